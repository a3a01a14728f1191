/**
 * The section insert and section update (statements 16, 17, 21, 22)
 * and the column-name check of the save step.
 *
 * Only the 10 columns of `user_informations` ever reach SQL text; a name is
 * matched as SQLite matches column names, ignoring ASCII case only (so "BankInfos"
 * passes, while a name with a non-ASCII look-alike letter does not). The builders
 * throw an UnknownColumnError before building anything when a name is not a column.
 *
 * Values are always bound, never written into SQL text:
 * - text as text, whole (U+0000 included); a finite number as a number; a
 *   missing member, undefined or null as NULL;
 * - an integer beyond SQLite's 64-bit integer as its text, and a bigint (an
 *   integer the page sent with more digits than a number keeps) as its digits:
 *   the section columns hold text, so this is what SQLite would have stored;
 * - a boolean as the number 1 or 0 (SQLite's own true and false);
 * - a list or record as its JSON text (what a reader gets back with JSON.parse),
 *   bigints in it written with all their digits;
 * - a number that is not finite as NULL (JSON cannot carry one); anything else
 *   (symbol, function) as its String() text.
 */
import { stringify } from 'lossless-json';

import type { DatabaseHandle, ResultSet, SqlValue } from './types';

export const INFORMATION_COLUMNS = [
  'id',
  'user_aadhaar',
  'basicinfos',
  'employerinfos',
  'nomineeinfo',
  'dependetninfos',
  'bankinfos',
  'declarationinfos',
  'paymentinfos',
  'updatdOn',
] as const;

export type InformationColumn = (typeof INFORMATION_COLUMNS)[number];

export class UnknownColumnError extends Error {
  readonly count: number;
  constructor(count: number) {
    // The names themselves stay out of the message: they come from the page.
    super(`${count} column name(s) are not columns of user_informations`);
    this.name = 'UnknownColumnError';
    this.count = count;
  }
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

const KNOWN = new Set<string>(INFORMATION_COLUMNS.map(asciiLower));

export function isInformationColumn(name: unknown): name is string {
  return typeof name === 'string' && KNOWN.has(asciiLower(name));
}

/** The entries of `names` that are not columns of user_informations (non-texts included). */
export function unknownInformationColumns(names: readonly unknown[]): unknown[] {
  return names.filter((name) => !isInformationColumn(name));
}

const INT64_LIMIT = 2 ** 63;

/** How one saved value is bound (see the file comment). */
export function toSqlValue(value: unknown): SqlValue {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) return null;
      // Bound as an integer, web's SQLite would answer SQLITE_RANGE and store NULL.
      return value >= INT64_LIMIT || value < -INT64_LIMIT ? String(value) : value;
    case 'boolean':
      return value ? 1 : 0;
    case 'undefined':
      return null;
    case 'object':
      // lossless-json's writer: JSON.stringify's text, a bigint as its digits (JSON.stringify refuses one).
      return value === null ? null : (stringify(value) ?? null);
    default:
      return String(value);
  }
}

export interface BuiltStatement {
  sql: string;
  params: SqlValue[];
}

export type SavedValues = Readonly<Record<string, unknown>> | null | undefined;

function checkedColumns(columns: readonly unknown[]): string[] {
  const unknown = unknownInformationColumns(columns);
  if (unknown.length > 0) throw new UnknownColumnError(unknown.length);
  if (columns.length === 0) throw new RangeError('A section statement needs at least one column');
  return columns as string[];
}

function valuesFor(columns: readonly string[], values: SavedValues): SqlValue[] {
  return columns.map((name) =>
    values != null && Object.prototype.hasOwnProperty.call(values, name) ? toSqlValue(values[name]) : null,
  );
}

/** "INSERT INTO user_informations (a, b) VALUES (?, ?)" with the values of a, b. */
export function buildSectionInsert(columns: readonly unknown[], values: SavedValues): BuiltStatement {
  const names = checkedColumns(columns);
  return {
    sql: `INSERT INTO user_informations (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: valuesFor(names, values),
  };
}

/** "UPDATE user_informations SET a = ?, b = ? WHERE user_aadhaar = ?" with the values, then the number. */
export function buildSectionUpdate(columns: readonly unknown[], values: SavedValues, aadhaar: unknown): BuiltStatement {
  const names = checkedColumns(columns);
  return {
    sql: `UPDATE user_informations SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE user_aadhaar = ?`,
    params: [...valuesFor(names, values), toSqlValue(aadhaar)],
  };
}

/**
 * Statements 16 / 21: the section insert. Rejects with UnknownColumnError,
 * before anything is issued, when a name is not a column of user_informations.
 */
export async function insertSection(
  db: DatabaseHandle,
  columns: readonly unknown[],
  values: SavedValues,
): Promise<ResultSet> {
  const { sql, params } = buildSectionInsert(columns, values);
  return db.executeSql(sql, params);
}

/** Statements 17 / 22: the section update of every row of that number. Rejects as insertSection. */
export async function updateSection(
  db: DatabaseHandle,
  columns: readonly unknown[],
  values: SavedValues,
  aadhaar: unknown,
): Promise<ResultSet> {
  const { sql, params } = buildSectionUpdate(columns, values, aadhaar);
  return db.executeSql(sql, params);
}
