/**
 * The yardstick of the start and save benches: the same navigator as the
 * app's stack and nothing of the app. It does the app's gate the cheapest way
 * (a view until 500 ms after its first commit and a read of the stored push
 * token), then shows the same portal page in a frame of the same origin, which
 * gets a `window.ReactNativeWebView` whose messages are only received.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/** The portal page: the origin's root, as the app's stand-in serves it. */
const PORTAL = `${window.location.origin}/`;

declare global {
  interface Window {
    /** Each message a page posted: when it came, and how long it was. */
    __bareReceived?: { at: number; length: number }[];
  }
}

type FrameWindow = Window & { ReactNativeWebView?: { postMessage(data: unknown): void } };

function offerBridge(frame: HTMLIFrameElement): void {
  const win = frame.contentWindow as FrameWindow | null;
  if (!win) return;
  const received = (window.__bareReceived ??= []);
  win.ReactNativeWebView = {
    postMessage: (data: unknown) => {
      received.push({ at: performance.now(), length: String(data).length });
    },
  };
}

function PortalScreen() {
  return (
    <iframe
      src={PORTAL}
      title="Worker portal"
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      onLoad={(event) => offerBridge(event.currentTarget)}
    />
  );
}

function BareApp() {
  const [timerDone, setTimerDone] = useState(false);
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    const timer = setTimeout(() => setTimerDone(true), 500);
    void Promise.resolve().then(() => setToken(window.localStorage.getItem('deviceIdFirebase')));
    return () => clearTimeout(timer);
  }, []);
  if (!timerDone || token === undefined) {
    return (
      <View testID="splash" style={{ flex: 1 }}>
        <Text>bare</Text>
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: true }}>
          <Stack.Screen name="Portal" component={PortalScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('bare', () => BareApp);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
