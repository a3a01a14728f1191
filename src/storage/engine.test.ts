/**
 * The device engine itself, over expo-sqlite's own JavaScript and a native
 * module backed by sql.js: opened plainly, as on web, except where a test
 * takes the phones' opening (which sql.js cannot encrypt: encryptedFile.test.ts
 * runs that on SQLCipher).
 */
import type * as Log from '../platform/log';
import type { LogLine } from './testing/fixtures';
import type * as Native from './testing/expoSqliteNative';
import type { SqlEngine } from './types';

// The package exports no subpaths, so its native module is named by its file.
jest.mock('../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: jest.requireActual<typeof Native>('./testing/expoSqliteNative').expoSqliteNative,
}));
// expo-sqlite registers each database with the dev tools in development builds; none are connected here.
jest.mock('expo/devtools', () => ({ getDevToolsPluginClientAsync: async () => null }));
// The phone's order by default; web's where a test says so.
let mockCallsInOrder = false;
jest.mock('./nativeCallOrder', () => ({
  get NATIVE_CALLS_IN_ORDER() {
    return mockCallsInOrder;
  },
}));

// The phones' opening where a test says so, over the phone's key store and files.
let mockPhoneOpening = false;
jest.mock('./atRest', () => {
  const phone = jest.requireActual<typeof import('./atRest.native')>('./atRest.native');
  const web = jest.requireActual<typeof import('./atRest')>('./atRest.ts');
  return { openAtRest: (name: string) => (mockPhoneOpening ? phone : web).openAtRest(name) };
});
const mockSecureStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecureStore.set(key, value);
  },
}));
// Beside the secure key store in the platform's stores; not used here.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
const mockFilesThere = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly name: string;
    constructor(...parts: string[]) {
      this.name = parts[parts.length - 1] ?? '';
    }
    get exists() {
      return mockFilesThere.has(this.name);
    }
  },
}));

const NAME = 'labour_worker.db';

let native: typeof Native;
let openEngine: (name: string) => Promise<SqlEngine>;
let log: { lines: LogLine[]; stop: () => void };

beforeEach(() => {
  // A new module registry per test: a new run of the app, whose engine has opened nothing yet.
  let setLogSink: typeof Log.setLogSink = () => () => undefined;
  jest.isolateModules(() => {
    native = jest.requireActual<typeof Native>('./testing/expoSqliteNative');
    ({ openEngine } = jest.requireActual<typeof import('./engine')>('./engine'));
    ({ setLogSink } = jest.requireActual<typeof Log>('../platform/log'));
  });
  native.resetNative();
  const lines: LogLine[] = [];
  log = { lines, stop: setLogSink((level, line) => lines.push({ level, line })) };
});
afterEach(() => {
  log.stop();
  native.resetNative();
  mockCallsInOrder = false;
  mockPhoneOpening = false;
  mockSecureStore.clear();
  mockFilesThere.clear();
});

const countOf = (list: readonly string[], text: string) => list.filter((entry) => entry === text).length;

async function withTable(): Promise<SqlEngine> {
  const engine = await openEngine(NAME);
  await engine.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT NOT NULL)', []);
  return engine;
}

