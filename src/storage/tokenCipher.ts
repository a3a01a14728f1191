/**
 * Encryption of `auth_token` at rest: AES-256-GCM (@noble/ciphers),
 * a random 12-byte nonce per value, the 32-byte key kept base64 in the secure key
 * store under KEY_NAME and created on first use.
 *
 * Stored text: "v1:" + base64(nonce ‖ ciphertext ‖ 16-byte tag), the token taken
 * as UTF-8. The text "auth_user.auth_token" is bound in as associated data, so a
 * value moved from another use of the key does not decrypt. A wrong key or an
 * altered text rejects with a TokenCipherError; it never yields other text.
 */
import { gcm } from '@noble/ciphers/aes';
import { decode, encode, fromUint8Array, isValid, toUint8Array } from 'js-base64';

import type { RandomSource } from '../platform/device/contract';
import type { SecureKeyStore } from '../platform/stores/contract';

export const KEY_NAME = 'labour_worker.auth_token.key';
export const STORED_PREFIX = 'v1:';
const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const ASSOCIATED_DATA = toUint8Array(encode('auth_user.auth_token'));

export class TokenCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenCipherError';
  }
}

export interface TokenCipher {
  encrypt(token: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

// One key per store object, so that concurrent first uses never create two keys.
const keys = new WeakMap<SecureKeyStore, Promise<Uint8Array>>();

async function loadOrCreateKey(store: SecureKeyStore, random: RandomSource): Promise<Uint8Array> {
  const saved = await store.getItem(KEY_NAME);
  if (saved !== null) {
    const key = isValid(saved) ? toUint8Array(saved) : new Uint8Array(0);
    if (key.length !== KEY_LENGTH) throw new TokenCipherError('The stored token key is malformed');
    return key;
  }
  const key = random.getRandomBytes(KEY_LENGTH);
  if (key.length !== KEY_LENGTH) throw new TokenCipherError('The random source gave a key of the wrong length');
  await store.setItem(KEY_NAME, fromUint8Array(key));
  return key;
}

function keyOf(store: SecureKeyStore, random: RandomSource): Promise<Uint8Array> {
  let key = keys.get(store);
  if (!key) {
    key = loadOrCreateKey(store, random);
    // A failure is not kept: the next use asks the store again.
    key.catch(() => keys.delete(store));
    keys.set(store, key);
  }
  return key;
}

export function createTokenCipher(store: SecureKeyStore, random: RandomSource): TokenCipher {
  return {
    async encrypt(token) {
      const key = await keyOf(store, random);
      const nonce = random.getRandomBytes(NONCE_LENGTH);
      if (nonce.length !== NONCE_LENGTH) throw new TokenCipherError('The random source gave a nonce of the wrong length');
      const sealed = gcm(key, nonce, ASSOCIATED_DATA).encrypt(toUint8Array(encode(token)));
      const out = new Uint8Array(NONCE_LENGTH + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, NONCE_LENGTH);
      return STORED_PREFIX + fromUint8Array(out);
    },

    async decrypt(stored) {
      if (!stored.startsWith(STORED_PREFIX)) {
        throw new TokenCipherError('The stored token is not in a known encrypted form');
      }
      const body = stored.slice(STORED_PREFIX.length);
      const bytes = isValid(body) ? toUint8Array(body) : new Uint8Array(0);
      if (bytes.length < NONCE_LENGTH + TAG_LENGTH) {
        throw new TokenCipherError('The stored token is malformed');
      }
      const key = await keyOf(store, random);
      let plain: Uint8Array;
      try {
        plain = gcm(key, bytes.subarray(0, NONCE_LENGTH), ASSOCIATED_DATA).decrypt(bytes.subarray(NONCE_LENGTH));
      } catch {
        throw new TokenCipherError('The stored token could not be decrypted (wrong key or altered text)');
      }
      return decode(fromUint8Array(plain));
    },
  };
}
