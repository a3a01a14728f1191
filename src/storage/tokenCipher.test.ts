import { setLogSink } from '../platform/log';
import { insertAuthToken, selectNewestAuthRow } from './queries';
import { INSERT_AUTH_TOKEN } from './statements';
import { freshDatabase } from './testing/fixtures';
import { memorySecureKeyStore, nodeRandomSource } from './testing/secrets';
import { exportDatabase, resetDatabases } from './testing/sqljsEngine';
import { createTokenCipher, KEY_NAME, STORED_PREFIX, TokenCipherError } from './tokenCipher';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ3b3JrZXIifQ.c2lnbmF0dXJlLXBsYWluLXRleHQ';
const AADHAAR = '123412341234';

describe('token cipher', () => {
  it('gives back the exact token, Unicode included, with a new nonce each time', async () => {
    const cipher = createTokenCipher(memorySecureKeyStore(), nodeRandomSource);
    for (const token of [TOKEN, '', 'श्रमिक टोकन 🔑 \u0000 end', 'x'.repeat(2000)]) {
      const stored = await cipher.encrypt(token);
      expect(stored.startsWith(STORED_PREFIX)).toBe(true);
      expect(await cipher.decrypt(stored)).toBe(token);
    }
    expect(await cipher.encrypt(TOKEN)).not.toBe(await cipher.encrypt(TOKEN));
  });

  it('creates the key once, on first use, even when first uses overlap', async () => {
    const store = memorySecureKeyStore();
    const setItem = jest.spyOn(store, 'setItem');
    const cipher = createTokenCipher(store, nodeRandomSource);
    const stored = await Promise.all([cipher.encrypt('a'), cipher.encrypt('b')]);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(atob(store.entries.get(KEY_NAME) ?? '')).toHaveLength(32);
    // Another cipher over the same store (a later run of the app) reads the kept key.
    const later = createTokenCipher(memorySecureKeyStore(Object.fromEntries(store.entries)), nodeRandomSource);
    expect(await later.decrypt(stored[1])).toBe('b');
  });

  it('rejects a wrong key or an altered text with a clear error', async () => {
    const cipher = createTokenCipher(memorySecureKeyStore(), nodeRandomSource);
    const stored = await cipher.encrypt(TOKEN);
    const otherKey = createTokenCipher(memorySecureKeyStore(), nodeRandomSource);
    await expect(otherKey.decrypt(stored)).rejects.toThrow(
      new TokenCipherError('The stored token could not be decrypted (wrong key or altered text)'),
    );
    const body = stored.slice(STORED_PREFIX.length);
    const flipped = body[20] === 'A' ? 'B' : 'A';
    await expect(cipher.decrypt(STORED_PREFIX + body.slice(0, 20) + flipped + body.slice(21))).rejects.toBeInstanceOf(TokenCipherError);
    await expect(cipher.decrypt(TOKEN)).rejects.toThrow('not in a known encrypted form');
    await expect(cipher.decrypt(`${STORED_PREFIX}AAAA`)).rejects.toThrow('malformed');
    await expect(cipher.decrypt(`${STORED_PREFIX}!!!not base64!!!`)).rejects.toThrow('malformed');
  });

  it('refuses a malformed stored key rather than replacing it', async () => {
    const store = memorySecureKeyStore({ [KEY_NAME]: 'c2hvcnQ=' });
    const cipher = createTokenCipher(store, nodeRandomSource);
    await expect(cipher.encrypt(TOKEN)).rejects.toThrow('The stored token key is malformed');
    expect(store.entries.get(KEY_NAME)).toBe('c2hvcnQ=');
  });
});

describe('auth_token at rest', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(() => {
    restoreLog();
    resetDatabases();
  });

  it('statement 11 gives back the stored token while the file holds only its encrypted form', async () => {
    const db = await freshDatabase();
    const cipher = createTokenCipher(memorySecureKeyStore(), nodeRandomSource);
    const executeSql = jest.spyOn(db, 'executeSql');
    const inserted = await insertAuthToken(db, cipher, TOKEN, AADHAAR);
    expect(inserted.rowsAffected).toBe(1);
    const bound = executeSql.mock.calls[0];
    expect(bound[0]).toBe(INSERT_AUTH_TOKEN);
    expect(bound[1]?.[0]).not.toContain(TOKEN);
    expect(bound[1]?.[1]).toBe(AADHAAR);

    expect(await selectNewestAuthRow(db, cipher)).toEqual({ user_id: 1, auth_token: TOKEN, user_aadhaar: AADHAAR });

    const file = Buffer.from(exportDatabase('labour_worker.db') ?? new Uint8Array());
    expect(file.length).toBeGreaterThan(0);
    expect(file.includes(AADHAAR)).toBe(true); // the check itself can see plain text in the file
    expect(file.includes(TOKEN)).toBe(false);
    expect(file.includes(TOKEN.slice(0, 16))).toBe(false);
  });

  it('statement 11 yields the newest login row, and null on an empty table', async () => {
    const db = await freshDatabase();
    const cipher = createTokenCipher(memorySecureKeyStore(), nodeRandomSource);
    expect(await selectNewestAuthRow(db, cipher)).toBeNull();
    await insertAuthToken(db, cipher, 'first', AADHAAR);
    await insertAuthToken(db, cipher, 'second ✓', '432143214321');
    expect(await selectNewestAuthRow(db, cipher)).toEqual({ user_id: 2, auth_token: 'second ✓', user_aadhaar: '432143214321' });
  });

  it('a login answer without a token stores NULL, and reads back as null', async () => {
    const db = await freshDatabase();
    const cipher = createTokenCipher(memorySecureKeyStore(), nodeRandomSource);
    expect((await insertAuthToken(db, cipher, null, AADHAAR)).rowsAffected).toBe(1);
    const raw = await db.executeSql('SELECT auth_token FROM auth_user');
    expect(raw.rows.item(0).auth_token).toBeNull();
    expect(await selectNewestAuthRow(db, cipher)).toEqual({ user_id: 1, auth_token: null, user_aadhaar: AADHAAR });
  });
});
