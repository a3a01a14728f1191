/**
 * Contracts of the local store. The database port keeps the
 * callback-era contract as promises: a handle per module, statements on one
 * handle run in the order issued, a transaction holds one statement, a result
 * gives rows and rows affected, and an error reaches the issuer.
 */

/** A value bound to a `?` placeholder, or read from a column. */
export type SqlValue = string | number | null;

/** One row: a member per result column, named as the column, in column order. */
export type Row = Record<string, SqlValue>;

export interface ResultSet {
  rows: { length: number; item(index: number): Row };
  /** Rows changed by a write; 0 for a statement that reads rows. */
  rowsAffected: number;
  /** The new row id after an INSERT; absent otherwise. */
  insertId?: number;
}

export interface DatabaseHandle {
  /** Runs one statement directly on the handle. */
  executeSql(sql: string, params?: SqlValue[]): Promise<ResultSet>;
  /**
   * Runs one statement in a transaction of its own. A single SQLite statement is
   * atomic already, so this runs the statement as is; it is kept apart so that
   * callers say which of the two they mean.
   */
  transaction(sql: string, params?: SqlValue[]): Promise<ResultSet>;
}

/**
 * What an engine binds and reads: a handle's values, and bytes (a BLOB), which
 * is how a text holding U+0000 travels (see DatabaseConnection).
 */
export type EngineValue = SqlValue | Uint8Array;
export type EngineRow = Record<string, EngineValue>;

/** What an engine gives back for one statement. */
export interface EngineResult {
  rows: EngineRow[];
  rowsAffected: number;
  insertId?: number;
}

/** One open database file, shared by every handle of that name. Never closed. */
export interface SqlEngine {
  run(sql: string, params: EngineValue[]): Promise<EngineResult>;
}

/** Both engine modules (`engine.ts`, `testing/sqljsEngine.ts`) export this. */
export type OpenEngine = (name: string) => Promise<SqlEngine>;

/** A statement's first keyword, lower case, comments and blanks before it skipped ("" for none). */
export function firstKeyword(sql: string): string {
  const text = sql.replace(/^(\s+|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return (/^[a-z]+/i.exec(text)?.[0] ?? '').toLowerCase();
}

const ROW_YIELDING = new Set(['select', 'with', 'pragma', 'values']);

/** Whether a statement yields rows (SELECT, WITH, PRAGMA, VALUES) rather than changes, by its first keyword. */
export function returnsRows(sql: string): boolean {
  return ROW_YIELDING.has(firstKeyword(sql));
}

/** Whether a statement is an INSERT (or REPLACE), whose new row id is reported. */
export function isInsert(sql: string): boolean {
  const keyword = firstKeyword(sql);
  return keyword === 'insert' || keyword === 'replace';
}
