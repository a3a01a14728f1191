/**
 * expo-sqlite's native module (what its `ExpoSQLite.ts` gets from
 * `requireNativeModule('ExpoSQLite')`) over sql.js, so that expo-sqlite's own
 * JavaScript (openDatabaseAsync, SQLiteDatabase, SQLiteStatement and the row
 * composing of paramUtils) and `../engine.ts` run in jest on real SQLite. It
 * answers as the web worker does (expo-sqlite web/worker.ts):
 * - `prepare` keeps the first statement of the text; a bad text rejects with SQLite's error;
 * - `run` resets the statement and clears its bindings, binds by position,
 *   steps once and answers the first row's values (none for a write) with
 *   `changes` and `lastInsertRowId`; `getAll` steps to the end;
 * - a finalized statement is gone: any later use rejects with "Statement not found".
 * Every call answers later, never in the same call.
 */
import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';

import type { EngineValue } from '../types';
import { boundAsOnDevice } from './sqljsEngine';

let sqlJs: Promise<SqlJsStatic> | null = null;
const files = new Map<string, Database>();
let nextStatementId = 1;

/**
 * What the app asked of the module, in order, for tests to read; `calls` holds
 * every statement call as "<call> <statement text>" when it is carried out,
 * `inFlight` the most runs and getAlls made and not yet answered at once;
 * `timeline` each prepare, run and finalize as "-> <call>" when it is made and
 * as "<call>" when it is carried out, so a test sees what went out before an answer.
 */
export const nativeCalls: {
  opened: string[];
  exec: string[];
  prepared: string[];
  finalized: string[];
  calls: string[];
  inFlight: number;
  timeline: string[];
} = {
  opened: [],
  exec: [],
  prepared: [],
  finalized: [],
  calls: [],
  inFlight: 0,
  timeline: [],
};
let inFlightNow = 0;

/** A run or getAll: counted from the call until its answer. */
async function counted<T>(work: () => T): Promise<T> {
  inFlightNow += 1;
  nativeCalls.inFlight = Math.max(nativeCalls.inFlight, inFlightNow);
  try {
    await later();
    return work();
  } finally {
    inFlightNow -= 1;
  }
}

type Fault = (text: string) => Error | undefined;

/** Faults a test plants: an error for opening the matching path, running the matching exec text, or finalizing the matching statement. */
export const nativeFaults: { open?: Fault; exec?: Fault; finalize?: Fault } = {};

/** Forgets every file, call and fault. */
export function resetNative(): void {
  for (const db of files.values()) db.close();
  files.clear();
  for (const list of [nativeCalls.opened, nativeCalls.exec, nativeCalls.prepared, nativeCalls.finalized, nativeCalls.calls, nativeCalls.timeline]) {
    list.length = 0;
  }
  nativeCalls.inFlight = 0;
  inFlightNow = 0;
  delete nativeFaults.open;
  delete nativeFaults.exec;
  delete nativeFaults.finalize;
}

const later = () => new Promise<void>((resolve) => setImmediate(resolve));

class NativeDatabase {
  private db: Database | null = null;
  constructor(private readonly path: string) {}

  async initAsync(): Promise<void> {
    sqlJs ??= initSqlJs();
    const SQL = await sqlJs;
    const fault = nativeFaults.open?.(this.path);
    if (fault) throw fault;
    let db = files.get(this.path);
    if (!db) {
      db = new SQL.Database();
      files.set(this.path, db);
    }
    this.db = db;
    nativeCalls.opened.push(this.path);
  }

  file(): Database {
    if (!this.db) throw new Error('Database not found');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    await later();
    nativeCalls.exec.push(source);
    const fault = nativeFaults.exec?.(source);
    if (fault) throw fault;
    this.file().exec(source);
  }

  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    nativeCalls.timeline.push(`-> prepare ${source}`);
    await later();
    statement.prepared = { source, statement: this.file().prepare(source), id: nextStatementId++ };
    nativeCalls.prepared.push(source);
    nativeCalls.calls.push(`prepare ${source}`);
    nativeCalls.timeline.push(`prepare ${source}`);
    return statement;
  }
}

class NativeStatement {
  prepared: { source: string; statement: Statement; id: number } | null = null;

  private current(call: string): { source: string; statement: Statement; id: number } {
    if (!this.prepared) throw new Error('Statement not found');
    nativeCalls.calls.push(`${call} ${this.prepared.source}`);
    if (call === 'run' || call === 'finalize') nativeCalls.timeline.push(`${call} ${this.prepared.source}`);
    return this.prepared;
  }

  runAsync(database: NativeDatabase, bindParams: Record<string, EngineValue>, bindBlobParams: Record<string, EngineValue>) {
    nativeCalls.timeline.push(`-> run ${this.prepared?.source ?? '?'}`);
    return counted(() => this.run(database, bindParams, bindBlobParams));
  }

  private run(database: NativeDatabase, bindParams: Record<string, EngineValue>, bindBlobParams: Record<string, EngineValue>) {
    const { statement } = this.current('run');
    const values: ReturnType<typeof boundAsOnDevice>[] = [];
    for (const [key, value] of [...Object.entries(bindParams), ...Object.entries(bindBlobParams)]) values[Number(key)] = boundAsOnDevice(value);
    statement.bind(Array.from(values, (value) => value ?? null));
    const firstRowValues = statement.step() ? statement.get() : [];
    const db = database.file();
    const lastInsertRowId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { lastInsertRowId, changes: db.getRowsModified(), firstRowValues };
  }

  getAllAsync(): Promise<unknown[][]> {
    return counted(() => {
      const { statement } = this.current('getAll');
      const rows: unknown[][] = [];
      while (statement.step()) rows.push(statement.get());
      return rows;
    });
  }

  async getColumnNamesAsync(): Promise<string[]> {
    await later();
    return this.current('getColumnNames').statement.getColumnNames();
  }

  async finalizeAsync(): Promise<void> {
    nativeCalls.timeline.push(`-> finalize ${this.prepared?.source ?? '?'}`);
    await later();
    const { source, statement } = this.current('finalize');
    this.prepared = null;
    nativeCalls.finalized.push(source);
    statement.free();
    const fault = nativeFaults.finalize?.(source);
    if (fault) throw fault;
  }
}

/** The module object that expo-sqlite's `ExpoSQLite.ts` exports. */
export const expoSqliteNative = {
  defaultDatabaseDirectory: '/data/user/0/com.ostrely_new/files/SQLite',
  bundledExtensions: {},
  ensureDatabasePathExistsAsync: async () => undefined,
  NativeDatabase,
  NativeStatement,
};
