import { DatabaseConnection } from './DatabaseConnection';
import { captureLog, freshDatabase } from './testing/fixtures';
import { exportDatabase, failOpen, resetDatabases, setStatementDelay } from './testing/sqljsEngine';
import { setLogSink } from '../platform/log';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

afterEach(() => resetDatabases());

describe('DatabaseConnection', () => {
  it('returns a handle at once and logs the open when it completes', async () => {
    resetDatabases();
    const log = captureLog();
    const db = DatabaseConnection.getConnection();
    expect(log.lines).toEqual([]);
    const result = await db.executeSql('SELECT 1 AS one');
    log.stop();
    expect(result.rows.length).toBe(1);
    expect(result.rows.item(0)).toEqual({ one: 1 });
    expect(result.rowsAffected).toBe(0);
    expect(log.lines).toEqual([{ level: 'info', line: 'Database labour_worker.db opened (location default)' }]);
  });

  it('runs the statements of one handle in the order issued, and a failure does not block the next', async () => {
    const db = await freshDatabase();
    // The first statement is the slowest: only the handle's own chain keeps the order.
    setStatementDelay((sql) => (sql.startsWith('INSERT INTO table_user') ? 30 : 0));
    const settled: string[] = [];
    const track = (label: string, p: Promise<unknown>) =>
      p.then(
        () => settled.push(`${label} ok`),
        () => settled.push(`${label} failed`),
      );
    const issued = [
      track('a', db.executeSql('INSERT INTO table_user (user_name) VALUES (?)', ['a'])),
      track('bad', db.executeSql('INSERT INTO no_such_table VALUES (1)')),
      track('b', db.transaction('INSERT INTO table_user (user_name) VALUES (?)', ['b'])),
      track('bad-not-null', db.executeSql('INSERT INTO user_informations (basicinfos) VALUES (?)', ['x'])),
      track('c', db.executeSql('INSERT INTO table_user (user_name) VALUES (?)', ['c'])),
    ];
    const read = db.executeSql('SELECT user_name FROM table_user ORDER BY user_id');
    await Promise.all(issued);
    const names = await read;
    expect(settled).toEqual(['a ok', 'bad failed', 'b ok', 'bad-not-null failed', 'c ok']);
    expect([0, 1, 2].map((i) => names.rows.item(i).user_name)).toEqual(['a', 'b', 'c']);
  });

  it('gives the real error to the issuer', async () => {
    const db = await freshDatabase();
    await expect(db.executeSql('INSERT INTO user_informations (basicinfos) VALUES (?)', ['x'])).rejects.toThrow(
      'NOT NULL constraint failed: user_informations.user_aadhaar',
    );
  });

  it('shares one file among the handles of the name', async () => {
    const first = await freshDatabase();
    const second = DatabaseConnection.getConnection();
    const insert = await first.executeSql('INSERT INTO table_user (user_name) VALUES (?)', ['x']);
    expect(insert.rowsAffected).toBe(1);
    expect(insert.insertId).toBe(1);
    const read = await second.executeSql('SELECT user_name FROM table_user');
    expect(read.rows.item(0)).toEqual({ user_name: 'x' });
    expect(exportDatabase('labour_worker.db')).toBeInstanceOf(Uint8Array);
  });

  it('after a failed open, logs it and rejects every statement of the handle with the open error', async () => {
    resetDatabases();
    const openError = new Error('NoModificationAllowedError: the file is in use');
    failOpen('labour_worker.db', openError);
    const log = captureLog();
    const db = DatabaseConnection.getConnection();
    await expect(db.executeSql('SELECT 1')).rejects.toBe(openError);
    await expect(db.transaction('SELECT 1')).rejects.toBe(openError);
    log.stop();
    expect(log.lines).toEqual([
      {
        level: 'error',
        line: 'Database labour_worker.db could not be opened: Error: NoModificationAllowedError: the file is in use',
      },
    ]);
  });

  it('reports an out-of-range row index clearly', async () => {
    const db = await freshDatabase();
    const result = await db.executeSql('SELECT * FROM table_user');
    expect(result.rows.length).toBe(0);
    expect(() => result.rows.item(0)).toThrow(RangeError);
  });

  it.each([
    ['opens', undefined],
    ['fails to open', new Error('NoModificationAllowedError: the file is in use')],
  ])('tells when the first open has settled, without a statement, when the file %s', async (_, openError) => {
    let connection: typeof DatabaseConnection | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      // The engine DatabaseConnection opens: sql.js in tests (jest.setup.ts).
      const engine = require('./engine') as typeof import('./testing/sqljsEngine');
      (require('../platform/log') as typeof import('../platform/log')).setLogSink(() => undefined);
      engine.resetDatabases();
      if (openError) engine.failOpen('labour_worker.db', openError);
      connection = (require('./DatabaseConnection') as typeof import('./DatabaseConnection')).DatabaseConnection;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const isolated = connection as typeof DatabaseConnection;
    const db = isolated.getConnection();
    let settled = false;
    const opened = isolated.openSettled().then(() => (settled = true));
    expect(settled).toBe(false);
    const statement = db.executeSql('SELECT 1 AS one').then(
      () => 'ran',
      () => 'refused',
    );
    await expect(opened).resolves.toBe(true);
    expect(await statement).toBe(openError ? 'refused' : 'ran');
  });
});
