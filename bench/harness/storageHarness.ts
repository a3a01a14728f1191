/**
 * A bench page built beside the app's web export, so that it shares the app's
 * origin and so its database. It seeds a verified worker for the cold-start
 * bench, and times a "SaveData" message through the bridge to the stored row
 * against the same insert done directly on the same database.
 */
import { handleMessage } from '../../src/portal/bridge';
import { bridgeContextFor } from '../../src/portal/testing/bridgeContext';
import { DatabaseConnection } from '../../src/storage/DatabaseConnection';
import { createSchema, insertWorker, markWorkerVerified } from '../../src/storage/queries';
import { insertSection } from '../../src/storage/sectionStatements';
import type { DatabaseHandle, ResultSet, SqlValue } from '../../src/storage/types';

export interface SaveTimings {
  bridgeMs: number[];
  directMs: number[];
  /** Of each save through the bridge: until the handler returns, until the insert is issued, until it completes. */
  bridgeMarks: { handlerMs: number; insertIssuedMs: number; doneMs: number }[];
}

export interface StorageHarness {
  seedVerifiedWorker(name: string, mobile: string, aadhaar: string): Promise<number>;
  /** Stores rows of other workers until the table holds `count` of them. */
  seedOtherWorkers(count: number): Promise<number>;
  /** Saves of one section of `sectionBytes` characters (and six small ones), each through the bridge and directly. */
  timeSaves(pairs: number, sectionBytes: number): Promise<SaveTimings>;
  /** How long the bridge's handler holds the page before it returns, for a save of that size. */
  blockMs(sectionBytes: number): Promise<number>;
}

declare global {
  interface Window {
    storageHarness?: StorageHarness;
  }
}

const db = DatabaseConnection.getConnection();

// Resolves when the next insert into user_informations has completed.
let stored: (() => void) | null = null;
let insertIssuedAt = 0;
const INSERT_INFORMATION = 'INSERT INTO user_informations';

function watch(sql: string, result: Promise<ResultSet>): Promise<ResultSet> {
  if (sql.startsWith(INSERT_INFORMATION)) {
    insertIssuedAt = performance.now();
    void result.then(() => {
      stored?.();
      stored = null;
    });
  }
  return result;
}

const watched: DatabaseHandle = {
  executeSql: (sql: string, params?: SqlValue[]) => watch(sql, db.executeSql(sql, params)),
  transaction: (sql: string, params?: SqlValue[]) => watch(sql, db.transaction(sql, params)),
};

const ignore = () => undefined;
const bridge = bridgeContextFor({
  db: watched,
  toasts: { show: ignore },
  dialogs: { alert: () => ignore, holdWhileCovered: ignore },
  trustedOrigin: window.location.origin,
});

const SECTIONS = ['basicinfos', 'employerinfos', 'nomineeinfo', 'dependetninfos', 'bankinfos', 'declarationinfos', 'paymentinfos'];

const FILLER = 'Ramesh Kumar, 12 Station Road, Dehradun 248001; employer Shivam Builders; ';

/** A first save of all seven sections, as the portal page posts it; the basic section is `sectionBytes` long. */
function saveEntry(aadhaar: string, sectionBytes: number): Record<string, string> {
  const entry: Record<string, string> = { user_aadhaar: aadhaar };
  for (const column of SECTIONS) entry[column] = btoa(JSON.stringify({ section: column, filled: true, at: aadhaar }));
  entry.basicinfos = FILLER.repeat(Math.ceil(sectionBytes / FILLER.length)).slice(0, sectionBytes);
  return entry;
}

/** The posted text: Base64 of the message's JSON text, as the page sends it. */
function saveMessage(aadhaar: string, sectionBytes: number): string {
  const message = { action: 'SaveData', save_true: true, dataColumns: columns, dataColumnsValues: [saveEntry(aadhaar, sectionBytes)] };
  const bytes = new TextEncoder().encode(JSON.stringify(message));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const columns = ['user_aadhaar', ...SECTIONS];
// Every save is a worker's first (an insert), across calls too.
let saved = 0;
/**
 * A pause, then every statement still queued on the handle done: the bridge's
 * save reads its row back after the insert (twice, a whole row each time), and
 * the direct insert must not be timed while it waits behind those reads.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 20));
  await db.executeSql('SELECT 1');
};

async function viaBridge(aadhaar: string, sectionBytes: number, timings: SaveTimings): Promise<number> {
  const text = saveMessage(aadhaar, sectionBytes);
  const done = new Promise<void>((resolve, reject) => {
    stored = resolve;
    setTimeout(() => reject(new Error('The save did not reach the stored row')), 30_000);
  });
  const start = performance.now();
  handleMessage(bridge, text, window.location.origin);
  const handlerMs = performance.now() - start;
  await done;
  const doneMs = performance.now() - start;
  timings.bridgeMarks.push({ handlerMs, insertIssuedMs: insertIssuedAt - start, doneMs });
  return doneMs;
}

async function direct(aadhaar: string, sectionBytes: number): Promise<number> {
  const entry = saveEntry(aadhaar, sectionBytes);
  const start = performance.now();
  await insertSection(watched, columns, entry);
  return performance.now() - start;
}

/** The timed saves' own rows go again, so that every point sees the stored rows it was given. */
const clearTimedRows = () =>
  db.executeSql("DELETE FROM user_informations WHERE user_aadhaar LIKE '81%' OR user_aadhaar LIKE '82%' OR user_aadhaar LIKE '83%'");

window.storageHarness = {
  async seedVerifiedWorker(name, mobile, aadhaar) {
    await createSchema(db);
    await insertWorker(db, name, mobile, aadhaar);
    return (await markWorkerVerified(db, mobile, aadhaar)).rowsAffected;
  },
  async seedOtherWorkers(count) {
    await createSchema(db);
    // One statement: 10,000 separate inserts would time the seeding, not the save.
    await db.executeSql(
      `WITH RECURSIVE n(i) AS (SELECT (SELECT COUNT(*) FROM user_informations WHERE user_aadhaar LIKE '7%') + 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO user_informations (user_aadhaar, basicinfos, paymentinfos) SELECT printf('7%011d', i), 'other worker ' || i, '[]' FROM n`,
      [count],
    );
    const result = await db.executeSql("SELECT COUNT(*) AS n FROM user_informations WHERE user_aadhaar LIKE '7%'");
    return Number(result.rows.item(0).n);
  },
  async timeSaves(pairs, sectionBytes) {
    await createSchema(db);
    const timings: SaveTimings = { bridgeMs: [], directMs: [], bridgeMarks: [] };
    // In turn, so that a drift of the machine touches both alike; every save is a first one (an insert).
    for (let i = 0; i < pairs; i += 1) {
      saved += 1;
      const suffix = String(saved).padStart(4, '0');
      timings.bridgeMs.push(await viaBridge(`81000000${suffix}`, sectionBytes, timings));
      await settle();
      timings.directMs.push(await direct(`82000000${suffix}`, sectionBytes));
      await settle();
    }
    await clearTimedRows();
    return timings;
  },
  async blockMs(sectionBytes) {
    saved += 1;
    const text = saveMessage(`83000000${String(saved).padStart(4, '0')}`, sectionBytes);
    const done = new Promise<void>((resolve) => (stored = resolve));
    const start = performance.now();
    handleMessage(bridge, text, window.location.origin);
    const blocked = performance.now() - start;
    await done;
    await clearTimedRows();
    return blocked;
  },
};
