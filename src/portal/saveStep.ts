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
import type { Dialogs } from '../platform/dialogs/contract';
import type { Toasts } from '../platform/toasts/contract';
import { allRows, selectInformationForSave, selectInformationRows } from '../storage/queries';
import { INFORMATION_COLUMNS, insertSection, toSqlValue, unknownInformationColumns, updateSection } from '../storage/sectionStatements';
import type { DatabaseHandle, ResultSet, Row, SqlValue } from '../storage/types';
import { firstEntry, memberOf, type BridgeMessage } from './bridgeMessage';
import { rowFitsHandoff } from './handoff';

export interface SaveStepDeps {
  db: DatabaseHandle;
  toasts: Toasts;
  dialogs: Dialogs;
  /** Asked right before the write: false once the worker is logging out, and nothing is written. */
  mayWrite?: () => boolean;
  /**
   * Whether the page was handed what is stored in that section of that number's row. A
   * stored section it was not handed is kept as stored: the page posts every section of
   * its form, and one it never got shows empty there. Without it, every section counts as handed.
   */
  wasHanded?: (aadhaar: string | null, section: string) => boolean;
}

/** What a save that issued its write leaves behind, for the page's next hand-off. */
export interface SaveOutcome {
  /** The number the save was for (NULL when the page gave none). */
  aadhaar: string | null;
  /** The columns it named, as the schema spells them. */
  columns: readonly string[];
  /** Whether the write stored anything. */
  stored: boolean;
  /** That number's newest row as the last read-back found it: null for none, undefined when not read. */
  row: Row | null | undefined;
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
  /** Long toast when the statements cannot be prepared or issued, or the write fails. */
  exceptionToast: string | null;
  /** Whether a row that would outgrow the page's hand-off is refused. */
  handoffLimit: boolean;
  /**
   * Whether a write that stored says so in a log line: the save test screen's only sign. The
   * bridge's save answers with its toasts; a line at every save of the page would be noise in
   * the device log, and a console call under an inspector costs the page's thread a stack trace.
   */
  logStored: boolean;
}

export const NO_CHANGES_ALERT = 'No changes made to the user Information record.';
/** The bridge's toast for a save that could not be stored. */
export const SAVE_FAILED_TOAST = 'exception error';

/** The bridge's "SaveData". */
export const BRIDGE_SAVE: SaveFlavour = {
  startToast: 'Saving Data, Please Wait.....!!',
  emptyToast: 'Data Not Saved',
  lookup: 'newest',
  lookupFailure: 'toast',
  insertNoneAlert:
    'Something went wrong while registering the user Information (उपयोगकर्ता जानकारी पंजीकृत करते समय कुछ ग़लती हुई)!',
  readBack: true,
  exceptionToast: SAVE_FAILED_TOAST,
  handoffLimit: true,
  logStored: false,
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
  // Its fixed record is small; it never grows a row.
  handoffLimit: false,
  logStored: true,
};

