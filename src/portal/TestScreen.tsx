import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePlatform } from '../platform/PlatformContext';
import { useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { SaveDataToDB, TEST_SCREEN_SAVE } from './saveStep';
import { TEST_RECORD } from './testRecord';
import { Text } from '../ui/Text';

const db = DatabaseConnection.getConnection();

/** Replays the bridge's save of form sections with a fixed record, once, when it opens. */
export function TestScreen() {
  const { toasts, dialogs } = usePlatform();

  useEffect(() => {
    void SaveDataToDB({ db, toasts, dialogs }, TEST_RECORD, TEST_SCREEN_SAVE);
    // Once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useConnectivityFlag();

  return (
    <SafeAreaView style={styles.screen} testID="route-TestScreen">
      <ActivityIndicator accessibilityLabel="Saving the test record" accessibilityRole="progressbar" color="#fff" size="large" />
      <Text style={styles.text}>Welcome back</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00695c' },
  text: { color: '#fff', fontSize: 22, fontWeight: '700', marginTop: 16 },
});
