/**
 * Data access over the statement catalogue: plain functions named for
 * what they return, each taking the module's handle first. Single-row reads give
 * the Row or null; writes and multi-row reads give the ResultSet. Failures reject
 * with the database's own error; the calling Part decides what the user sees.
 * Every function issues its statement in the same call, so statements keep the
 * order in which the caller called them — except `insertAuthToken`, which issues
 * its statement once the token is encrypted (the caller awaits it before reading).
 * The section writes sit beside their builders (`sectionStatements.ts`): only
 * the save step needs them, and the start should not load their JSON writer.
 */
import { log } from '../platform/log';
import * as S from './statements';
import { logoutWipeOrder, schemaStatements, TABLES, wipeStatement, type StoredTable } from './tables';
import type { TokenCipher } from './tokenCipher';
import type { DatabaseHandle, ResultSet, Row } from './types';

function firstRow(result: ResultSet): Row | null {
  return result.rows.length > 0 ? result.rows.item(0) : null;
}

/** Every row of a result, in order. */
export function allRows(result: ResultSet): Row[] {
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}

// Schema ----------------------------------------------------------------------

/**
 * Statements 1, 2, 3 in order, then the look-up indexes: every create
 * statement of the table registry. A failure writes a log line only; never
 * rejects.
 */
export function createSchema(db: DatabaseHandle, tables: readonly StoredTable[] = TABLES): Promise<void> {
  return Promise.all(
    schemaStatements(tables).map(({ what, sql }) =>
      db.executeSql(sql).then(
        () => undefined,
        (error: unknown) => log.error(`Creating ${what} failed`, error),
      ),
    ),
  ).then(() => undefined);
}

// Session check ------------------------------------------------------------------

/** Statement 4 (transaction): the newest row of table_user with userverified '1'. */
export async function selectNewestVerifiedWorker(db: DatabaseHandle): Promise<Row | null> {
  return firstRow(await db.transaction(S.SELECT_NEWEST_VERIFIED_WORKER));
}

/** Statement 5 (transaction): the worker's information row with the highest id. */
export async function selectNewestInformation(db: DatabaseHandle, aadhaar: string): Promise<Row | null> {
  return firstRow(await db.transaction(S.SELECT_NEWEST_INFORMATION, [aadhaar]));
}

// Onboarding ---------------------------------------------------------------------

/** Statement 6: one new worker row, upass and userverified NULL. */
export function insertWorker(db: DatabaseHandle, name: string, mobile: string, aadhaar: string): Promise<ResultSet> {
  return db.executeSql(S.INSERT_WORKER, [name, mobile, aadhaar]);
}

/** The rows of registrations never verified (run once a worker is verified); how many went. */
export async function deleteUnverifiedWorkers(db: DatabaseHandle): Promise<number> {
  return (await db.executeSql(S.DELETE_UNVERIFIED_WORKERS)).rowsAffected;
}

/** Statement 7 (transaction): sets userverified '1'; the caller tests rowsAffected. */
export function markWorkerVerified(db: DatabaseHandle, mobile: string, aadhaar: string): Promise<ResultSet> {
  return db.transaction(S.MARK_WORKER_VERIFIED, [mobile, aadhaar]);
}

/** Statement 8 (transaction): one verified row of that mobile number. */
export async function selectVerifiedWorkerByMobile(db: DatabaseHandle, mobile: string): Promise<Row | null> {
  return firstRow(await db.transaction(S.SELECT_VERIFIED_WORKER_BY_MOBILE, [mobile]));
}

/** Statement 9 (transaction): the newest verified row of that mobile and Aadhaar number. */
export async function selectVerifiedWorker(db: DatabaseHandle, mobile: string, aadhaar: string): Promise<Row | null> {
  return firstRow(await db.transaction(S.SELECT_VERIFIED_WORKER, [mobile, aadhaar]));
}

// Login --------------------------------------------------------------------------

/** Statement 10: binds only the encrypted token; a login answer without one stores NULL. */
export async function insertAuthToken(
  db: DatabaseHandle,
  cipher: TokenCipher,
  token: string | null,
  aadhaar: string,
): Promise<ResultSet> {
  const stored = token === null ? null : await cipher.encrypt(token);
  return db.executeSql(S.INSERT_AUTH_TOKEN, [stored, aadhaar]);
}

/** Statement 11 (transaction): the newest auth_user row, its auth_token in clear. */
export async function selectNewestAuthRow(db: DatabaseHandle, cipher: TokenCipher): Promise<Row | null> {
  const row = firstRow(await db.transaction(S.SELECT_NEWEST_AUTH_ROW));
  if (row === null || typeof row.auth_token !== 'string') return row;
  return { ...row, auth_token: await cipher.decrypt(row.auth_token) };
}

// Logout wipe (12, 13, 14) -------------------------------------------------------

/**
 * Deletes the rows of every table that logout wipes (the registry's), each
 * table on its own, all issued in this call without waiting, the table wiped
 * last after the others. A failure writes a log line and the other wipes go
 * on. Settles once every wipe has: with the result of the table wiped last
 * (the caller tests its rowsAffected), or with its error.
 */
export async function wipeAtLogout(db: DatabaseHandle, tables: readonly StoredTable[] = TABLES): Promise<ResultSet> {
  const wipes = logoutWipeOrder(tables).map((table) =>
    db.executeSql(wipeStatement(table)).catch((error: unknown) => {
      log.error(`Logout: deleting ${table.name} failed`, error);
      throw error;
    }),
  );
  await Promise.allSettled(wipes);
  return wipes[wipes.length - 1];
}

// Save step, viewer, test screen ---------------------------------------------------

/** Statement 15: the newest row of that number, if any (the save step's test). */
export async function selectInformationForSave(db: DatabaseHandle, aadhaar: string | null): Promise<Row | null> {
  return firstRow(await db.executeSql(S.SELECT_INFORMATION_FOR_SAVE, [aadhaar]));
}

/** Statement 18: the newest information row, whichever worker it belongs to. */
export async function selectNewestInformationOfAnyWorker(db: DatabaseHandle): Promise<Row | null> {
  return firstRow(await db.executeSql(S.SELECT_NEWEST_INFORMATION_OF_ANY_WORKER));
}

/** Statement 19: the worker's newest information row (the viewer). */
export async function selectInformationForViewer(db: DatabaseHandle, aadhaar: string): Promise<Row | null> {
  return firstRow(await db.executeSql(S.SELECT_INFORMATION_FOR_VIEWER, [aadhaar]));
}

/** Statement 20: every information row of that number (the test screen). */
export function selectInformationRows(db: DatabaseHandle, aadhaar: string): Promise<ResultSet> {
  return db.executeSql(S.SELECT_INFORMATION_ROWS, [aadhaar]);
}
