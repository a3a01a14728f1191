/** How registration reads a getWorkerValidateToken body: what it routes, and where to. */
import { isBodyRecord, shownText } from './answerShape';

export const VALIDATION_ENDPOINT = 'getWorkerValidateToken';

export const TRY_AGAIN_TITLE = 'Please Try Again !! \n(कृपया पुन: प्रयास करें)';
const WANT_TO_REGISTER = 'Want to Register (उपयोगकर्ता डेटाबेस में मौजूद नहीं हैं रजिस्टर करना चाहते हैं?)';
const ALREADY_REGISTERED = '(आप पहले से ही पंजीकृत हैं)';

/** The request: JSON text with its fields in this order. */
export function validationRequest(name: string, mobile: string, aadhaar: string, deviceIdentity: string): string {
  return JSON.stringify({ username: name, mobile, applicant_token: aadhaar, deviceIDToken: deviceIdentity });
}

/** A first answer whose body is an object, an array or null goes to the routing; anything else does not. */
export function isRoutable(body: unknown): boolean {
  return body === null || typeof body === 'object';
}

export type ValidationRoute =
  | { kind: 'unusable' }
  | { kind: 'new'; message: string }
  | { kind: 'registered'; title: string }
  | { kind: 'retry' };

/** Decodes a text body; a body that is already decoded is taken as it is. */
function decoded(body: unknown): { usable: boolean; value: unknown } {
  if (typeof body !== 'string') return { usable: true, value: body };
  try {
    const value: unknown = JSON.parse(body);
    return { usable: value !== null && typeof value === 'object', value };
  } catch {
    return { usable: false, value: undefined };
  }
}

/** `checkResponseAndProcesss`: where a body leads. `responseStatus` counts only as the numbers -1 and 1. */
export function routeValidation(body: unknown): ValidationRoute {
  const { usable, value } = decoded(body);
  if (!usable) return { kind: 'unusable' };
  if (!isBodyRecord(value)) return { kind: 'retry' };
  const said = shownText(value.responseMessage);
  if (value.responseStatus === -1) {
    // Without a message of its own the question stands alone.
    return { kind: 'new', message: said ? `${said}, ${WANT_TO_REGISTER}` : WANT_TO_REGISTER };
  }
  if (value.responseStatus === 1) return { kind: 'registered', title: said + ALREADY_REGISTERED };
  return { kind: 'retry' };
}
