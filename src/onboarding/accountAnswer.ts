/**
 * How the login and recovery screens read an answer of login.php and
 * forget.php. The relay hands back whatever came (an object, a text, null, an
 * array, a number), so every rule tests the kind first and each member by its
 * exact value and type: `statuscode` only matches the number 200.
 */

import { type BodyRecord, isBodyRecord, shownText } from './answerShape';

/** Shown where an answer carries no text of its own to show. */
export const NOT_WORKING = 'Something is not working, Please Try Later !!';
export const NOT_LOGGED_IN = 'Not Logged In !! Please Retry !!';

/** `statuscode` the number 200 and `title` "Success". */
export function isAccountSuccess(body: unknown): body is BodyRecord {
  return isBodyRecord(body) && body.statuscode === 200 && body.title === 'Success';
}

/** `message` followed directly by `messagehi`; a body with neither gets the fallback. */
export function refusalTitle(body: unknown): string {
  if (!isBodyRecord(body)) return NOT_WORKING;
  return shownText(body.message) + shownText(body.messagehi) || NOT_WORKING;
}

/** `messagehi`, else `message`, else the fallback: a title is never empty. */
export function hindiMessageOf(body: BodyRecord): string {
  return shownText(body.messagehi) || shownText(body.message) || NOT_WORKING;
}

export type LoginVerdict =
  | { kind: 'alert'; title: string }
  /** Store the row; a missing or null token is stored as NULL. */
  | { kind: 'store'; token: string | null };

/** What SIGN IN does with the body of a login.php answer. */
export function judgeLoginAnswer(body: unknown): LoginVerdict {
  if (!isAccountSuccess(body)) return { kind: 'alert', title: refusalTitle(body) };
  const { token } = body;
  if (token === undefined || token === null) return { kind: 'store', token: null };
  // A token that is not a text cannot be a session: as good as none granted.
  if (typeof token !== 'string' || token === '') return { kind: 'alert', title: NOT_LOGGED_IN };
  return { kind: 'store', token };
}

/** The title of the alert that Recover Password shows for the body of a forget.php answer. */
export function judgeRecoveryAnswer(body: unknown): string {
  if (isBodyRecord(body)) {
    if (!isAccountSuccess(body)) return refusalTitle(body);
    // With or without a token, the password is on its way; a token that came
    // anyway is not kept, since this screen opens no session.
    return hindiMessageOf(body);
  }
  if (typeof body !== 'string') return NOT_WORKING + JSON.stringify(body);
  // A text that starts with "{" failed to decode as JSON already; it gets the
  // same parse-failure alert as any other text that does not parse.
  const repaired = body.startsWith('{') ? body : body.slice(1, -1) + '}';
  try {
    const parsed: unknown = JSON.parse(repaired);
    return isBodyRecord(parsed) ? hindiMessageOf(parsed) : NOT_WORKING;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : NOT_WORKING;
  }
}
