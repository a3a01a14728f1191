/**
 * Reading relay bodies, which arrive as whatever came: an object, a text, null,
 * an array, a number. Each rule tests the kind first, then members by exact
 * value and type.
 */

export type BodyRecord = Record<string, unknown>;

/** A decoded JSON object: not null, not a list. */
export function isBodyRecord(value: unknown): value is BodyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member shown in a text: a text as it is, a finite number as digits, anything else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Members of `message`: keys of an object, elements of a list, UTF-16 units of a text; else none. */
export function memberCount(value: unknown): number {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (isBodyRecord(value)) return Object.keys(value).length;
  return 0;
}

/** The record at `key` of a body, or null when the body or the member is no record. */
export function recordAt(body: unknown, key: string): BodyRecord | null {
  if (!isBodyRecord(body)) return null;
  const member = body[key];
  return isBodyRecord(member) ? member : null;
}

/** Shown when an answer is not the JSON object a screen expects. */
export const SERVER_UNREACHABLE = 'Server Unreachable !! Please Try Later.';
