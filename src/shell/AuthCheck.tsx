import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { selectNewestInformation, selectNewestVerifiedWorker } from '../storage/queries';
import { useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import { LoginApp } from './LoginApp';
import { NoInternet } from '../connectivity/NoInternet';

const db = DatabaseConnection.getConnection();

/** 0: start at the landing screen; 1: start at the portal. */
type StartRoute = 0 | 1;

/**
 * Chooses the start route once from the stored verified worker, and shows the
 * no-connection screen in place of the whole stack while the device is offline.
 */
export function AuthCheck() {
  const online = useConnectivityFlag({ follow: true });
  const [startRoute, setStartRoute] = useState<StartRoute | undefined>(undefined);
  const [workerRecord, setWorkerRecord] = useState('');
  const [informationRecord, setInformationRecord] = useState('');

  useEffect(() => {
    const getUserDataDB = async (aadhaar: string) => {
      try {
        const row = await selectNewestInformation(db, aadhaar);
        setInformationRecord(row ? JSON.stringify(row) : '');
        setStartRoute(1);
      } catch (error) {
        log.error('Reading the stored information failed', error);
      }
    };

    const checkUserToken = async () => {
      try {
        const worker = await selectNewestVerifiedWorker(db);
        if (!worker) {
          setStartRoute(0);
          return;
        }
        setWorkerRecord(JSON.stringify(worker));
        const aadhaar = worker.user_aadhaar;
        if (aadhaar === null || aadhaar === undefined || aadhaar === '') {
          log.warn('The verified worker has no Aadhaar number; start route left open');
          return;
        }
        await getUserDataDB(String(aadhaar));
      } catch (error) {
        log.error('Reading the verified worker failed', error);
      }
    };

    void checkUserToken();
  }, []);

  if (!online) return <NoInternet />;
  if (startRoute === 1) {
    return <LoginApp startScreenName="Webpageviwe" tokenData={workerRecord} userInfoData={informationRecord} />;
  }
  if (startRoute === 0) return <LoginApp startScreenName="HomeScreen" />;
  return null;
}