describe('opening', () => {
  it('opens the file once for all its handles, taking secure_delete before the first statement', async () => {
    const [first, second] = await Promise.all([openEngine(NAME), openEngine(NAME)]);
    expect(second).toBe(first);
    expect(native.nativeCalls.opened).toEqual(['/data/user/0/com.ostrely_new/files/SQLite/labour_worker.db']);
    expect(native.nativeCalls.exec).toEqual(['PRAGMA secure_delete = ON']);
    expect(await first.run('PRAGMA secure_delete', [])).toEqual({ rows: [{ secure_delete: 1 }], rowsAffected: 0 });
    expect(log.lines).toEqual([]);
  });

  it('logs a setting that fails and uses the connection all the same', async () => {
    native.nativeFaults.exec = (source) => (source.startsWith('PRAGMA') ? new Error('disk I/O error') : undefined);
    const engine = await withTable();
    expect(log.lines).toEqual([{ level: 'warn', line: 'Database setting failed: PRAGMA secure_delete = ON: Error: disk I/O error' }]);
    expect(await engine.run('INSERT INTO t (x) VALUES (?)', ['a'])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect((await engine.run('SELECT x FROM t', [])).rows).toEqual([{ x: 'a' }]);
    expect((await engine.run('PRAGMA secure_delete', [])).rows).toEqual([{ secure_delete: 0 }]);
  });

  it('forgets a failed open, so that a later handle opens the file', async () => {
    native.nativeFaults.open = () => new Error('unable to open database file');
    await expect(openEngine(NAME)).rejects.toThrow('unable to open database file');
    delete native.nativeFaults.open;
    const engine = await openEngine(NAME);
    expect((await engine.run('SELECT 1 AS one', [])).rows).toEqual([{ one: 1 }]);
  });
});

describe('opening on the phones', () => {
  /** The statements carried out before each exec, at the moment of the exec. */
  function callsBeforeEachExec(): [string, string[]][] {
    const seen: [string, string[]][] = [];
    native.nativeFaults.exec = (source) => {
      seen.push([source, [...native.nativeCalls.calls]]);
      return undefined;
    };
    return seen;
  }
  const keyOf = () => `PRAGMA key = "x'${mockSecureStore.get('labour_worker.db.key') ?? 'none'}'"`;

  it.each([
    ['a new phone', false, ['the key statement']],
    ['a file there from before', true, ['the key statement', 'SELECT count(*) AS tables FROM sqlite_master']],
  ])('%s: the key statement comes first on the connection, then the settings, then the statements', async (_case, there, before) => {
    mockPhoneOpening = true;
    if (there) mockFilesThere.add(NAME);
    const seen = callsBeforeEachExec();
    const engine = await openEngine(NAME);
    expect((await engine.run('SELECT 1 AS one', [])).rows).toEqual([{ one: 1 }]);
    expect(mockSecureStore.get('labour_worker.db.key')).toMatch(/^[0-9a-f]{64}$/);
    const shown = (call: string) => call.replace(keyOf(), 'the key statement');
    const runs = (calls: string[]) => calls.filter((call) => call.startsWith('run ')).map((call) => shown(call.slice(4)));
    expect(seen.map(([source, calls]) => [source, runs(calls)])).toEqual([['PRAGMA secure_delete = ON', before]]);
    expect(runs(native.nativeCalls.calls)).toEqual([...before, 'SELECT 1 AS one']);
    expect(native.nativeCalls.opened).toEqual(['/data/user/0/com.ostrely_new/files/SQLite/labour_worker.db']);
  });
});

describe('statements', () => {
  it('keeps a read prepared, and each use reads with its own values to the end', async () => {
    const engine = await withTable();
    for (const x of ['a', 'b', 'b']) await engine.run('INSERT INTO t (x) VALUES (?)', [x]);
    const read = 'SELECT id, x FROM t WHERE x = ? ORDER BY id';
    expect((await engine.run(read, ['b'])).rows).toEqual([{ id: 2, x: 'b' }, { id: 3, x: 'b' }]);
    expect(await engine.run(read, ['a'])).toEqual({ rows: [{ id: 1, x: 'a' }], rowsAffected: 0 });
    expect((await engine.run(read, ['c'])).rows).toEqual([]);
    expect([countOf(native.nativeCalls.prepared, read), countOf(native.nativeCalls.finalized, read)]).toEqual([1, 0]);
    // No kept read holds the table: SQLite refuses to drop a table that a statement is still reading.
    await engine.run(read, ['b']);
    await expect(engine.run('DROP TABLE t', [])).resolves.toEqual({ rows: [], rowsAffected: expect.any(Number) });
  });

  it('keeps a write prepared too, reporting the rows changed and, for an insert, the new row id', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    expect(await engine.run(insert, ['a'])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(await engine.run(insert, ['a'])).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
    expect(await engine.run("UPDATE t SET x = 'b' WHERE x = ?", ['a'])).toEqual({ rows: [], rowsAffected: 2 });
    expect(await engine.run("UPDATE t SET x = 'b' WHERE x = ?", ['a'])).toEqual({ rows: [], rowsAffected: 0 });
    expect([countOf(native.nativeCalls.prepared, insert), countOf(native.nativeCalls.finalized, insert)]).toEqual([1, 0]);
    expect((await engine.run('SELECT group_concat(x) AS xs FROM t', [])).rows).toEqual([{ xs: 'b,b' }]);
  });

  it('asks the native side once per use of a kept statement, twice for one that gave rows, and for the column names only once', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    const read = 'SELECT * FROM t WHERE x = ? ORDER BY id DESC LIMIT 1';
    await engine.run(insert, ['a']);
    await engine.run(read, ['a']);
    native.nativeCalls.calls.length = 0;
    expect(await engine.run(insert, ['b'])).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
    expect(await engine.run(read, ['b'])).toEqual({ rows: [{ id: 2, x: 'b' }], rowsAffected: 0 });
    expect(await engine.run(read, ['none'])).toEqual({ rows: [], rowsAffected: 0 });
    expect(native.nativeCalls.calls).toEqual([`run ${insert}`, `run ${read}`, `getAll ${read}`, `run ${read}`]);
    // On the phone no call is made before the one before it has answered.
    expect(native.nativeCalls.inFlight).toBe(1);
  });

  it('gives a kept read the columns of the table as it is after a change of the schema', async () => {
    const engine = await withTable();
    const read = 'SELECT * FROM t ORDER BY id';
    await engine.run('INSERT INTO t (x) VALUES (?)', ['a']);
    expect((await engine.run(read, [])).rows).toEqual([{ id: 1, x: 'a' }]);
    // SQLite prepares the kept statement again at its next step; its columns are other ones.
    await engine.run('ALTER TABLE t RENAME COLUMN x TO y', []);
    expect((await engine.run(read, [])).rows).toEqual([{ id: 1, y: 'a' }]);
    await engine.run("ALTER TABLE t ADD COLUMN z TEXT DEFAULT 'c'", []);
    expect((await engine.run(read, [])).rows).toEqual([{ id: 1, y: 'a', z: 'c' }]);
    expect(countOf(native.nativeCalls.prepared, read)).toBe(1);
  });

  it('drops a write that failed, its own error reaching the issuer, and prepares it again for the next use', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    await engine.run(insert, ['a']);
    await expect(engine.run(insert, [null])).rejects.toThrow('NOT NULL constraint failed: t.x');
    expect(native.nativeCalls.finalized).toEqual([insert]);
    expect(await engine.run(insert, ['b'])).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
    expect(countOf(native.nativeCalls.prepared, insert)).toBe(2);
  });

  it('finalizes a statement that bound a large value once it has run, and keeps it after a small one', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    await engine.run(insert, ['x'.repeat(256 * 1024 + 1)]);
    expect(native.nativeCalls.finalized).toEqual([insert]);
    await engine.run(insert, [new TextEncoder().encode('y'.repeat(256 * 1024 + 1))]);
    expect(native.nativeCalls.finalized).toEqual([insert, insert]);
    await engine.run(insert, ['z'.repeat(256 * 1024)]);
    await engine.run(insert, ['small']);
    expect(native.nativeCalls.finalized).toEqual([insert, insert]);
    expect(countOf(native.nativeCalls.prepared, insert)).toBe(3);
    expect((await engine.run('SELECT length(x) AS n FROM t ORDER BY id', [])).rows).toEqual([{ n: 262145 }, { n: 262145 }, { n: 262144 }, { n: 5 }]);
  });

  it('finalizes every kept statement once a statement has deleted rows, so no deleted value stays bound', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    const read = 'SELECT x FROM t WHERE x = ?';
    await engine.run(insert, ['secret']);
    await engine.run(read, ['secret']);
    expect(await engine.run('DELETE FROM t', [])).toEqual({ rows: [], rowsAffected: 1 });
    expect([...native.nativeCalls.finalized].sort()).toEqual(['DELETE FROM t', insert, read].sort());
    expect((await engine.run(read, ['secret'])).rows).toEqual([]);
    expect(countOf(native.nativeCalls.prepared, read)).toBe(2);
  });

  it('keeps the 16 reads used last, finalizing the one used longest ago', async () => {
    const engine = await openEngine(NAME);
    const read = (n: number) => `SELECT ${n} AS n`;
    for (let n = 0; n < 16; n += 1) await engine.run(read(n), []);
    await engine.run(read(0), []);
    expect(native.nativeCalls.finalized).toEqual([]);
    expect((await engine.run(read(16), [])).rows).toEqual([{ n: 16 }]);
    expect(native.nativeCalls.finalized).toEqual([read(1)]);
    await engine.run(read(0), []);
    expect(countOf(native.nativeCalls.prepared, read(0))).toBe(1);
    expect((await engine.run(read(1), [])).rows).toEqual([{ n: 1 }]);
    expect(countOf(native.nativeCalls.prepared, read(1))).toBe(2);
    expect(native.nativeCalls.finalized).toEqual([read(1), read(2)]);
  });

  it('drops a read that failed, and its own error reaches the issuer', async () => {
    const engine = await openEngine(NAME);
    const read = 'SELECT abs(?) AS n';
    await expect(engine.run(read, [-(2 ** 63)])).rejects.toThrow('integer overflow');
    expect(native.nativeCalls.finalized).toEqual([read]);
    expect((await engine.run(read, [-5])).rows).toEqual([{ n: 5 }]);
    expect(countOf(native.nativeCalls.prepared, read)).toBe(2);
  });

  it("keeps a statement's own error when finalizing it fails too, and logs the finalize", async () => {
    const engine = await withTable();
    native.nativeFaults.finalize = () => new Error('Error finalizing statement');
    await expect(engine.run('INSERT INTO t (x) VALUES (?)', [null])).rejects.toThrow('NOT NULL constraint failed: t.x');
    expect(await engine.run('INSERT INTO t (x) VALUES (?)', ['a'])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    // The failed statement is finalized; the one that stored is kept.
    expect(log.lines).toEqual([{ level: 'warn', line: 'Database statement could not be finalized: Error: Error finalizing statement' }]);
  });

  it("runs a schema statement as one exec that nothing keeps; a failing one rejects with SQLite's error and the next runs", async () => {
    const engine = await openEngine(NAME);
    const create = 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT NOT NULL)';
    const index = 'CREATE INDEX IF NOT EXISTS t_x ON t (x)';
    for (const sql of [create, create, index]) await expect(engine.run(sql, [])).resolves.toEqual({ rows: [], rowsAffected: 0 });
    await expect(engine.run('CREATE INDEX IF NOT EXISTS u_x ON u (x)', [])).rejects.toThrow('no such table: main.u');
    await engine.run('INSERT INTO t (x) VALUES (?)', ['a']);
    expect((await engine.run("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", ['t_x'])).rows).toEqual([{ name: 't_x' }]);
    expect([countOf(native.nativeCalls.exec, create), countOf(native.nativeCalls.exec, index)]).toEqual([2, 1]);
    expect([create, index].map((sql) => countOf(native.nativeCalls.prepared, sql))).toEqual([0, 0]);
  });

  it("rejects a text that does not prepare with SQLite's error, and runs the next statement", async () => {
    const engine = await openEngine(NAME);
    await expect(engine.run('SELEC 1', [])).rejects.toThrow(/syntax error/);
    await expect(engine.run('SELECT * FROM no_such_table', [])).rejects.toThrow('no such table: no_such_table');
    expect((await engine.run('SELECT 1 AS one', [])).rows).toEqual([{ one: 1 }]);
  });

  it('runs the statements of the connection one at a time, in the order issued', async () => {
    const engine = await withTable();
    const count = 'SELECT count(*) AS n FROM t';
    await engine.run(count, []);
    // The insert has a statement to prepare; the count, kept prepared, has none: only the order of the connection keeps them in turn.
    const issued = [
      engine.run('INSERT INTO t (x) VALUES (?)', ['a']),
      engine.run(count, []),
      engine.run('INSERT INTO t (x) VALUES (?)', ['b']),
      engine.run('SELECT group_concat(x) AS xs FROM t', []),
      engine.run(count, []),
    ];
    const [, one, , all, two] = await Promise.all(issued);
    expect([one.rows, all.rows, two.rows]).toEqual([[{ n: 1 }], [{ xs: 'a,b' }], [{ n: 2 }]]);
  });
});

