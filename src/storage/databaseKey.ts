/**
 * The key of labour_worker.db on the phones: 32 random bytes, made at the
 * first start and kept, as 64 hex digits, in the secure key store under
 * DATABASE_KEY_NAME. SQLCipher takes it as a raw key (`x'…'`), so no key
 * derivation runs at start.
 *
 * The key's text stays inside this module and the statements it makes: an
 * error that passes through the opening is shown only with the key's digits
 * taken out (`withoutKey`).
 */
import type { RandomSource } from '../platform/device/contract';
import type { SecureKeyStore } from '../platform/stores/contract';

export const DATABASE_KEY_NAME = 'labour_worker.db.key';
const KEY_BYTES = 32;
const KEY_DIGITS = /^[0-9a-f]{64}$/;

export class DatabaseKey {
  readonly #digits: string;

  /** `made`: the store had no usable key, so this one is new and opens no file made before. */
  private constructor(
    digits: string,
    readonly made: boolean,
  ) {
    this.#digits = digits;
  }

  static fromBytes(bytes: Uint8Array, made: boolean): DatabaseKey {
    if (bytes.length !== KEY_BYTES) throw new Error('The random source gave a database key of the wrong length');
    return new DatabaseKey(Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(''), made);
  }

  static fromStored(text: string): DatabaseKey | null {
    return KEY_DIGITS.test(text) ? new DatabaseKey(text, false) : null;
  }

  /** The statement that gives the connection its key; the first on every connection. */
  get statement(): string {
    return `PRAGMA key = "${this.value}"`;
  }

  /** The key as ATTACH … KEY ? takes it, bound. */
  get value(): string {
    return `x'${this.#digits}'`;
  }

  get stored(): string {
    return this.#digits;
  }

  /** The error as it may be logged or thrown on: its texts with the key's digits taken out. */
  withoutKey(error: unknown): Error {
    const scrub = (text: string) => text.split(this.#digits).join('[key]');
    const found = error as { name?: unknown; message?: unknown; stack?: unknown; code?: unknown } | null;
    if (typeof found !== 'object' || found === null || typeof found.message !== 'string') return new Error(scrub(String(error)));
    const clean = new Error(scrub(found.message));
    if (typeof found.name === 'string') clean.name = found.name;
    clean.stack = typeof found.stack === 'string' ? scrub(found.stack) : undefined;
    if (typeof found.code === 'string') Object.assign(clean, { code: found.code });
    return clean;
  }

  toJSON(): string {
    return '[database key]';
  }

  toString(): string {
    return '[database key]';
  }
}

/**
 * The stored key, or a new one, stored before it is used. A stored text that
 * is not a key counts as none: no file can be opened with it anyway.
 */
export async function loadDatabaseKey(store: SecureKeyStore, random: RandomSource): Promise<DatabaseKey> {
  const saved = await store.getItem(DATABASE_KEY_NAME);
  const key = saved === null ? null : DatabaseKey.fromStored(saved);
  if (key) return key;
  const made = DatabaseKey.fromBytes(random.getRandomBytes(KEY_BYTES), true);
  await store.setItem(DATABASE_KEY_NAME, made.stored);
  return made;
}
