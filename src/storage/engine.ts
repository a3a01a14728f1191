/**
 * The device and web engine: expo-sqlite, async API only (the sync API on web
 * needs SharedArrayBuffer). Not run under jest, where `testing/sqljsEngine.ts`
 * takes its place with the same exports.
 *
 * - One connection per name, opened once and shared by every handle: on web a
 *   second open of the same file can fail, and closing one handle breaks the
 *   other, so nothing is ever closed.
 * - `prepareAsync` + `executeAsync` rather than `runAsync`, which hides a
 *   constraint error behind "Error finalizing statement"; `finalizeAsync` sits in
 *   its own try so its failure never replaces the statement's own error.
 * - Statements on one connection run one at a time (prepare, execute, read rows,
 *   finalize), so statements of different handles never interleave midway.
 * - On web the file is opened only once this tab holds its lock (`databaseLock`).
 * - The connection takes `OPEN_PRAGMAS` before the first statement; a pragma that
 *   fails is logged and the connection is used all the same.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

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

function engineOver(db: SQLiteDatabase): SqlEngine {
  let queue: Promise<unknown> = Promise.resolve();

  async function runNow(sql: string, params: EngineValue[]): Promise<EngineResult> {
    const statement = await db.prepareAsync(sql);
    try {
      const result = await statement.executeAsync<EngineRow>(params);
      if (returnsRows(sql)) {
        const rows = await result.getAllAsync();
        return { rows, rowsAffected: 0 };
      }
      return isInsert(sql)
        ? { rows: [], rowsAffected: result.changes, insertId: result.lastInsertRowId }
        : { rows: [], rowsAffected: result.changes };
    } finally {
      try {
        await statement.finalizeAsync();
      } catch (error) {
        log.warn('Database statement could not be finalized', error);
      }
    }
  }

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
