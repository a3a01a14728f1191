/**
 * The portal's web view settings as the phone's web view library receives
 * them: the screen and the device adapter together, with the library replaced
 * by a double that records its props.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { portalOrigin } from '../config';
import { PlatformProvider } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { fireLibraryEvent, webViewLibrary } from '../platform/webview/testing/webViewLibraryDouble';
import type { RootStackParamList } from '../navigation/routes';
import { Webpageviwe } from './Webpageviwe';

jest.mock('react-native-webview', () => jest.requireActual('../platform/webview/testing/webViewLibraryDouble').webViewLibraryModule);

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakePlatform;
afterEach(() => fake.restore());

async function openPortalOn(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  fake = createFakePlatform({ os, androidApiLevel: os === 'android' ? 33 : 0 });
  render(
    <PlatformProvider services={fake.services}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Webpageviwe" component={Webpageviwe} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

describe('the web view settings that reach the library', () => {
  // Setting, the library's prop, its value under Android, under iOS.
  it.each([
    ['the portal address', 'source', { uri: `${portalOrigin}/` }, { uri: `${portalOrigin}/` }],
    ['page local storage on', 'domStorageEnabled', true, true],
    ['inline media playback allowed', 'allowsInlineMediaPlayback', true, true],
    ['geolocation for the page on', 'geolocationEnabled', true, true],
    ['HTTP cache off', 'cacheEnabled', false, false],
    ['every load to the network', 'cacheMode', 'LOAD_NO_CACHE', 'LOAD_NO_CACHE'],
    ['pull-to-refresh on', 'pullToRefreshEnabled', true, true],
    ['built-in zoom controls off', 'setBuiltInZoomControls', false, false],
    ['over-scroll effect never', 'overScrollMode', 'never', 'never'],
    ['no bounce at the edges', 'bounces', false, false],
    ['scale page to fit under Android only', 'scalesPageToFit', true, false],
    ["the web view's own loading indicator off", 'startInLoadingState', false, false],
  ])('%s (%s)', async (_setting, prop, android, ios) => {
    await openPortalOn('android');
    expect(webViewLibrary.props[prop]).toEqual(android);
    fake.restore();
    await openPortalOn('ios');
    expect(webViewLibrary.props[prop]).toEqual(ios);
  });

  it.each(['android', 'ios'] as const)('on %s fills the screen and runs the hand-off script after each load', async (os) => {
    await openPortalOn(os);
    expect(StyleSheet.flatten(webViewLibrary.props.style as never)).toMatchObject({ flex: 1 });
    webViewLibrary.injected = [];
    act(() => fireLibraryEvent('onLoad', { url: `${portalOrigin}/` }));
    act(() => fireLibraryEvent('onLoad', { url: `${portalOrigin}/next` }));
    expect(webViewLibrary.injected).toHaveLength(2);
    for (const script of webViewLibrary.injected) expect(script).toContain('newTokenwithInfoData');
  });
});
