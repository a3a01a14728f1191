/**
 * `DatabaseConnection.getConnection()`: opens "labour_worker.db" at
 * the location "default" and returns a handle at once; the open completes later
 * and writes a log line either way. Each module that uses the database calls it
 * once when it loads and keeps the handle; no handle is ever closed.
 *
 * Statements issued on one handle run strictly in the order issued (one promise
 * chain per handle). Each statement's result or error reaches its issuer, and a
 * failure never stops the statements after it. After a failed open every
 * statement of that handle rejects with the open error.
 */
import { log } from '../platform/log';
import { openEngine } from './engine';
import type { DatabaseHandle, EngineResult, EngineValue, ResultSet, Row, SqlValue } from './types';

export const DATABASE_NAME = 'labour_worker.db';
/** The app's default database directory: what openEngine uses when given no directory. */
export const DATABASE_LOCATION = 'default';

/*
 * expo-sqlite binds a text through sqlite3_bind_text with length -1 and reads
 * one back as a C string (web and iOS), so a text holding U+0000 would end
 * there (expo-sqlite ios/SQLiteModule.swift and web/wa-sqlite/sqlite-api.js,
 * bind_text and column_text). Such a text travels as its UTF-8 bytes (a BLOB,
 * which keeps its length both ways) and comes back as the same text. The app
 * stores no bytes of its own, so every BLOB read is one of these. On the phone
 * TextDecoder is expo's (expo/src/winter/runtime.native.ts installs it) and
 * TextEncoder the engine's own, as expo's fetch uses it
 * (expo/src/winter/fetch/RequestUtils.ts).
 */
const NUL = '\u0000';

function toEngineValue(value: SqlValue): EngineValue {
  return typeof value === 'string' && value.includes(NUL) ? new TextEncoder().encode(value) : value;
}

function fromEngineRow(row: Record<string, EngineValue>): Row {
  const values = Object.values(row);
  if (!values.some((value) => value instanceof Uint8Array)) return row as Row;
  const decoder = new TextDecoder();
  return Object.fromEntries(
    Object.entries(row).map(([name, value]) => [name, value instanceof Uint8Array ? decoder.decode(value) : value]),
  );
}

function toResultSet(result: EngineResult): ResultSet {
  const rows = result.rows.map(fromEngineRow);
  const set: ResultSet = {
    rows: {
      length: rows.length,
      item(index: number) {
        const row = rows[index];
        if (row === undefined) throw new RangeError(`No row at index ${index} of ${rows.length}`);
        return row;
      },
    },
    rowsAffected: result.rowsAffected,
  };
  if (result.insertId !== undefined) set.insertId = result.insertId;
  return set;
}

const settled = (): void => undefined;

/** The first handle's open: what `openSettled` waits for. */
let firstOpening: Promise<unknown> | undefined;

function openHandle(): DatabaseHandle {
  const opening = openEngine(DATABASE_NAME);
  firstOpening ??= opening;
  opening.then(
    () => log.info(`Database ${DATABASE_NAME} opened (location ${DATABASE_LOCATION})`),
    (error: unknown) => log.error(`Database ${DATABASE_NAME} could not be opened`, error),
  );

  let tail: Promise<unknown> = Promise.resolve();

  function issue(sql: string, params: SqlValue[] = []): Promise<ResultSet> {
    const values = params.map(toEngineValue);
    const result = tail.then(async () => {
      const engine = await opening;
      return toResultSet(await engine.run(sql, values));
    });
    // The chain keeps only the turn, not the result: a row read stays no longer than its issuer holds it.
    tail = result.then(settled, settled);
    return result;
  }

  return {
    executeSql: (sql, params) => issue(sql, params),
    // One statement is atomic in SQLite; see DatabaseHandle.transaction.
    transaction: (sql, params) => issue(sql, params),
  };
}

export const DatabaseConnection = {
  getConnection(): DatabaseHandle {
    return openHandle();
  },
  /**
   * Settles once the database's first open has, opened or failed (at once if
   * no handle has been opened): for work that should wait for the open without
   * issuing a statement. On web the open starts the database's worker, which
   * then boots while the page is idle.
   */
  openSettled(): Promise<void> {
    return (firstOpening ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  },
};
