/** @jest-environment node */
import { copyFileSync, writeFileSync } from 'node:fs';

import { DATABASE_KEY_NAME, DatabaseKey, loadDatabaseKey } from './databaseKey';
import { openEncrypted, type CipherConnection } from './encryptedFile';
import { OPEN_PRAGMAS } from './openPragmas';
import { schemaStatements } from './tables';
import { captureLog, type LogLine } from './testing/fixtures';
import { memorySecureKeyStore, nodeRandomSource } from './testing/secrets';
import { sqlcipherFolder, type SqlcipherFolder } from './testing/sqlcipherFolder';
import type { EngineResult, EngineRow, EngineValue } from './types';

const NAME = 'labour_worker.db';
const PROBE = 'SELECT count(*) AS tables FROM sqlite_master';
const ASIDE = 'labour_worker.db.unreadable-1700000000000';

const WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '234567890123' };
const SECOND = { name: 'सीता देवी', mobile: '9876501234', aadhaar: '345678901234' };

let folder: SqlcipherFolder;
let log: { lines: LogLine[]; stop: () => void };
let key: DatabaseKey;

beforeEach(async () => {
  folder = sqlcipherFolder();
  log = captureLog();
  key = await loadDatabaseKey(memorySecureKeyStore(), nodeRandomSource);
});
afterEach(() => {
  log.stop();
  folder.discard();
});

/** The file as an earlier version left it: plain, the app's schema, two workers and their saved sections. */
async function plainFile(userVersion = 0): Promise<void> {
  const db = await folder.open(NAME);
  for (const { sql } of schemaStatements()) await db.run(sql, []);
  for (const worker of [WORKER, SECOND]) {
    await db.run('INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES (?, ?, ?, ?)', [
      worker.name,
      worker.mobile,
      worker.aadhaar,
      'true',
    ]);
    const basic = JSON.stringify({ name: worker.name, mobile: worker.mobile, aadhaar: worker.aadhaar.replace(/(\d{4})(?=\d)/g, '$1 ') });
    await db.run('INSERT INTO user_informations (user_aadhaar, basicinfos, bankinfos) VALUES (?, ?, ?)', [
      worker.aadhaar,
      basic,
      Buffer.from(JSON.stringify(worker)).toString('base64'),
    ]);
    await db.run('INSERT INTO auth_user (auth_token, user_aadhaar) VALUES (?, ?)', ['v1:c2VhbGVk', worker.aadhaar]);
  }
  await db.run(`PRAGMA user_version = ${userVersion}`, []);
  await db.close();
}

async function contents(db: CipherConnection): Promise<Record<string, EngineRow[]>> {
  const all: Record<string, EngineRow[]> = {};
  for (const table of ['table_user', 'auth_user', 'user_informations']) all[table] = (await db.run(`SELECT * FROM ${table} ORDER BY 1`, [])).rows;
  return all;
}

/** What a file holds, read plain or with the key; null if neither reads it. */
async function readFile(name: string): Promise<{ encrypted: boolean; rows: Record<string, EngineRow[]>; userVersion: unknown } | null> {
  for (const encrypted of [false, true]) {
    const db = await folder.open(name);
    try {
      if (encrypted) await db.run(key.statement, []);
      const rows = await contents(db);
      return { encrypted, rows, userVersion: (await db.run('PRAGMA user_version', [])).rows[0]?.user_version };
    } catch {
      // Not readable this way.
    } finally {
      await db.close();
    }
  }
  return null;
}

/** The texts of a value that a file must not hold: as is, 4-4-4 grouped, and Base64 at each of the three byte alignments. */
function plainForms(value: string): string[] {
  const forms = [value];
  if (/^\d{12}$/.test(value)) forms.push(value.replace(/(\d{4})(?=\d)/g, '$1 '));
  for (const lead of [0, 1, 2]) {
    const bytes = Buffer.concat([Buffer.alloc(lead), Buffer.from(value)]);
    // Only the characters that no byte around the value takes part in.
    forms.push(bytes.toString('base64').slice([0, 2, 3][lead], Math.floor(bytes.length / 3) * 4));
  }
  return forms;
}

