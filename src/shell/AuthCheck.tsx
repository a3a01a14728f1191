import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { useSessionDecided } from '../push/noticeAddress';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { selectNewestInformation, selectNewestVerifiedWorker } from '../storage/queries';
import type { DatabaseHandle } from '../storage/types';
import { useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import { loadLaterScreens } from './loadLaterScreens';
import { LoginApp } from './LoginApp';
import { NoInternet } from '../connectivity/NoInternet';

const db = DatabaseConnection.getConnection();

/** 0: start at the landing screen; 1: start at the portal. */
type StartRoute = 0 | 1;

/** What the database holds for the session: the newest verified worker and their newest information row. */
export type StoredSession = { worker: false } | { worker: true; tokenData: string; userInfoData: string };

/**
 * `checkUserToken` and then `getUserDataDB`: the newest verified worker, then
 * that worker's newest information row, each as JSON text. Undefined when the
 * choice must stay open (a failed query, a worker without an Aadhaar number),
 * which is logged.
 */
export async function readStoredSession(handle: DatabaseHandle): Promise<StoredSession | undefined> {
  let worker;
  try {
    worker = await selectNewestVerifiedWorker(handle);
  } catch (error) {
    log.error('Reading the verified worker failed', error);
    return undefined;
  }
  if (!worker) return { worker: false };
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

/** The first stack's reading, issued ahead during the splash; taken by the first mount. */
let readAhead: Promise<StoredSession | undefined> | undefined;
let firstTaken = false;

/**
 * Issues statements 4 and 5 now (the root calls it once the schema is in
 * place), for the first mount to take; too late once that mount has read.
 */
export function readStoredSessionAhead(): void {
  if (firstTaken || readAhead) return;
  readAhead = readStoredSession(db);
  // A portal start fetches the portal screen's module while the splash still shows.
  void readAhead.then((session) => {
    if (session?.worker) void loadLaterScreens().catch((error: unknown) => log.error('The portal screen could not be loaded', error));
  });
}

function firstReading(): Promise<StoredSession | undefined> {
  const reading = readAhead ?? readStoredSession(db);
  readAhead = undefined;
  firstTaken = true;
  return reading;
}

/**
 * Chooses the start route once from the stored verified worker, and shows the
 * no-connection screen in place of the whole stack while the device is offline.
 *
 * Each return of the connection builds a new stack. The start route stays, but
 * a portal start reads the stored records again first, so that the page never
 * gets rows older than what it saved, and a worker who logged out meanwhile is
 * not brought back: with no verified worker left, the new stack starts at the
 * landing screen.
 */
export function AuthCheck() {
  const online = useConnectivityFlag({ follow: true });
  const [startRoute, setStartRoute] = useState<StartRoute | undefined>(undefined);
  /** The stored session, with the stack it was read for (1: the first). */
  const [records, setRecords] = useState<{ stack: number; session: StoredSession } | undefined>(undefined);
  // Counts the stacks built: one each time the online flag turns true.
  const [wasOnline, setWasOnline] = useState(online);
  const [stack, setStack] = useState(online ? 1 : 0);
  if (online !== wasOnline) {
    setWasOnline(online);
    if (online) setStack(stack + 1);
  }
  useSessionDecided(startRoute === undefined ? undefined : startRoute === 1);

  useEffect(() => {
    void firstReading().then((session) => {
      if (!session) return;
      setRecords({ stack: 1, session });
      setStartRoute(session.worker ? 1 : 0);
    });
  }, []);

  useEffect(() => {
    if (startRoute !== 1 || stack < 2) return undefined;
    let current = true;
    void readStoredSession(db).then((session) => {
      if (current && session) setRecords({ stack, session });
    });
    return () => {
      current = false;
    };
  }, [startRoute, stack]);

  if (!online) return <NoInternet />;
  if (startRoute === 1) {
    // A rebuilt stack waits for its own reading of the records.
    if (!records || records.stack < stack) return null;
    const { session } = records;
    if (!session.worker) return <LoginApp startScreenName="HomeScreen" />;
    return <LoginApp startScreenName="Webpageviwe" tokenData={session.tokenData} userInfoData={session.userInfoData} />;
  }
  if (startRoute === 0) return <LoginApp startScreenName="HomeScreen" />;
  return null;
}
