import { useContext, useEffect, useState } from 'react';

import { NoticeAddressContext, useSessionDecided } from '../push/noticeAddress';
import { useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import { useHeldNoticeAddresses } from './heldNoticeAddresses';
import { LoginApp } from './LoginApp';
import { firstReading, type StoredSession } from './storedSession';
import { NoInternet } from '../connectivity/NoInternet';
import { CoveredWhileOffline } from '../connectivity/CoveredWhileOffline';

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
