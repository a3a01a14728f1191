import { setLogSink } from '../platform/log';
import { DatabaseConnection } from './DatabaseConnection';
import { allRows, createSchema, wipeAtLogout } from './queries';
import { TABLES, type StoredTable } from './tables';
import { freshDatabase, rowCount as count, seedEveryTable } from './testing/fixtures';
import { exportDatabase, resetDatabases } from './testing/sqljsEngine';
import storedSchema from './testing/storedSchema.json';
import type { DatabaseHandle } from './types';

// What a file laid out by the app so far holds: its sqlite_master (page numbers included) and settings.
const MASTER = 'SELECT type, name, tbl_name, rootpage, sql FROM sqlite_master';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  resetDatabases();
});

async function master(db: DatabaseHandle) {
  return allRows(await db.executeSql(MASTER));
}

describe('the schema of the table registry', () => {
  it('lays out a new file exactly as the app always has, page for page', async () => {
    const db = await freshDatabase();
    expect(await master(db)).toEqual(storedSchema.master);
    expect((await db.executeSql('PRAGMA user_version')).rows.item(0).user_version).toBe(storedSchema.pragmas.user_version);
    expect((await db.executeSql('PRAGMA page_count')).rows.item(0).page_count).toBe(storedSchema.pragmas.page_count);
  });

  it('opens a stored file of today unchanged, byte for byte', async () => {
    resetDatabases();
    const stored = DatabaseConnection.getConnection();
    // The file as an install of today left it: its own statements (SQLite makes sqlite_sequence itself).
    for (const { name, sql } of storedSchema.master) if (name !== 'sqlite_sequence') await stored.executeSql(sql);
    await seedEveryTable(stored, TABLES);
    for (const { name } of TABLES) expect([name, await count(stored, name)]).toEqual([name, 1]);
    const before = exportDatabase('labour_worker.db');
    await createSchema(stored);
    expect(exportDatabase('labour_worker.db')).toEqual(before);
  });

  it('creates, indexes and wipes a table added to the registry alone', async () => {
    const notes: StoredTable = {
      name: 'worker_notes',
      create: 'CREATE TABLE IF NOT EXISTS worker_notes(id INTEGER PRIMARY KEY AUTOINCREMENT, user_aadhaar VARCHAR(25) NOT NULL, note TEXT)',
      indexed: ['user_aadhaar'],
      atLogout: 'wiped',
    };
    const tables = [...TABLES, notes];
    resetDatabases();
    const db = DatabaseConnection.getConnection();
    await createSchema(db, tables);
    const created = await master(db);
    expect(created.filter((row) => row.tbl_name === 'worker_notes').map((row) => [row.type, row.name])).toEqual([
      ['table', 'worker_notes'],
      ['index', 'worker_notes_user_aadhaar'],
    ]);
    const plan = allRows(await db.executeSql('EXPLAIN QUERY PLAN SELECT * FROM worker_notes WHERE user_aadhaar = ?', ['1']));
    expect(plan.map((row) => String(row.detail))).toEqual([expect.stringContaining('USING INDEX worker_notes_user_aadhaar')]);
    await seedEveryTable(db, tables);
    await wipeAtLogout(db, tables);
    expect(await count(db, 'worker_notes')).toBe(0);
  });
});

describe('the logout wipe of the table registry', () => {
  it('leaves no row in a table that logout wipes, and keeps those of a table it keeps', async () => {
    const kept: StoredTable = {
      name: 'app_settings',
      create: 'CREATE TABLE IF NOT EXISTS app_settings(id INTEGER PRIMARY KEY AUTOINCREMENT, value TEXT)',
      indexed: [],
      atLogout: 'kept',
    };
    for (const tables of [TABLES, [...TABLES, kept]]) {
      const db = await freshDatabase();
      await createSchema(db, tables);
      await seedEveryTable(db, tables);
      await wipeAtLogout(db, tables);
      for (const table of tables) {
        expect([table.name, await count(db, table.name)]).toEqual([table.name, table.atLogout === 'kept' ? 1 : 0]);
      }
    }
  });

  it('takes every row of the worker: the three tables, and no table is kept', async () => {
    const db = await freshDatabase();
    await seedEveryTable(db, TABLES);
    expect((await wipeAtLogout(db)).rowsAffected).toBe(1);
    for (const table of ['table_user', 'auth_user', 'user_informations']) expect([table, await count(db, table)]).toEqual([table, 0]);
    // A table that logout keeps is a decision to name here, with its reason.
    expect(TABLES.filter((table) => table.atLogout === 'kept').map((table) => table.name)).toEqual([]);
  });

  it.each([
    ['no table', 'wiped'],
    ['two tables', 'wiped last'],
  ] as const)('refuses a registry with %s wiped last, before deleting anything', async (_case, auth) => {
    const db = await freshDatabase();
    await seedEveryTable(db, TABLES);
    const tables = TABLES.map((table) => (table.atLogout === 'wiped last' || table.name === 'auth_user' ? { ...table, atLogout: auth } : table));
    await expect(wipeAtLogout(db, tables)).rejects.toThrow(/^Exactly one table is wiped last at logout/);
    for (const table of TABLES) expect(await count(db, table.name)).toBe(1);
  });
});
