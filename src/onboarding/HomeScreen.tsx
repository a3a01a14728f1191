import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { portalOrigin } from '../config';
import { log } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { announceNetworkState } from '../connectivity/ConnectivityFlag';
import { NoInternet } from '../connectivity/NoInternet';
import type { RootStackParamList } from '../navigation/routes';
import { Button } from '../ui/Button';

const logo: ImageSourcePropType = require('../assets/slogo.png');
const ownPortraits: ImageSourcePropType[] = [require('../assets/cm_durvany.jpg'), require('../assets/labour_minister.jpg')];
const PORTRAIT_FILES = ['cm_durvany.jpg', 'labour_minister.jpg'];
const PORTRAIT_LABELS = ['Chief Minister', 'Labour Minister'];

/** The online flag, taken when the screen opens and again at each retry, never in between. */
function useLandingFlag(): [boolean, () => void] {
  const { network, toasts } = usePlatform();
  const [online, setOnline] = useState(false);
  const mounted = useRef(true);

  const check = useCallback(() => {
    network
      .fetch()
      .then((state) => {
        if (!mounted.current) return;
        announceNetworkState(toasts, state, true);
        setOnline(state.isConnected);
      })
      .catch((error: unknown) => log.warn('Network state not available', error));
  }, [network, toasts]);

  useEffect(() => {
    mounted.current = true;
    check();
    return () => {
      mounted.current = false;
    };
  }, [check]);

  return [online, check];
}

/** The landing screen: who runs the service, and the one way on, to registration. */
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [online, retry] = useLandingFlag();
  const [fallback, setFallback] = useState(false);

  const portrait = (index: number): ImageSourcePropType =>
    fallback ? ownPortraits[index] : { uri: `${portalOrigin}/${PORTRAIT_FILES[index]}` };

  return (
    <SafeAreaView style={styles.screen} testID="route-HomeScreen">
      <ScrollView contentContainerStyle={styles.column}>
        <Image accessibilityLabel="Logo" accessibilityRole="image" resizeMode="contain" source={logo} style={styles.logo} />
        <Text style={styles.title}> तारवेलो  </Text>
        <Text style={styles.subtitle}>Worker Registration</Text>
        {PORTRAIT_FILES.map((file, index) => (
          <Image
            key={file}
            accessibilityLabel={PORTRAIT_LABELS[index]}
            accessibilityRole="image"
            // Either portrait failing switches both to the app's own images.
            onError={() => setFallback(true)}
            resizeMode="contain"
            source={portrait(index)}
            style={styles.portrait}
            testID={`portrait-${index + 1}`}
          />
        ))}
        <Text style={styles.line}>नया खाता बनाने के लिए अपने खाते में लॉगिन करें या साइनअप करें</Text>
        {online ? (
          <View style={styles.proceed}>
            <Button caption="Procced / आगे बढ़े" onPress={() => navigation.push('RegisterUser')} />
          </View>
        ) : (
          <View style={styles.offline}>
            <NoInternet onHandleRetry={retry} />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  logo: { width: 80, height: 80 },
  title: { fontSize: 28, fontWeight: '700', color: '#004d40', marginTop: 4 },
  subtitle: { fontSize: 15, color: '#37474f', marginBottom: 8 },
  portrait: { width: 160, height: 160, marginVertical: 4 },
  line: { fontSize: 14, color: '#37474f', textAlign: 'center', marginVertical: 10 },
  proceed: { alignSelf: 'stretch' },
  offline: { alignSelf: 'stretch', minHeight: 300 },
});
