/**
 * The second line of the start and save benches: the same navigator as the
 * app's stack and nothing of the app. It does the app's gate the cheapest way
 * (a view until 500 ms after its first commit and a read of the stored push
 * token), then shows the same portal page in a frame of the same origin, which
 * gets a `window.ReactNativeWebView` whose messages are only received.
 */
import { AppRegistry } from 'react-native';

import { OneScreenStack, portalScreen, Splash, useCheapGate } from './yardstickShell';

declare global {
  interface Window {
    /** Each message a page posted: when it came, and how long it was. */
    __bareReceived?: { at: number; length: number }[];
  }
}

const PortalScreen = portalScreen((data: unknown) => {
  (window.__bareReceived ??= []).push({ at: performance.now(), length: String(data).length });
});

function BareApp() {
  if (!useCheapGate()) return <Splash label="bare" />;
  return <OneScreenStack name="Portal" screen={PortalScreen} />;
}

AppRegistry.registerComponent('bare', () => BareApp);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
