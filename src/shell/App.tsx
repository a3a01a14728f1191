import { ComponentType, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePlatform } from '../platform/PlatformContext';
import { startBoardNotices } from '../push/boardNotices';
import { createNoticeAddressBox, NoticeAddressContext } from '../push/noticeAddress';
import { startPermissionRuns } from '../push/permissionRun';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { log } from '../platform/log';
import { createSchema } from '../storage/queries';
import { loadStartScreens } from './loadStartScreens';
import { GateSwitch } from './GateSwitch';
import { readStoredSessionAhead } from './storedSession';

const db = DatabaseConnection.getConnection();

// On web a chunk, asked for once the page has the database worker's script
// (loadStartScreens); the portal's chunk is asked for by the first session
// reading once it has found a verified worker (storedSession).
const startScreens = loadStartScreens();
let SessionCheck: ComponentType | undefined;
const sessionCheckLoaded = startScreens.then(
  (screens) => {
    SessionCheck = screens.AuthCheck;
  },
  (error: unknown) => log.error('The session check could not be loaded', error),
);

export const START_DELAY_MS = 500;

/**
 * The root: the splash until the permission flag is set, a device push token
 * is known and 500 ms have passed; from then on the session check, for good.
 */
export default function App() {
  const services = usePlatform();
  const [permissionFlag, setPermissionFlag] = useState(false);
  const [deviceToken, setDeviceToken] = useState('');
  const [timerFlag, setTimerFlag] = useState<0 | 1>(0);
  const [noticeAddresses] = useState(createNoticeAddressBox);

  // Every render re-issues the schema; each statement creates only what is missing.
  const schema = createSchema(db);
  const [firstSchema] = useState(schema);
  const [, setSessionCheckLoaded] = useState(SessionCheck !== undefined);

  // Started at the splash's commit, before the browser paints it, not in a later effect.
  useLayoutEffect(() => {
    const timer = setTimeout(() => setTimerFlag(1), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The session check's queries run during the splash, once the first render's
  // schema statements are done, while its chunk may still be on its way; the
  // session check starts from their answers.
  useEffect(() => {
    void firstSchema.then(readStoredSessionAhead, () => undefined);
    void sessionCheckLoaded.then(() => setSessionCheckLoaded(true));
  }, [firstSchema]);

  // A run now and at every return of the user to the app; the push client is
  // made ready once, before the first.
  useEffect(
    () => startPermissionRuns(services, { setPermissionFlag: () => setPermissionFlag(true), setDeviceToken }),
    [services],
  );

  // Messages from the board: shown in the foreground; a tapped one's portal
  // address waits in the box for the portal screen.
  useEffect(() => startBoardNotices(services, noticeAddresses.offer), [services, noticeAddresses]);

  // The handler of last resort, registered before the stack's and the screens';
  // it stays while the root is mounted.
  useEffect(
    () =>
      services.backKey.addHandler(() => {
        services.dialogs.alert(
          'Warning',
          'Closing the app.',
          [{ text: 'OK', onPress: () => services.app.exit() }],
          { cancelable: false },
        );
        return true;
      }),
    [services],
  );

  // On web the session check may still be on its way when the gate opens: the splash stays until it is here.
  const gateOpen = permissionFlag && deviceToken !== '' && timerFlag === 1 && SessionCheck !== undefined;
  const { Host } = services;
  // The same element at every render: the dialogs and toasts do not render again with the root.
  const host = useMemo(() => (Host ? <Host /> : null), [Host]);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {/* The screens are the page's main landmark; dialogs and toasts lie outside it. */}
        <View role="main" style={styles.root}>
          <NoticeAddressContext.Provider value={noticeAddresses}>
            <GateSwitch gateOpen={gateOpen} SessionCheck={SessionCheck} />
          </NoticeAddressContext.Provider>
        </View>
        {host}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
