/**
 * A bench page built beside the app's web export, so that it shares the app's
 * origin and so its database. It seeds a verified worker for the cold-start
 * bench, and times a "SaveData" message through the bridge to the stored row
 * against the same insert done directly on the same database.
 */
import { handleMessage, type BridgeContext } from '../../src/portal/bridge';
import { DatabaseConnection } from '../../src/storage/DatabaseConnection';
import { createSchema, insertSection, insertWorker, markWorkerVerified } from '../../src/storage/queries';
import type { DatabaseHandle, ResultSet, SqlValue } from '../../src/storage/types';

export interface SaveTimings {
  bridgeMs: number[];
  directMs: number[];
}

export interface StorageHarness {
  seedVerifiedWorker(name: string, mobile: string, aadhaar: string): Promise<number>;
  timeSaves(pairs: number): Promise<SaveTimings>;
}

declare global {
  interface Window {
    storageHarness?: StorageHarness;
  }
}

const db = DatabaseConnection.getConnection();

// Resolves when the next insert into user_informations has completed.
let stored: (() => void) | null = null;
const INSERT_INFORMATION = 'INSERT INTO user_informations';

function watch(sql: string, result: Promise<ResultSet>): Promise<ResultSet> {
  if (sql.startsWith(INSERT_INFORMATION)) {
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
const bridge: BridgeContext = {
  db: watched,
  toasts: { show: ignore },
  dialogs: { alert: () => ignore },
  setLoading: ignore,
  navigate: ignore,
  replaceStack: ignore,
  forgetHandoff: async () => undefined,
  download: ignore,
  trustedOrigin: window.location.origin,
};

const SECTIONS = ['basicinfos', 'employerinfos', 'nomineeinfo', 'dependetninfos', 'bankinfos', 'declarationinfos', 'paymentinfos'];

/** A first save of all seven sections, as the portal page posts it (Base64 of the JSON text). */
function saveEntry(aadhaar: string): Record<string, string> {
  const entry: Record<string, string> = { user_aadhaar: aadhaar };
  for (const column of SECTIONS) entry[column] = btoa(JSON.stringify({ section: column, filled: true, at: aadhaar }));
  return entry;
}

const columns = ['user_aadhaar', ...SECTIONS];
// Every save is a worker's first (an insert), across calls too.
let saved = 0;
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function viaBridge(aadhaar: string): Promise<number> {
  const message = { action: 'SaveData', save_true: true, dataColumns: columns, dataColumnsValues: [saveEntry(aadhaar)] };
  const text = btoa(JSON.stringify(message));
  const done = new Promise<void>((resolve, reject) => {
    stored = resolve;
    setTimeout(() => reject(new Error('The save did not reach the stored row')), 10_000);
  });
  const start = performance.now();
  handleMessage(bridge, text, window.location.origin);
  await done;
  return performance.now() - start;
}

async function direct(aadhaar: string): Promise<number> {
  const entry = saveEntry(aadhaar);
  const start = performance.now();
  await insertSection(watched, columns, entry);
  return performance.now() - start;
}

window.storageHarness = {
  async seedVerifiedWorker(name, mobile, aadhaar) {
    await createSchema(db);
    await insertWorker(db, name, mobile, aadhaar);
    return (await markWorkerVerified(db, mobile, aadhaar)).rowsAffected;
  },
  async timeSaves(pairs) {
    await createSchema(db);
    const timings: SaveTimings = { bridgeMs: [], directMs: [] };
    // In turn, so that a drift of the machine touches both alike; every save is a first one (an insert).
    for (let i = 0; i < pairs; i += 1) {
      saved += 1;
      const suffix = String(saved).padStart(4, '0');
      timings.bridgeMs.push(await viaBridge(`81000000${suffix}`));
      await settle();
      timings.directMs.push(await direct(`82000000${suffix}`));
      await settle();
    }
    return timings;
  },
};
