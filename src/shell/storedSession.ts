/**
 * The session check's reading of the stored session, kept apart from its
 * screen so that the start bundle can issue it during the splash as soon as
 * the schema is in place, without waiting for the session check's chunk.
 */
import { log } from '../platform/log';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { selectNewestInformation, selectNewestVerifiedWorker } from '../storage/queries';
import type { DatabaseHandle } from '../storage/types';
import { loadPortalScreens } from './loadLaterScreens';

const db = DatabaseConnection.getConnection();

/** What the database holds for the session: the newest verified worker and their newest information row. */
export type StoredSession = { worker: false } | { worker: true; tokenData: string; userInfoData: string };

/**
 * `checkUserToken` and then `getUserDataDB`: the newest verified worker, then
 * that worker's newest information row, each as JSON text. Undefined when the
 * choice must stay open (a failed query, a worker without an Aadhaar number),
 * which is logged.
 */
export async function readStoredSession(
  handle: DatabaseHandle,
  onVerifiedWorker: () => void = () => undefined,
): Promise<StoredSession | undefined> {
  let worker;
  try {
    worker = await selectNewestVerifiedWorker(handle);
  } catch (error) {
    log.error('Reading the verified worker failed', error);
    return undefined;
  }
  if (!worker) return { worker: false };
  onVerifiedWorker();
  const aadhaar = worker.user_aadhaar;
  if (aadhaar === null || aadhaar === undefined || aadhaar === '') {
    log.warn('The verified worker has no Aadhaar number; start route left open');
    return undefined;
  }
  try {
    const row = await selectNewestInformation(handle, String(aadhaar));
    return { worker: true, tokenData: JSON.stringify(worker), userInfoData: row ? JSON.stringify(row) : '' };
  } catch (error) {
    log.error('Reading the stored information failed', error);
    return undefined;
  }
}

/**
 * The first reading asks for the portal's chunk as soon as it has found a
 * verified worker, so that a portal start has it by the gate and a start at
 * the landing screen never fetches it.
 */
function readFirst(): Promise<StoredSession | undefined> {
  return readStoredSession(db, () => {
    loadPortalScreens().catch((error: unknown) => log.error('The portal screen could not be loaded', error));
  });
}

/** The first stack's reading, issued ahead during the splash; taken by the first mount. */
let readAhead: Promise<StoredSession | undefined> | undefined;
let firstTaken = false;

/**
 * Issues statements 4 and 5 now (the root calls it once the schema is in
 * place), for the first mount to take; too late once that mount has read.
 */
export function readStoredSessionAhead(): void {
  if (firstTaken || readAhead) return;
  readAhead = readFirst();
}

/** The reading made ahead, or a reading now: once, for the first stack. */
export function firstReading(): Promise<StoredSession | undefined> {
  const reading = readAhead ?? readFirst();
  readAhead = undefined;
  firstTaken = true;
  return reading;
}
