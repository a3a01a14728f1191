/**
 * JSON as the page wrote it: an integer with more digits than a number keeps
 * exactly (beyond 2^53) is read as a bigint, so that it can be stored with all
 * its digits. Everything else reads as JSON.parse reads it. The text goes to
 * JSON.parse first; only when that gives a number beyond 2^53 is it read
 * again, by lossless-json, so a text without one is read once by the engine's
 * own parser.
 */
import { parse } from 'lossless-json';

const INTEGER = /^-?[0-9]+$/;

/** A number as JSON.parse reads it, but an integer beyond 2^53 as a bigint with every digit. */
function exactNumber(digits: string): number | bigint {
  const read = Number(digits);
  return !Number.isSafeInteger(read) && INTEGER.test(digits) ? BigInt(digits) : read;
}

const PARSE_OPTIONS = {
  parseNumber: exactNumber,
  // JSON.parse keeps the last of a repeated name (lossless-json refuses one by default).
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** The exact reader alone: JSON.parse's grammar and values, integers beyond 2^53 as bigints. */
export function readJsonExact(text: string): unknown {
  return parse(text, null, PARSE_OPTIONS);
}

/**
 * Whether a parsed value holds a number beyond 2^53 (an infinity included: an
 * integer of hundreds of digits parses as one), the only place where JSON.parse
 * may have lost digits. Walked without recursion, since JSON.parse takes
 * nesting deeper than a call stack does.
 */
function holdsUnsafeInteger(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'number') {
      if (Math.abs(item) > Number.MAX_SAFE_INTEGER) return true;
    } else if (typeof item === 'object' && item !== null) {
      for (const member of Object.values(item)) if (typeof member === 'number' || typeof member === 'object') pending.push(member);
    }
  }
  return false;
}

/** JSON.parse, but integers beyond 2^53 come back as bigints with every digit. */
export function parseJsonExact(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  // Without such a number the exact reader would give the very same value.
  return holdsUnsafeInteger(parsed) ? readJsonExact(text) : parsed;
}
