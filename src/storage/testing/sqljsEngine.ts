/**
 * The test engine: real SQLite through sql.js 1.17.0, in memory, with the same
 * exports as `../engine.ts` (jest.setup.ts puts it in that module's place).
 * One `Database` per name per module registry, shared by every handle of that
 * name, as one file is on a device.
 */
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import { OPEN_PRAGMAS } from '../openPragmas';
import { isInsert, returnsRows, type EngineResult, type EngineRow, type EngineValue, type SqlEngine } from '../types';

let sqlJs: Promise<SqlJsStatic> | null = null;
const databases = new Map<string, Database>();
const openFailures = new Map<string, Error>();
let statementDelay: ((sql: string) => number) | null = null;

const INT32 = 2 ** 31;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/**
 * A value bound as expo-sqlite binds it (web/worker.ts, bindStatementParam, over
 * wa-sqlite's sqlite-api.js; ios/SQLiteModule.swift): a text through
 * sqlite3_bind_text with length -1, so it ends at its first U+0000; an integer
 * beyond 32 bits through bind_int64, which answers SQLITE_RANGE beyond 64 bits
 * and leaves the parameter NULL without an error; other numbers as doubles.
 */
export function boundAsOnDevice(value: EngineValue): string | number | bigint | Uint8Array | null {
  if (typeof value === 'string') {
    const end = value.indexOf('\u0000');
    return end < 0 ? value : value.slice(0, end);
  }
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= INT32) {
    const big = BigInt(value);
    return big > INT64_MAX || big < INT64_MIN ? null : big;
  }
  return value;
}

function runOn(db: Database, sql: string, params: EngineValue[]): EngineResult {
  const statement = db.prepare(sql);
  try {
    statement.bind(params.map(boundAsOnDevice));
    const rows: EngineRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as EngineRow);
    if (returnsRows(sql)) return { rows, rowsAffected: 0 };
    const rowsAffected = db.getRowsModified();
    if (!isInsert(sql)) return { rows, rowsAffected };
    const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { rows, rowsAffected, insertId: typeof id === 'number' ? id : undefined };
  } finally {
    statement.free();
  }
}

/** As the device engine does with each connection it opens. */
function configure(db: Database): void {
  for (const pragma of OPEN_PRAGMAS) db.run(pragma);
}

function databaseNamed(SQL: SqlJsStatic, name: string): Database {
  let db = databases.get(name);
  if (!db) {
    db = new SQL.Database();
    configure(db);
    databases.set(name, db);
  }
  return db;
}

export async function openEngine(name: string): Promise<SqlEngine> {
  sqlJs ??= initSqlJs();
  const SQL = await sqlJs;
  const failure = openFailures.get(name);
  if (failure) throw failure;
  databaseNamed(SQL, name);
  return {
    // Answers later, never in the same call, as a device does. After
    // resetDatabases() the handle reaches the new, empty file of that name.
    run: async (sql, params) => {
      const delay = statementDelay?.(sql) ?? 0;
      await (delay > 0 ? new Promise((resolve) => setTimeout(resolve, delay)) : Promise.resolve());
      return runOn(databaseNamed(SQL, name), sql, params);
    },
  };
}

// Test helpers ----------------------------------------------------------------

/**
 * The raw bytes of the named database file (sql.js `export()`), or null if never
 * opened. `export()` closes and reopens the connection, which drops its
 * settings, so they are taken again as at an open.
 */
export function exportDatabase(name: string): Uint8Array | null {
  const db = databases.get(name);
  if (!db) return null;
  const bytes = db.export();
  configure(db);
  return bytes;
}

/** Makes every later open of that name fail with the error (until reset). */
export function failOpen(name: string, error: Error): void {
  openFailures.set(name, error);
}

/**
 * Makes each statement answer after the given milliseconds (0: at once). The
 * delay runs in the engine, so a handle that did not keep its order would show it.
 */
export function setStatementDelay(delay: ((sql: string) => number) | null): void {
  statementDelay = delay;
}

/** Forgets every database, open failure and delay; the next open starts an empty file. */
export function resetDatabases(): void {
  statementDelay = null;
  for (const db of databases.values()) db.close();
  databases.clear();
  openFailures.clear();
}