describe('where the native side answers in order (web)', () => {
  beforeEach(() => {
    mockCallsInOrder = true;
  });

  it("sends a SELECT's getAll right behind its run, and reads what the run found", async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    const read = 'SELECT * FROM t WHERE x = ? ORDER BY id';
    for (const x of ['a', 'b', 'b']) await engine.run(insert, [x]);
    native.nativeCalls.calls.length = 0;
    expect((await engine.run(read, ['b'])).rows).toEqual([{ id: 2, x: 'b' }, { id: 3, x: 'b' }]);
    // Both were made before either had answered.
    expect(native.nativeCalls.inFlight).toBe(2);
    expect(await engine.run(read, ['none'])).toEqual({ rows: [], rowsAffected: 0 });
    expect(native.nativeCalls.calls).toEqual([
      `prepare ${read}`,
      `run ${read}`,
      `getAll ${read}`,
      `getColumnNames ${read}`,
      `run ${read}`,
      `getAll ${read}`,
    ]);
  });

  it('never sends a write twice: its getAll waits for a row', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    expect(await engine.run(insert, ['a'])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(await engine.run("UPDATE t SET x = x || '!' WHERE x = ?", ['a'])).toEqual({ rows: [], rowsAffected: 1 });
    await engine.run('WITH v(x) AS (SELECT ?) INSERT INTO t (x) SELECT x FROM v', ['b']);
    expect((await engine.run('SELECT group_concat(x) AS xs FROM t', [])).rows).toEqual([{ xs: 'a!,b' }]);
    expect(native.nativeCalls.calls.filter((call) => call.startsWith('getAll') && !call.includes('SELECT group_concat'))).toEqual([]);
  });

  it('sends the finalize and a fresh prepare of a write that bound much right behind its run: the next one is one round trip', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (x) VALUES (?)';
    const large = (char: string) => char.repeat(256 * 1024 + 1);
    await engine.run(insert, [large('a')]);
    native.nativeCalls.timeline.length = 0;
    expect(await engine.run(insert, [large('b')])).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
    expect(native.nativeCalls.timeline).toEqual([`-> run ${insert}`, `-> finalize ${insert}`, `-> prepare ${insert}`, `run ${insert}`, `finalize ${insert}`, `prepare ${insert}`]);
    // Every statement that held those values is gone; the fresh one is kept and bound nothing.
    expect(countOf(native.nativeCalls.finalized, insert)).toBe(2);
    await engine.run(insert, ['small']);
    expect(countOf(native.nativeCalls.prepared, insert)).toBe(3);
    expect((await engine.run('SELECT length(x) AS n FROM t ORDER BY id', [])).rows).toEqual([{ n: 262145 }, { n: 262145 }, { n: 5 }]);
  });

  it('a write that bound much and failed leaves no statement kept, and the next runs', async () => {
    const engine = await withTable();
    const insert = 'INSERT INTO t (id, x) VALUES (?, ?)';
    await engine.run(insert, [1, 'small']);
    await expect(engine.run(insert, [1, 'x'.repeat(256 * 1024 + 1)])).rejects.toThrow('UNIQUE constraint failed');
    // The one that ran, and the fresh one prepared behind it.
    expect(countOf(native.nativeCalls.finalized, insert)).toBe(2);
    expect(await engine.run(insert, [2, 'y'.repeat(256 * 1024 + 1)])).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
    expect(log.lines).toEqual([]);
  });

  it("rejects a failed read with SQLite's error, drops it, and the next statement runs", async () => {
    const engine = await openEngine(NAME);
    const read = 'SELECT abs(?) AS n';
    await expect(engine.run(read, [-(2 ** 63)])).rejects.toThrow('integer overflow');
    expect(native.nativeCalls.finalized).toEqual([read]);
    expect((await engine.run(read, [-5])).rows).toEqual([{ n: 5 }]);
    expect((await engine.run('SELECT 1 AS one', [])).rows).toEqual([{ one: 1 }]);
  });
});