function formsFoundIn(bytes: Buffer): string[] {
  return [WORKER, SECOND].flatMap((worker) => Object.values(worker).flatMap(plainForms)).filter((form) => bytes.includes(form));
}

/** The folder, every statement of its connections passed through `run`. */
function passingThrough(run: (connection: CipherConnection, sql: string, params: EngineValue[]) => Promise<EngineResult>): SqlcipherFolder {
  return {
    ...folder,
    async open(name) {
      const connection = await folder.open(name);
      return { ...connection, run: (sql, params) => run(connection, sql, params) };
    },
  };
}

// The key itself stays out of what a failing test prints.
const firstStatement = ({ name, statements }: { name: string; statements: string[] }) => [name, statements[0] === key.statement ? 'the key statement' : statements[0]];

const logText = () => log.lines.map((entry) => entry.line).join('\n');

describe('the database key', () => {
  it('is made once: 32 random bytes kept as hex under its name, and the same key on every later start', async () => {
    const store = memorySecureKeyStore();
    const first = await loadDatabaseKey(store, nodeRandomSource);
    expect(store.entries.get(DATABASE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    expect(first.made).toBe(true);
    const again = await loadDatabaseKey(store, nodeRandomSource);
    expect(again.made).toBe(false);
    expect(again.statement).toBe(first.statement);
    expect(first.statement).toBe(`PRAGMA key = "x'${store.entries.get(DATABASE_KEY_NAME)}'"`);
  });

  it.each([['not hex'], ['ab'.repeat(31)], ['AB'.repeat(32)]])('takes a stored text that is no key (%s) for none and makes a new one', async (stored) => {
    const store = memorySecureKeyStore({ [DATABASE_KEY_NAME]: stored });
    const made = await loadDatabaseKey(store, nodeRandomSource);
    expect(made.made).toBe(true);
    expect(store.entries.get(DATABASE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('never shows its digits: not as text, not as JSON, not in an error it passes on', () => {
    const digits = 'c3'.repeat(32);
    const shown = DatabaseKey.fromStored(digits);
    if (!shown) throw new Error('a valid key was refused');
    expect(`${shown}`).toBe('[database key]');
    expect(JSON.stringify({ shown })).toBe('{"shown":"[database key]"}');
    const failure = Object.assign(new Error(`near "x'${digits}'": syntax error`), { code: 'SQLITE_ERROR' });
    const clean = shown.withoutKey(failure);
    expect(clean.message).toBe(`near "x'[key]'": syntax error`);
    expect(clean.stack).not.toContain(digits);
    expect(clean).toMatchObject({ code: 'SQLITE_ERROR' });
  });
});

describe('opening labour_worker.db on a real SQLCipher', () => {
  it('makes a new file encrypted, the key statement first on its connection, before the settings and the schema', async () => {
    const db = await openEncrypted(NAME, key, folder);
    for (const pragma of OPEN_PRAGMAS) await db.run(pragma, []);
    for (const { sql } of schemaStatements()) await db.run(sql, []);
    await db.run('INSERT INTO table_user (user_name, user_contact, user_aadhaar) VALUES (?, ?, ?)', [WORKER.name, WORKER.mobile, WORKER.aadhaar]);
    expect((await db.run('PRAGMA secure_delete', [])).rows).toEqual([{ secure_delete: 1 }]);
    await db.close();
    expect(folder.opened.map(firstStatement)).toEqual([[NAME, 'the key statement']]);
    expect(folder.opened[0]?.statements[1]).toBe(OPEN_PRAGMAS[0]);
    expect(folder.names()).toEqual([NAME]);
    expect(folder.bytes(NAME).subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\u0000');
    expect(formsFoundIn(folder.bytes(NAME))).toEqual([]);
  });

  it('encrypts a plain file once: every row and the schema version survive, no plain copy stays, and no worker is readable in its bytes', async () => {
    await plainFile(3);
    const before = await readFile(NAME);
    // The search finds what a plain file holds: per worker three values, the grouped Aadhaar, and each value in Base64.
    expect(formsFoundIn(folder.bytes(NAME))).toHaveLength(2 * 7);

    const db = await openEncrypted(NAME, key, folder);
    expect(await contents(db)).toEqual(before?.rows);
    await db.close();

    expect(folder.names()).toEqual([NAME]);
    expect(await readFile(NAME)).toEqual({ encrypted: true, rows: before?.rows, userVersion: 3 });
    expect(formsFoundIn(folder.bytes(NAME))).toEqual([]);
    expect(log.lines).toEqual([{ level: 'info', line: 'Database labour_worker.db encrypted (6 rows); its plain copy is removed' }]);
    // Every connection with the key has it first; the plain file's own first statement only reads.
    expect(folder.opened.slice(2, 6).map(firstStatement)).toEqual([
      [NAME, 'the key statement'],
      [NAME, PROBE],
      [`${NAME}.encrypting`, 'the key statement'],
      [NAME, 'the key statement'],
    ]);

    // The next start opens it as it is.
    const steps = folder.steps.length;
    const next = await openEncrypted(NAME, key, folder);
    await next.close();
    expect(folder.steps.slice(steps).map((step) => step.replace(key.statement, 'the key statement'))).toEqual([
      `open ${NAME}`,
      'run the key statement',
      `run ${PROBE}`,
      `close ${NAME}`,
    ]);
  });

  it('survives a kill before any step of the encryption: a whole copy stays, and the next start finishes the work', async () => {
    await plainFile();
    const before = await readFile(NAME);
    const template = folder;
    // One whole run, to count its steps.
    const counting = sqlcipherFolder();
    copyFileSync(template.pathOf(NAME), counting.pathOf(NAME));
    await (await openEncrypted(NAME, key, counting)).close();
    counting.discard();
    expect(counting.steps.length).toBeGreaterThan(20);

    for (let killAt = 0; killAt < counting.steps.length; killAt += 1) {
      const killed = counting.steps[killAt];
      const killedRun = sqlcipherFolder();
      folder = killedRun;
      try {
        copyFileSync(template.pathOf(NAME), killedRun.pathOf(NAME));
        killedRun.killAt = killAt;
        void openEncrypted(NAME, key, killedRun);
        while (killedRun.steps.length < killAt) await new Promise((resolve) => setTimeout(resolve, 1));
        await killedRun.settled();
        expect(killedRun.steps).toHaveLength(killAt);

        // What the files hold now, read by another run.
        folder = sqlcipherFolder(killedRun.dir);
        const whole: string[] = [];
        for (const name of folder.names().filter((file) => !file.endsWith('-journal'))) {
          const found = await readFile(name);
          if (found && JSON.stringify(found.rows) === JSON.stringify(before?.rows)) whole.push(name);
        }
        expect({ killed, whole: whole.length > 0 }).toEqual({ killed, whole: true });

        const db = await openEncrypted(NAME, key, sqlcipherFolder(killedRun.dir));
        expect({ killed, rows: await contents(db) }).toEqual({ killed, rows: before?.rows });
        await db.close();
        expect({ killed, names: folder.names(), encrypted: (await readFile(NAME))?.encrypted }).toEqual({ killed, names: [NAME], encrypted: true });
      } finally {
        folder.discard();
        killedRun.discard();
      }
    }
    folder = template;
  }, 120_000);

  it('removes an unfinished encrypted copy and its journal found beside the plain file, and encrypts anew', async () => {
    await plainFile();
    const before = await readFile(NAME);
    writeFileSync(`${folder.dir}/${NAME}.encrypting`, Buffer.alloc(4096, 7));
    writeFileSync(`${folder.dir}/${NAME}.encrypting-journal`, Buffer.alloc(512, 9));
    const db = await openEncrypted(NAME, key, folder);
    expect(await contents(db)).toEqual(before?.rows);
    await db.close();
    expect(folder.names()).toEqual([NAME]);
  });

  it('uses a plain file that cannot be encrypted now as it is, and tries again at the next start', async () => {
    await plainFile();
    const before = await readFile(NAME);
    // A place for the encrypted copy that ATTACH cannot open.
    const full = { ...folder, pathOf: (name: string) => (name.endsWith('.encrypting') ? `${folder.dir}/missing/${name}` : folder.pathOf(name)) };
    const stuck = await openEncrypted(NAME, key, full);
    expect(await contents(stuck)).toEqual(before?.rows);
    await stuck.close();
    expect(log.lines).toEqual([
      { level: 'warn', line: expect.stringMatching(/^Database labour_worker\.db could not be encrypted; it stays plain until the next start: Error: SQLITE_CANTOPEN: unable to open database/) },
    ]);
    await (await openEncrypted(NAME, key, folder)).close();
    expect((await readFile(NAME))?.encrypted).toBe(true);
    expect(logText()).not.toContain(key.stored);
  });

  const storedKey = async () => {
    const other = DatabaseKey.fromStored((await loadDatabaseKey(memorySecureKeyStore(), nodeRandomSource)).stored);
    if (!other) throw new Error('a valid key was refused');
    return other;
  };
  describe.each([
    ['another key in the store', storedKey, 'stored'],
    ['no key in the store (a reset keystore, a backup restored without it)', () => loadDatabaseKey(memorySecureKeyStore(), nodeRandomSource), 'new'],
  ])('a file the key does not open: %s', (_case, otherKey, which) => {
    it('sets it aside whole, starts a new empty encrypted file, and says so in a log line without the key', async () => {
      const first = await openEncrypted(NAME, key, folder);
      for (const { sql } of schemaStatements()) await first.run(sql, []);
      await first.run('INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES (?, ?, ?, ?)', [WORKER.name, WORKER.mobile, WORKER.aadhaar, 'true']);
      await first.close();
      const kept = folder.bytes(NAME);
      const lost = key;
      key = await otherKey();

      const db = await openEncrypted(NAME, key, folder);
      expect((await db.run(PROBE, [])).rows).toEqual([{ tables: 0 }]);
      for (const { sql } of schemaStatements()) await db.run(sql, []);
      expect((await db.run("SELECT count(*) AS workers FROM table_user WHERE userverified = 'true'", [])).rows).toEqual([{ workers: 0 }]);
      await db.close();

      expect(folder.names()).toEqual([NAME, ASIDE]);
      expect(folder.bytes(ASIDE).equals(kept)).toBe(true);
      expect((await readFile(NAME))?.encrypted).toBe(true);
      expect(log.lines).toEqual([
        {
          level: 'warn',
          line: `Database labour_worker.db cannot be read with the ${which} key: set aside as ${ASIDE}; a new empty database takes its place`,
        },
      ]);
      for (const digits of [lost.stored, key.stored]) expect(logText()).not.toContain(digits);
    });
  });

  it('never puts a copy that lacks rows in the place of the plain file', async () => {
    await plainFile();
    const before = await readFile(NAME);
    // The export stops short: it copies the schema and the first worker's row alone.
    const short = passingThrough(async (connection, sql, params) => {
      const done = await connection.run(sql, params);
      if (sql.startsWith('SELECT sqlcipher_export')) await connection.run('DELETE FROM encrypted.table_user WHERE user_id > 1', []);
      return done;
    });
    const db = await openEncrypted(NAME, key, short);
    expect(await contents(db)).toEqual(before?.rows);
    await db.close();
    expect(log.lines).toEqual([
      {
        level: 'warn',
        line: 'Database labour_worker.db could not be encrypted; it stays plain until the next start: Error: The encrypted copy does not hold the tables and rows of the plain file',
      },
    ]);
    expect(folder.names()).toEqual([NAME]);
    expect((await readFile(NAME))?.encrypted).toBe(false);
  });

  it('takes a failure other than a wrong key for one: the open fails with it, the file stays, and the key is not in the error', async () => {
    await plainFile();
    const failing = passingThrough((connection, sql, params) =>
      sql === PROBE ? Promise.reject(new Error(`disk I/O error after ${key.value}`)) : connection.run(sql, params),
    );
    const error = await openEncrypted(NAME, key, failing).then(
      () => null,
      (failure: unknown) => failure as Error,
    );
    expect(error?.message).toBe(`disk I/O error after x'[key]'`);
    expect(folder.names()).toEqual([NAME]);
    expect((await readFile(NAME))?.encrypted).toBe(false);
  });
});
