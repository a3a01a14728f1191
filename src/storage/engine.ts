/**
 * The device and web engine: expo-sqlite, async API only (the sync API on web
 * needs SharedArrayBuffer). Under jest `testing/sqljsEngine.ts` takes its place
 * with the same exports, except in `engine.test.ts`, which runs this engine over
 * expo-sqlite's own JavaScript and a native module of sql.js.
 *
 * - One connection per name, opened once and shared by every handle: on web a
 *   second open of the same file can fail, and closing one handle breaks the
 *   other, so nothing is ever closed.
 * - `prepareAsync` + `executeAsync` rather than `runAsync`, which hides a
 *   constraint error behind "Error finalizing statement"; `finalizeAsync` sits in
 *   its own try so its failure never replaces the statement's own error.
 * - Statements on one connection run one at a time (prepare, execute, read rows,
 *   finalize or keep), so statements of different handles never interleave midway.
 * - On web the file is opened only once this tab holds its lock (`databaseLock`).
 * - The connection takes `OPEN_PRAGMAS` before the first statement; a pragma that
 *   fails is logged and the connection is used all the same.
 * - Statements that read rows are kept prepared (the last `KEPT_READS` texts):
 *   the same few reads come back on every save and start, and each call to the
 *   engine is a round trip to the database worker on web. A kept statement is
 *   always stepped to its end, so it never holds a read open between uses
 *   (expo-sqlite's `run` resets it and clears its bindings before each use:
 *   web/worker.ts, ios/SQLiteModule.swift and android/.../SQLiteModule.kt, `run`).
 */
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { log } from '../platform/log';
import { claimDatabase } from './databaseLock';
import { OPEN_PRAGMAS } from './openPragmas';
import { isInsert, returnsRows, type EngineResult, type EngineRow, type EngineValue, type SqlEngine } from './types';

const connections = new Map<string, Promise<SqlEngine>>();

async function configure(db: SQLiteDatabase): Promise<SQLiteDatabase> {
  for (const pragma of OPEN_PRAGMAS) {
    try {
      await db.execAsync(pragma);
    } catch (error) {
      log.warn(`Database setting failed: ${pragma}`, error);
    }
  }
  return db;
}

const KEPT_READS = 16;

async function finalize(statement: SQLiteStatement): Promise<void> {
  try {
    await statement.finalizeAsync();
  } catch (error) {
    log.warn('Database statement could not be finalized', error);
  }
}

function engineOver(db: SQLiteDatabase): SqlEngine {
  let queue: Promise<unknown> = Promise.resolve();
  // Oldest first: a use moves a text to the end.
  const kept = new Map<string, SQLiteStatement>();

  async function keptRead(sql: string): Promise<SQLiteStatement> {
    const found = kept.get(sql);
    if (found !== undefined) {
      kept.delete(sql);
      kept.set(sql, found);
      return found;
    }
    const statement = await db.prepareAsync(sql);
    kept.set(sql, statement);
    if (kept.size > KEPT_READS) {
      const [oldestSql, oldest] = kept.entries().next().value as [string, SQLiteStatement];
      kept.delete(oldestSql);
      await finalize(oldest);
    }
    return statement;
  }

  async function read(sql: string, params: EngineValue[]): Promise<EngineResult> {
    const statement = await keptRead(sql);
    try {
      const result = await statement.executeAsync<EngineRow>(params);
      return { rows: await result.getAllAsync(), rowsAffected: 0 };
    } catch (error) {
      // Not kept after a failure: its state is not known.
      if (kept.get(sql) === statement) kept.delete(sql);
      await finalize(statement);
      throw error;
    }
  }

  async function write(sql: string, params: EngineValue[]): Promise<EngineResult> {
    const statement = await db.prepareAsync(sql);
    try {
      const result = await statement.executeAsync<EngineRow>(params);
      return isInsert(sql)
        ? { rows: [], rowsAffected: result.changes, insertId: result.lastInsertRowId }
        : { rows: [], rowsAffected: result.changes };
    } finally {
      await finalize(statement);
    }
  }

  const runNow = (sql: string, params: EngineValue[]) => (returnsRows(sql) ? read(sql, params) : write(sql, params));

  return {
    run(sql, params) {
      const next = queue.then(() => runNow(sql, params));
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

/** Opens (once) the database of that name in the default location. */
export function openEngine(name: string): Promise<SqlEngine> {
  let opening = connections.get(name);
  if (!opening) {
    opening = claimDatabase(name)
      .held.then(() => openDatabaseAsync(name))
      .then(configure)
      .then(engineOver);
    // A failed open is forgotten, so that a later handle may try again.
    opening.catch(() => connections.delete(name));
    connections.set(name, opening);
  }
  return opening;
}
