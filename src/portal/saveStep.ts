/**
 * The save of form sections into `user_informations` (`SaveDataToDB`): one
 * flow, and a record per caller of how it differs (the bridge, the save test
 * screen). The flow never rejects: every outcome ends in a toast, an alert or
 * a log line. Values are always bound; only checked column names reach SQL.
 *
 * Nothing of the saved values, nor the Aadhaar number, reaches the log or the
 * read-back toast.
 */
import { log } from '../platform/log';
import type { Dialogs, Toasts } from '../platform/types';
import { allRows, insertSection, selectInformationForSave, selectInformationRows, updateSection } from '../storage/queries';
import { INFORMATION_COLUMNS, toSqlValue, unknownInformationColumns } from '../storage/sectionStatements';
import type { DatabaseHandle, ResultSet, Row, SqlValue } from '../storage/types';
import { firstEntry, memberOf, type BridgeMessage } from './bridgeMessage';

export interface SaveStepDeps {
  db: DatabaseHandle;
  toasts: Toasts;
  dialogs: Dialogs;
}

/** How a caller's save differs; `null` means the caller has no such step. */
export interface SaveFlavour {
  /** Long toast before anything else. */
  startToast: string | null;
  /** Long toast for an empty `dataColumns`. */
  emptyToast: string | null;
  /** Which rows decide between update and insert: the newest of the number, or any. */
  lookup: 'newest' | 'any';
  /** A failed lookup: a long toast with the database's error as JSON text, or a log line only. */
  lookupFailure: 'toast' | 'log';
  /** Alert title when an insert reports no row. */
  insertNoneAlert: string;
  /** Whether the stored row is read back and shown after the write. */
  readBack: boolean;
  /** Long toast when the statements cannot be prepared or issued. */
  exceptionToast: string | null;
}

export const NO_CHANGES_ALERT = 'No changes made to the user Information record.';

/** The bridge's "SaveData". */
export const BRIDGE_SAVE: SaveFlavour = {
  startToast: 'Saving Data, Please Wait.....!!',
  emptyToast: 'Data Not Saved',
  lookup: 'newest',
  lookupFailure: 'toast',
  insertNoneAlert:
    'Something went wrong while registering the user Information (उपयोगकर्ता जानकारी पंजीकृत करते समय कुछ ग़लती हुई)!',
  readBack: true,
  exceptionToast: 'exception error',
};

/** The save test screen's fixed record. */
export const TEST_SCREEN_SAVE: SaveFlavour = {
  startToast: null,
  emptyToast: null,
  lookup: 'any',
  lookupFailure: 'log',
  insertNoneAlert: 'Something went wrong while registering the user Information!',
  readBack: false,
  exceptionToast: null,
};

/** The database's error as JSON text: its message (and code, where it has one). */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return JSON.stringify(code === undefined ? { message: error.message } : { message: error.message, code });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

const SECTION_COLUMNS = INFORMATION_COLUMNS.filter((name) => name !== 'id' && name !== 'user_aadhaar' && name !== 'updatdOn');

/** What the read-back shows of a row: which sections are stored and when, never their content. */
export function describeStoredRow(row: Row): string {
  const stored = SECTION_COLUMNS.filter((name) => row[name] !== null && row[name] !== undefined && row[name] !== '');
  const sections = stored.length > 0 ? stored.join(', ') : 'none';
  const when = typeof row.updatdOn === 'string' && row.updatdOn !== '' ? ` (updated ${row.updatdOn})` : '';
  return `Stored information: ${sections}${when}`;
}

/** The Aadhaar number as bound: a text, or NULL when the page gave none. */
function aadhaarOf(entry: Readonly<Record<string, unknown>>): string | null {
  const value: SqlValue = toSqlValue(memberOf(entry, 'user_aadhaar'));
  return value === null ? null : String(value);
}

interface SaveRun extends SaveStepDeps {
  flavour: SaveFlavour;
  columns: readonly unknown[];
  entry: Readonly<Record<string, unknown>>;
  aadhaar: string | null;
}

/**
 * Saves the sections of a "SaveData" message. Resolves when every statement,
 * toast and alert of the save has been issued; never rejects.
 */