/** The alert of a save refused because the row would not fit the page's hand-off. */
export const TOO_LARGE_ALERT = {
  title: 'Data Not Saved',
  message:
    'This information is too large to keep on the phone. Please make it shorter and save again. / यह जानकारी फ़ोन पर रखने के लिए बहुत बड़ी है। कृपया इसे छोटा करके फिर से सहेजें।',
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

const SECTION_COLUMNS: readonly string[] = INFORMATION_COLUMNS.filter((name) => name !== 'id' && name !== 'user_aadhaar' && name !== 'updatdOn');

const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

/** What the read-back shows of a row: which sections are stored and when, never their content. */
export function describeStoredRow(row: Row): string {
  const stored = SECTION_COLUMNS.filter((name) => hasValue(row[name]));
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
  columns: readonly string[];
  entry: Readonly<Record<string, unknown>>;
  aadhaar: string | null;
}

/** The schema's spelling of a name that passed the column check (which matches ASCII case only). */
function schemaName(name: string): string {
  const lower = name.toLowerCase();
  return INFORMATION_COLUMNS.find((column) => column === lower || column.toLowerCase() === lower) ?? name;
}

/** The named columns the save writes: all but the stored sections that the page was not handed. */
function writtenColumns(columns: readonly string[], found: Row | null, aadhaar: string | null, deps: SaveStepDeps): string[] {
  const { wasHanded } = deps;
  if (found === null || wasHanded === undefined) return [...columns];
  const written = columns.filter((name) => {
    const section = schemaName(name);
    return !SECTION_COLUMNS.includes(section) || !hasValue(found[section]) || wasHanded(aadhaar, section);
  });
  const kept = columns.length - written.length;
  if (kept > 0) log.info(`Save step: ${kept} stored section(s) that the page was not handed are kept as stored`);
  return written;
}

/** The worker's newest row as the save would leave it: `found` with the named columns set, or a new row. */
function rowAfterSave(found: Row | null, run: SaveRun): Row {
  // A new row takes its number and time from the table's defaults.
  const row: Row = found === null ? { id: Number.MAX_SAFE_INTEGER, user_aadhaar: run.aadhaar, updatdOn: '0000-00-00 00:00:00' } : { ...found };
  for (const name of run.columns) row[name] = toSqlValue(memberOf(run.entry, name));
  return row;
}

/**
 * Saves the sections of a "SaveData" message. Resolves when every statement,
 * toast and alert of the save has been issued; never rejects. Resolves with
 * the outcome once the write was issued, else undefined.
 */
export async function SaveDataToDB(
  deps: SaveStepDeps,
  message: BridgeMessage,
  flavour: SaveFlavour = BRIDGE_SAVE,
): Promise<SaveOutcome | undefined> {
  const { db, toasts } = deps;
  try {
    if (deps.mayWrite?.() === false) {
      log.info('Save step: the worker is logging out; nothing saved');
      return undefined;
    }
    if (flavour.startToast !== null) toasts.show(flavour.startToast, 'long');

    const given = message.dataColumns;
    if (!Array.isArray(given)) {
      log.warn('Save step: dataColumns is not a list; nothing saved');
      return undefined;
    }
    if (given.length === 0) {
      if (flavour.emptyToast !== null) toasts.show(flavour.emptyToast, 'long');
      return undefined;
    }
    const unknown = unknownInformationColumns(given).length;
    if (unknown > 0) {
      log.warn(`Save step: ${unknown} name(s) in dataColumns are not columns of user_informations; nothing saved`);
      return undefined;
    }
    const entry = firstEntry(message);
    if (entry === undefined) {
      log.warn('Save step: no first entry in dataColumnsValues; nothing saved');
      return undefined;
    }
    const aadhaar = aadhaarOf(entry);

    let found: Row | null;
    try {
      found = await storedRow(db, aadhaar, flavour);
    } catch (error) {
      if (flavour.lookupFailure === 'toast') toasts.show(errorAsJson(error), 'long');
      else log.error('Save step: the lookup of the stored row failed', error);
      return undefined;
    }

    const columns = writtenColumns(given as string[], found, aadhaar, deps);
    if (columns.length === 0) {
      // Every section it named is kept as stored.
      deps.dialogs.alert(NO_CHANGES_ALERT);
      return { aadhaar, columns: [], stored: false, row: found };
    }
    const run: SaveRun = { ...deps, flavour, columns, entry, aadhaar };
    if (flavour.handoffLimit && !rowFitsHandoff(rowAfterSave(found, run))) {
      log.warn('Save step: the row would outgrow what the page can be handed; nothing saved');
      deps.dialogs.alert(TOO_LARGE_ALERT.title, TOO_LARGE_ALERT.message);
      return undefined;
    }
    // The lookup took a turn: a logout may have begun meanwhile.
    if (deps.mayWrite?.() === false) {
      log.info('Save step: the worker is logging out; nothing saved');
      return undefined;
    }
    const outcome = await (found !== null ? updateRows(run) : insertRow(run));
    return { aadhaar, columns: columns.map(schemaName), ...outcome };
  } catch (error) {
    log.error('Save step: the statements could not be prepared or issued', error);
    if (flavour.exceptionToast !== null) toasts.show(flavour.exceptionToast, 'long');
    return undefined;
  }
}

type WriteOutcome = Pick<SaveOutcome, 'stored' | 'row'>;

function readBack(run: SaveRun): Promise<Row | null | undefined> {
  return run.flavour.readBack ? postSaveReadBack(run.db, run.toasts, run.aadhaar) : Promise.resolve(undefined);
}

/**
 * The read-back issued right after the write, on the same handle, so that it
 * runs as soon as the write has; its toast waits until the write's outcome is
 * known and shown.
 */
function readBackAfter(run: SaveRun): Promise<Row | null | undefined> {
  return run.flavour.readBack ? readStoredRow(run.db, run.aadhaar) : Promise.resolve(undefined);
}

/** A write that failed: logged, read back for the page without the stored toast, and the failure toast. */
async function failedWrite(run: SaveRun, what: string, error: unknown, reading: Promise<Row | null | undefined>): Promise<WriteOutcome> {
  log.error(`Save step: the ${what} failed`, error);
  const row = await reading;
  if (run.flavour.exceptionToast !== null) run.toasts.show(run.flavour.exceptionToast, 'long');
  return { stored: false, row };
}

/** The read-back's toast, once the write's own outcome has been shown. */
async function shownReadBack(run: SaveRun, reading: Promise<Row | null | undefined>): Promise<Row | null | undefined> {
  const row = await reading;
  if (run.flavour.readBack) showReadBack(run.toasts, row);
  return row;
}

/** One statement for every row of the number, so a failure leaves them as they were. */
async function updateRows(run: SaveRun): Promise<WriteOutcome> {
  const updating = updateSection(run.db, run.columns, run.entry, run.aadhaar);
  // Every outcome of the update is followed by the read-back.
  const reading = readBackAfter(run);
  let result: ResultSet;
  try {
    result = await updating;
  } catch (error) {
    return failedWrite(run, 'update of user_informations', error, reading);
  }
  if (result.rowsAffected === 0) run.dialogs.alert(NO_CHANGES_ALERT);
  else if (run.flavour.logStored) log.info(`Save step: ${result.rowsAffected} row(s) of user_informations updated`);
  return { stored: result.rowsAffected > 0, row: await shownReadBack(run, reading) };
}

async function insertRow(run: SaveRun): Promise<WriteOutcome> {
  const inserting = insertSection(run.db, run.columns, run.entry);
  // Issued after the insert on the same handle, so it already sees the new row;
  // its toast waits until the insert is known to have stored.
  const firstReadBack = readBackAfter(run);
  let result: ResultSet;
  try {
    result = await inserting;
  } catch (error) {
    // Then the read-back once more, as after a stored insert.
    await firstReadBack;
    return failedWrite(run, 'insert into user_informations', error, readBackAfter(run));
  }
  const first = await firstReadBack;
  if (result.rowsAffected > 0) {
    if (run.flavour.logStored) log.info('Save step: a row of user_informations inserted');
    if (first) run.toasts.show(describeStoredRow(first), 'long');
    return { stored: true, row: await readBack(run) };
  }
  run.dialogs.alert(run.flavour.insertNoneAlert);
  return { stored: false, row: first };
}

/** The number's newest row; null for none, undefined when the read failed (logged). */
async function readStoredRow(db: DatabaseHandle, aadhaar: string | null): Promise<Row | null | undefined> {
  try {
    return await selectInformationForSave(db, aadhaar);
  } catch (error) {
    log.error('Save step: the read-back after the save failed', error);
    return undefined;
  }
}

/** The row that decides between update and insert: the newest of the number, or any of it. */
async function storedRow(db: DatabaseHandle, aadhaar: string | null, flavour: SaveFlavour): Promise<Row | null> {
  if (flavour.lookup === 'newest') return selectInformationForSave(db, aadhaar);
  if (aadhaar === null) return null;
  return allRows(await selectInformationRows(db, aadhaar))[0] ?? null;
}

/**
 * The post-save read-back: the saved worker's newest row, shown as which
 * sections are stored and when. No row, or a failed read: a log line only.
 * Gives the row it read (null for none, undefined for a failed read).
 */
export async function postSaveReadBack(db: DatabaseHandle, toasts: Toasts, aadhaar: string | null): Promise<Row | null | undefined> {
  const row = await readStoredRow(db, aadhaar);
  showReadBack(toasts, row);
  return row;
}

function showReadBack(toasts: Toasts, row: Row | null | undefined): void {
  if (row === null) log.info('Save step: no stored row to show after the save');
  else if (row !== undefined) toasts.show(describeStoredRow(row), 'long');
}
