/**
 * The device and web engine: expo-sqlite, async API only. One connection per
 * name, never closed; statements one at a time on it, kept prepared; the open
 * pragmas first. Under jest `testing/sqljsEngine.ts` takes its place except in
 * `engine.test.ts`. Why each rule, with the library sources behind it:
 * docs/storage-engine.md.
 */
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { log } from '../platform/log';
import { openAtRest } from './atRest';
import { claimDatabase } from './databaseLock';
import { NATIVE_CALLS_IN_ORDER } from './nativeCallOrder';
import { OPEN_PRAGMAS } from './openPragmas';
import { firstKeyword, isInsert, returnsRows, type EngineResult, type EngineRow, type EngineValue, type SqlEngine } from './types';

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

const KEPT = 16;
/** Code units of text (and bytes) bound to a statement that is kept after its use. */
const KEPT_BOUND_MAX = 256 * 1024;

function boundSize(params: readonly EngineValue[]): number {
  let size = 0;
  for (const value of params) size += typeof value === 'string' ? value.length : value instanceof Uint8Array ? value.byteLength : 0;
  return size;
}

/** Statements that read or change rows and leave the schema as it is. */
const ROW_STATEMENTS = new Set(['select', 'with', 'values', 'pragma', 'insert', 'replace', 'update', 'delete']);
/** Statements that change the schema: they bind nothing and give no rows. */
const SCHEMA_STATEMENTS = new Set(['create', 'drop', 'alter']);

/**
 * The native statement below expo-sqlite's `SQLiteStatement`, which keeps it
 * and its database in these two fields (src/SQLiteStatement.ts); the calls are
 * those of its native module (src/NativeStatement.ts), on every platform.
 */
interface NativeStatement {
  runAsync(
    database: unknown,
    bindParams: Record<string, string | number | null>,
    bindBlobParams: Record<string, Uint8Array>,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: unknown[] }>;
  getAllAsync(database: unknown): Promise<unknown[][]>;
  getColumnNamesAsync(): Promise<string[]>;
}
interface NativeParts {
  nativeDatabase: unknown;
  nativeStatement: NativeStatement;
}

function nativePartsOf(statement: SQLiteStatement): NativeParts {
  const parts = statement as unknown as Partial<NativeParts>;
  if (parts.nativeDatabase == null || typeof parts.nativeStatement?.runAsync !== 'function') {
    throw new Error('expo-sqlite statement without its native statement');
  }
  return { nativeDatabase: parts.nativeDatabase, nativeStatement: parts.nativeStatement };
}

/** Bound by position, bytes apart from the rest, as expo-sqlite's normalizeParams (src/paramUtils.ts) sends them. */
function bindingsOf(params: EngineValue[]): [Record<string, string | number | null>, Record<string, Uint8Array>] {
  const values: Record<string, string | number | null> = {};
  const blobs: Record<string, Uint8Array> = {};
  params.forEach((value, index) => {
    if (value instanceof Uint8Array) blobs[index] = value;
    else values[index] = value;
  });
  return [values, blobs];
}

/** A row's values as expo-sqlite gives them (src/SQLiteStatement.ts, processNativeRow): bytes as a Uint8Array. */
function engineRow(names: readonly string[], values: readonly unknown[]): EngineRow {
  const row: EngineRow = {};
  names.forEach((name, index) => {
    const value = values[index];
    row[name] = value instanceof ArrayBuffer ? new Uint8Array(value) : (value as EngineValue);
  });
  return row;
}

interface Kept {
  statement: SQLiteStatement;
  native: NativeParts;
  /** Its result's column names, once asked for. */
  names?: string[];
}

async function finalize(statement: SQLiteStatement): Promise<void> {
  try {
    await statement.finalizeAsync();
  } catch (error) {
    log.warn('Database statement could not be finalized', error);
  }
}

const settled = (): void => undefined;

