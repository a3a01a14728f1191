import { useContext, useEffect, useState } from 'react';

import { log } from '../platform/log';
import { NoticeAddressContext, useSessionDecided } from '../push/noticeAddress';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { selectNewestInformation, selectNewestVerifiedWorker } from '../storage/queries';
import type { DatabaseHandle } from '../storage/types';
import { useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import { useHeldNoticeAddresses } from './heldNoticeAddresses';
import { loadPortalScreens } from './loadLaterScreens';
import { LoginApp } from './LoginApp';
import { NoInternet } from '../connectivity/NoInternet';
import { CoveredWhileOffline } from '../connectivity/CoveredWhileOffline';

const db = DatabaseConnection.getConnection();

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
    if (session?.worker) void loadPortalScreens().catch((error: unknown) => log.error('The portal screen could not be loaded', error));
  });
}

function firstReading(): Promise<StoredSession | undefined> {
  const reading = readAhead ?? readStoredSession(db);
  readAhead = undefined;
  firstTaken = true;
  return reading;
}

/**
 * Chooses the start route once from the stored verified worker. The stack is
 * first shown once the device is online; from then on it stays mounted, and
 * while the device is offline the no-connection screen covers it, so the
 * worker comes back to the screen, the typed text and the portal's page as
 * they left them. Nothing is handed to the stack again: the portal reads the
 * stored records at each load of its page, and a logout has already replaced
 * the stack with the landing screen.
 */
export function AuthCheck() {
  const online = useConnectivityFlag({ follow: true });
  const [session, setSession] = useState<StoredSession | undefined>(undefined);
  const [stackShown, setStackShown] = useState(false);
  if (online && session && !stackShown) setStackShown(true);
  useSessionDecided(session === undefined ? undefined : session.worker);
  const noticeAddresses = useHeldNoticeAddresses(useContext(NoticeAddressContext), !online);

  useEffect(() => {
    void firstReading().then((read) => {
      if (read) setSession(read);
    });
  }, []);

  if (!stackShown || !session) return online ? null : <NoInternet />;
  return (
    <NoticeAddressContext.Provider value={noticeAddresses}>
      <CoveredWhileOffline covered={!online}>
        {session.worker ? (
          <LoginApp startScreenName="Webpageviwe" tokenData={session.tokenData} userInfoData={session.userInfoData} />
        ) : (
          <LoginApp startScreenName="HomeScreen" />
        )}
      </CoveredWhileOffline>
    </NoticeAddressContext.Provider>
  );
}
