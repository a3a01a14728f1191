/**
 * What the bare shell and the floor page share: the app's gate done the
 * cheapest way (a view until 500 ms after the first commit and a read of the
 * stored push token), the same navigator and stack with one screen, and the
 * portal page in a frame of the same origin whose `window.ReactNativeWebView`
 * hands each posted message to the page's own receiver.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/** The portal page: the origin's root, as the app's stand-in serves it. */
const PORTAL = `${window.location.origin}/`;

type FrameWindow = Window & { ReactNativeWebView?: { postMessage(data: unknown): void } };

/** A screen of the portal page in a frame, its messages given to `receive`. */
export function portalScreen(receive: (data: unknown) => void): ComponentType {
  return function PortalScreen() {
    return (
      <iframe
        src={PORTAL}
        title="Worker portal"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
        onLoad={(event) => {
          const win = event.currentTarget.contentWindow as FrameWindow | null;
          if (win) win.ReactNativeWebView = { postMessage: receive };
        }}
      />
    );
  };
}

/** Whether the gate has opened: 500 ms since the first commit, and the stored push token read. */
export function useCheapGate(): boolean {
  const [timerDone, setTimerDone] = useState(false);
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    const timer = setTimeout(() => setTimerDone(true), 500);
    void Promise.resolve().then(() => setToken(window.localStorage.getItem('deviceIdFirebase')));
    return () => clearTimeout(timer);
  }, []);
  return timerDone && token !== undefined;
}

export function Splash({ label }: { label: string }) {
  return (
    <View testID="splash" style={{ flex: 1 }}>
      <Text>{label}</Text>
    </View>
  );
}

/** The navigator with its one screen. */
export function OneScreenStack({ name, screen }: { name: string; screen: ComponentType }) {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: true }}>
          <Stack.Screen name={name} component={screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