function engineOver(db: SQLiteDatabase): SqlEngine {
  let queue: Promise<unknown> = Promise.resolve();
  // Oldest first: a use moves a text to the end.
  const kept = new Map<string, Kept>();

  async function keptStatement(sql: string): Promise<Kept> {
    const found = kept.get(sql);
    if (found !== undefined) {
      kept.delete(sql);
      kept.set(sql, found);
      return found;
    }
    return keep(sql, await db.prepareAsync(sql));
  }

  /** A newly prepared statement, kept as the text's; the one used longest ago goes when too many are. */
  async function keep(sql: string, statement: SQLiteStatement): Promise<Kept> {
    let entry: Kept;
    try {
      entry = { statement, native: nativePartsOf(statement) };
    } catch (error) {
      await finalize(statement);
      throw error;
    }
    kept.set(sql, entry);
    if (kept.size > KEPT) {
      const [oldestSql, oldest] = kept.entries().next().value as [string, Kept];
      kept.delete(oldestSql);
      await finalize(oldest.statement);
    }
    return entry;
  }

  /**
   * Finalizes a statement that has bound much and prepares its text afresh,
   * both sent right behind its run (web only: the worker answers in order), so
   * that no copy of its values stays bound and the next use of the text finds
   * it prepared: one round trip for the write where three were. Settles with
   * the new statement, or undefined when it could not be prepared (logged).
   */
  function renew(sql: string, entry: Kept): Promise<SQLiteStatement | undefined> {
    if (kept.get(sql) === entry) kept.delete(sql);
    const finalizing = finalize(entry.statement);
    const preparing = db.prepareAsync(sql).catch((error: unknown) => {
      log.warn('Database statement could not be prepared again', error);
      return undefined;
    });
    return finalizing.then(() => preparing);
  }

  async function namesOf(entry: Kept, width: number): Promise<string[]> {
    if (entry.names === undefined || entry.names.length !== width) entry.names = await entry.native.nativeStatement.getColumnNamesAsync();
    if (entry.names.length !== width) throw new Error(`Column names and values count mismatch. Names: ${entry.names.length}, Values: ${width}`);
    return entry.names;
  }

  async function finalizeAll(): Promise<void> {
    const all = [...kept.values()];
    kept.clear();
    for (const entry of all) await finalize(entry.statement);
  }

  async function runNow(sql: string, params: EngineValue[]): Promise<EngineResult> {
    const keyword = firstKeyword(sql);
    if (!ROW_STATEMENTS.has(keyword)) for (const entry of kept.values()) entry.names = undefined;
    if (SCHEMA_STATEMENTS.has(keyword) && params.length === 0) {
      await db.execAsync(sql);
      return { rows: [], rowsAffected: 0 };
    }
    const entry = await keptStatement(sql);
    const { nativeDatabase, nativeStatement } = entry.native;
    const heavy = boundSize(params) > KEPT_BOUND_MAX;
    let renewing: Promise<SQLiteStatement | undefined> | undefined;
    let result: EngineResult;
    try {
      const running = nativeStatement.runAsync(nativeDatabase, ...bindingsOf(params), true);
      if (heavy && NATIVE_CALLS_IN_ORDER && !returnsRows(sql) && keyword !== 'delete') renewing = renew(sql, entry);
      // Only a statement that cannot change anything may run twice.
      const ahead = NATIVE_CALLS_IN_ORDER && (keyword === 'select' || keyword === 'values');
      const [ran, restAhead] = await Promise.all([running, ahead ? nativeStatement.getAllAsync(nativeDatabase) : undefined]);
      let rows: EngineRow[] = [];
      if (ran.firstRowValues.length > 0) {
        const rest = restAhead ?? (await nativeStatement.getAllAsync(nativeDatabase));
        const names = await namesOf(entry, ran.firstRowValues.length);
        rows = [ran.firstRowValues, ...rest].map((values) => engineRow(names, values));
      }
      if (returnsRows(sql)) result = { rows, rowsAffected: 0 };
      else if (isInsert(sql)) result = { rows: [], rowsAffected: ran.changes, insertId: ran.lastInsertRowId };
      else result = { rows: [], rowsAffected: ran.changes };
    } catch (error) {
      if (renewing) {
        // Finalized already; the fresh one is not kept either, as after any failure.
        const fresh = await renewing;
        if (fresh) await finalize(fresh);
      } else {
        if (kept.get(sql) === entry) kept.delete(sql);
        await finalize(entry.statement);
      }
      if (keyword === 'delete') await finalizeAll();
      throw error;
    }
    if (renewing) {
      const fresh = await renewing;
      if (fresh) await keep(sql, fresh);
    } else if (keyword === 'delete') await finalizeAll();
    else if (heavy && kept.get(sql) === entry) {
      kept.delete(sql);
      await finalize(entry.statement);
    }
    return result;
  }

  return {
    run(sql, params) {
      const next = queue.then(() => runNow(sql, params));
      // The chain keeps only the turn, not the result: a row read stays no longer than its issuer holds it.
      queue = next.then(settled, settled);
      return next;
    },
  };
}

/** Opens (once) the database of that name in the default location. */
export function openEngine(name: string): Promise<SqlEngine> {
  let opening = connections.get(name);
  if (!opening) {
    opening = claimDatabase(name)
      .held.then(() => openAtRest(name))
      .then(configure)
      .then(engineOver);
    // A failed open is forgotten, so that a later handle may try again.
    opening.catch(() => connections.delete(name));
    connections.set(name, opening);
  }
  return opening;
}