export async function SaveDataToDB(
  deps: SaveStepDeps,
  message: BridgeMessage,
  flavour: SaveFlavour = BRIDGE_SAVE,
): Promise<void> {
  const { db, toasts } = deps;
  try {
    if (flavour.startToast !== null) toasts.show(flavour.startToast, 'long');

    const columns = message.dataColumns;
    if (!Array.isArray(columns)) {
      log.warn('Save step: dataColumns is not a list; nothing saved');
      return;
    }
    if (columns.length === 0) {
      if (flavour.emptyToast !== null) toasts.show(flavour.emptyToast, 'long');
      return;
    }
    const unknown = unknownInformationColumns(columns).length;
    if (unknown > 0) {
      log.warn(`Save step: ${unknown} name(s) in dataColumns are not columns of user_informations; nothing saved`);
      return;
    }
    const entry = firstEntry(message);
    if (entry === undefined) {
      log.warn('Save step: no first entry in dataColumnsValues; nothing saved');
      return;
    }
    const aadhaar = aadhaarOf(entry);

    let found: boolean;
    try {
      found = await hasRow(db, aadhaar, flavour);
    } catch (error) {
      if (flavour.lookupFailure === 'toast') toasts.show(errorAsJson(error), 'long');
      else log.error('Save step: the lookup of the stored row failed', error);
      return;
    }

    const run: SaveRun = { ...deps, flavour, columns, entry, aadhaar };
    await (found ? updateRows(run) : insertRow(run));
  } catch (error) {
    log.error('Save step: the statements could not be prepared or issued', error);
    if (flavour.exceptionToast !== null) toasts.show(flavour.exceptionToast, 'long');
  }
}

function readBack(run: SaveRun): Promise<void> {
  return run.flavour.readBack ? postSaveReadBack(run.db, run.toasts, run.aadhaar) : Promise.resolve();
}

/** One statement for every row of the number, so a failure leaves them as they were. */
async function updateRows(run: SaveRun): Promise<void> {
  let result: ResultSet;
  try {
    result = await updateSection(run.db, run.columns, run.entry, run.aadhaar);
  } catch (error) {
    log.error('Save step: the update of user_informations failed', error);
    await readBack(run);
    return;
  }
  if (result.rowsAffected > 0) log.info(`Save step: ${result.rowsAffected} row(s) of user_informations updated`);
  else run.dialogs.alert(NO_CHANGES_ALERT);
  await readBack(run);
}

async function insertRow(run: SaveRun): Promise<void> {
  const inserting = insertSection(run.db, run.columns, run.entry);
  // Issued after the insert on the same handle, so it already sees the new row.
  const firstReadBack = readBack(run);
  let result: ResultSet;
  try {
    result = await inserting;
  } catch (error) {
    await firstReadBack;
    log.error('Save step: the insert into user_informations failed', error);
    await readBack(run);
    return;
  }
  await firstReadBack;
  if (result.rowsAffected > 0) {
    log.info('Save step: a row of user_informations inserted');
    await readBack(run);
  } else {
    run.dialogs.alert(run.flavour.insertNoneAlert);
  }
}

async function hasRow(db: DatabaseHandle, aadhaar: string | null, flavour: SaveFlavour): Promise<boolean> {
  if (flavour.lookup === 'newest') return (await selectInformationForSave(db, aadhaar)) !== null;
  if (aadhaar === null) return false;
  return allRows(await selectInformationRows(db, aadhaar)).length > 0;
}

/**
 * The post-save read-back: the saved worker's newest row, shown as which
 * sections are stored and when. No row, or a failed read: a log line only.
 */
export async function postSaveReadBack(db: DatabaseHandle, toasts: Toasts, aadhaar: string | null): Promise<void> {
  try {
    const row = await selectInformationForSave(db, aadhaar);
    if (row === null) {
      log.info('Save step: no stored row to show after the save');
      return;
    }
    toasts.show(describeStoredRow(row), 'long');
  } catch (error) {
    log.error('Save step: the read-back after the save failed', error);
  }
}
