import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageSourcePropType, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { portalOrigin } from '../config';
import { log } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { announceNetworkState } from '../connectivity/ConnectivityFlag';
import { NoInternet } from '../connectivity/NoInternet';
import type { RootStackParamList } from '../navigation/routes';
import { Button } from '../ui/Button';
import { Text, Title, useTextScale } from '../ui/Text';

const logo: ImageSourcePropType = require('../assets/slogo.png');
const ownPortraits: ImageSourcePropType[] = [require('../assets/cm_durvany.jpg'), require('../assets/labour_minister.jpg')];
const PORTRAIT_FILES = ['cm_durvany.jpg', 'labour_minister.jpg'];
const PORTRAIT_LABELS = ['Chief Minister', 'Labour Minister'];

/** The online flag, taken when the screen opens and again at each retry, never in between. */
function useLandingFlag(): [boolean, () => void, boolean] {
  const { network, toasts } = usePlatform();
  const [online, setOnline] = useState(false);
  // A check under way (the first from the start): "Try Again" shows it until the toast and the flag have come.
  const [checking, setChecking] = useState(true);
  const mounted = useRef(true);

  const check = useCallback(() => {
    network
      .fetch()
      .then((state) => {
        if (!mounted.current) return;
        announceNetworkState(toasts, state, true);
        setOnline(state.isConnected);
      })
      .catch((error: unknown) => log.warn('Network state not available', error))
      .finally(() => {
        if (mounted.current) setChecking(false);
      });
  }, [network, toasts]);

  useEffect(() => {
    mounted.current = true;
    check();
    return () => {
      mounted.current = false;
    };
  }, [check]);

  const retry = useCallback(() => {
    setChecking(true);
    check();
  }, [check]);

  return [online, retry, checking];
}

/** The landing screen: who runs the service, and the one way on, to registration. */
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [online, retry, checking] = useLandingFlag();
  const [fallback, setFallback] = useState(false);

  // With large text the two portraits stand side by side, so that the way on stays in view.
  const sideBySide = useTextScale() > SIDE_BY_SIDE_FROM;
  const { width } = useWindowDimensions();
  const portraitSize = sideBySide ? Math.min(PORTRAIT_SIZE, Math.floor((width - 2 * COLUMN_PADDING - PORTRAIT_GAP) / 2)) : PORTRAIT_SIZE;

  const portrait = (index: number): ImageSourcePropType =>
    fallback ? ownPortraits[index] : { uri: `${portalOrigin}/${PORTRAIT_FILES[index]}` };

  return (
    <SafeAreaView style={styles.screen} testID="route-HomeScreen">
      <ScrollView contentContainerStyle={styles.column}>
        <Image accessibilityLabel="Logo" accessibilityRole="image" resizeMode="contain" source={logo} style={styles.logo} />
        <Title style={styles.title}> तारवेलो  </Title>
        <Title style={styles.subtitle}>Worker Registration</Title>
        <View style={sideBySide ? styles.portraitRow : styles.portraitColumn}>
        {PORTRAIT_FILES.map((file, index) => (
          <Image
            key={file}
            accessibilityLabel={PORTRAIT_LABELS[index]}
            accessibilityRole="image"
            // Either portrait failing switches both to the app's own images.
            onError={() => setFallback(true)}
            resizeMode="contain"
            source={portrait(index)}
            style={[styles.portrait, { width: portraitSize, height: portraitSize }]}
            testID={`portrait-${index + 1}`}
          />
        ))}
        </View>
        <Text style={styles.line}>नया खाता बनाने के लिए अपने खाते में लॉगिन करें या साइनअप करें</Text>
        {online ? (
          <View style={styles.proceed}>
            <Button accessibilityRole="button" caption="Procced / आगे बढ़े" onPress={() => navigation.push('RegisterUser')} />
          </View>
        ) : (
          <View style={styles.offline}>
            <NoInternet onHandleRetry={retry} retrying={checking} />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const PORTRAIT_SIZE = 160;
const PORTRAIT_GAP = 8;
const COLUMN_PADDING = 16;
const SIDE_BY_SIDE_FROM = 1.2;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: COLUMN_PADDING, paddingVertical: 12 },
  logo: { width: 80, height: 80 },
  title: { fontSize: 28, fontWeight: '700', color: '#004d40', marginTop: 4 },
  subtitle: { fontSize: 16, color: '#37474f', marginBottom: 8 },
  portrait: { marginVertical: 4 },
  portraitColumn: { alignItems: 'center' },
  portraitRow: { flexDirection: 'row', gap: PORTRAIT_GAP },
  line: { fontSize: 16, color: '#37474f', textAlign: 'center', marginVertical: 10 },
  proceed: { alignSelf: 'stretch' },
  offline: { alignSelf: 'stretch', minHeight: 300 },
});
