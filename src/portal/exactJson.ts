/**
 * JSON as the page wrote it: an integer with more digits than a number keeps
 * exactly (beyond 2^53) is read as a bigint, so that it can be stored with all
 * its digits. Everything else reads as JSON.parse reads it. The text goes to
 * JSON.parse first; only when that gives a number that is an integer beyond
 * 2^53 is it read again here, so a long text is never scanned twice for digits.
 */

const SPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const LITERALS: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }

  match(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (found) this.at = pattern.lastIndex;
    return found;
  }

  space(): void {
    this.match(SPACE);
  }

  take(char: string): boolean {
    this.space();
    if (this.text[this.at] !== char) return false;
    this.at += 1;
    return true;
  }

  /** A text: found by its closing quote (no regular expression over a long text), read by JSON.parse. */
  string(): string {
    this.space();
    if (this.text[this.at] !== '"') this.fail();
    let close = this.text.indexOf('"', this.at + 1);
    for (;;) {
      if (close < 0) this.fail();
      let backslashes = 0;
      while (this.text[close - 1 - backslashes] === '\\') backslashes += 1;
      if (backslashes % 2 === 0) break;
      close = this.text.indexOf('"', close + 1);
    }
    const literal = this.text.slice(this.at, close + 1);
    this.at = close + 1;
    return JSON.parse(literal) as string;
  }

  value(): unknown {
    this.space();
    const char = this.text[this.at];
    if (char === '{') return this.record();
    if (char === '[') return this.list();
    if (char === '"') return this.string();
    const number = this.match(NUMBER);
    if (number) {
      const read = Number(number[0]);
      const integer = number[1] === undefined && number[2] === undefined;
      return integer && !Number.isSafeInteger(read) ? BigInt(number[0]) : read;
    }
    for (const [word, meaning] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return meaning;
      }
    }
    return this.fail();
  }

  list(): unknown[] {
    this.at += 1;
    const items: unknown[] = [];
    if (this.take(']')) return items;
    do items.push(this.value());
    while (this.take(','));
    if (!this.take(']')) this.fail();
    return items;
  }

  record(): Record<string, unknown> {
    this.at += 1;
    const record: Record<string, unknown> = {};
    if (this.take('}')) return record;
    do {
      const name = this.string();
      if (!this.take(':')) this.fail();
      // As JSON.parse does: "__proto__" is a member like any other, and the last of a repeated name wins.
      Object.defineProperty(record, name, { value: this.value(), enumerable: true, writable: true, configurable: true });
    } while (this.take(','));
    if (!this.take('}')) this.fail();
    return record;
  }

  end(): void {
    this.space();
    if (this.at !== this.text.length) this.fail();
  }
}

/** The reader alone: JSON.parse's grammar and values, integers beyond 2^53 as bigints. */
export function readJsonExact(text: string): unknown {
  const reader = new Reader(text);
  const value = reader.value();
  reader.end();
  return value;
}

/**
 * Whether a parsed value holds a number beyond 2^53 (an infinity included: an
 * integer of hundreds of digits parses as one), the only place where JSON.parse
 * may have lost digits. Walked without
 * recursion, since JSON.parse takes nesting deeper than a call stack does.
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
  // Without such a number the reader would give the very same value.
  return holdsUnsafeInteger(parsed) ? readJsonExact(text) : parsed;
}
