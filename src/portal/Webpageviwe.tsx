import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { portalOrigin } from '../config';
import { log } from '../platform/log';
import { useKeyboardHeight } from '../platform/overlay/useKeyboardHeight';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { usePlatform } from '../platform/PlatformContext';
import type { PortalWebViewHandle, PortalWebViewSettings } from '../platform/webview/contract';
import { ChosenPortalWebView } from '../platform/webview/PortalWebViewContext';
import type { RootStackParamList } from '../navigation/routes';
import { useStackControl } from '../navigation/stackControl';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { handleMessage, type BridgeContext } from './bridge';
import { DownloadPDf } from './DownloadPDf';
import { handoffRemovalScript } from './handoff';
import { openPortalSession } from './portalSession';
import { PageLeftAsIs, TryAgain } from './TryAgain';
import { useHandoff } from './useHandoff';
import { usePortalSteps } from './usePortalSteps';
import { Text, Title } from '../ui/Text';

const db = DatabaseConnection.getConnection();

/**
 * The page's own entries have filled its storage, so it could not keep the worker's
 * information: said plainly, with a new load to try again (the page's entries stay).
 */
export const NO_ROOM_ALERT = {
  title: 'Portal Storage Full',
  message:
    'The portal page has filled its storage on this phone, so it could not take your information. Your information is kept in the app. Please try again. / पोर्टल पेज ने इस फ़ोन पर अपनी जगह भर दी है, इसलिए वह आपकी जानकारी नहीं ले सका। आपकी जानकारी ऐप में रखी है। कृपया फिर से प्रयास करें।',
  retry: 'Try Again / पुनः प्रयास करें',
};

/**
 * Room below the web view for the keyboard. Android draws edge to edge
 * (React Native's WindowUtil.kt: setDecorFitsSystemWindows(false)), so
 * adjustResize no longer shrinks the window: the web view is made shorter by
 * the keyboard's height, which React Native reports from the IME insets above
 * the system bars (ReactRootView.java checkForKeyboardEvents), and Chromium
 * then scrolls the focused field into the smaller view. iOS's web view makes
 * that room inside its own scroll view.
 */
function useKeyboardRoom(android: boolean): number {
  const keyboard = useKeyboardHeight();
  return android ? keyboard : 0;
}

function webViewSettings(android: boolean): PortalWebViewSettings {
  return {
    domStorage: true,
    inlineMediaPlayback: true,
    geolocation: true,
    httpCache: false,
    pullToRefresh: true,
    zoomControls: false,
    overScroll: 'never',
    bounces: false,
    scalesPageToFit: android,
    loadingIndicator: false,
  };
}

/** The board's worker portal in a web view that fills the screen. */
export function Webpageviwe() {
  const services = usePlatform();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Webpageviwe'>>();
  const stack = useStackControl();
  const steps = usePortalSteps(services);
  const { toasts, dialogs } = services;
  const view = useRef<PortalWebViewHandle>(null);
  // Opened once per screen: a logout ends it, and the screens of the next worker open their own.
  const [session] = useState(openPortalSession);
  const keyboardRoom = useKeyboardRoom(services.device.os === 'android');

  // The payload is built when a page loads, with the current parameters and stored rows.
  const handoff = useHandoff(params, db, view, portalOrigin, session);

  const bridge: BridgeContext = {
    db,
    toasts,
    dialogs,
    setLoading: steps.setLoading,
    navigate: (route) => navigation.navigate(route),
    replaceStack: (route) => stack.replaceWith(route),
    forgetHandoff: () => view.current?.runScript(handoffRemovalScript(portalOrigin)) ?? Promise.resolve(),
    saved: (outcome) => handoff.saved(outcome),
    wasHanded: handoff.wasHanded,
    handoffNotStored: () => {
      handoff.notStored();
      dialogs.alert(NO_ROOM_ALERT.title, NO_ROOM_ALERT.message, [
        { text: 'OK', style: 'cancel' },
        // A new page load hands the information again.
        { text: NO_ROOM_ALERT.retry, onPress: steps.tryAgain },
      ]);
    },
    session,
    clearSiteData: () =>
      services.webViewData.clearCookies().catch((error: unknown) => log.warn('Logout: clearing the web view cookies failed', error)),
    download: (message) => void DownloadPDf({ ...services, setLoading: steps.setLoading, portalOrigin }, message),
    trustedOrigin: portalOrigin,
  };

  if (steps.addressRefused) {
    return (
      <SafeAreaView style={styles.screen} testID="route-Webpageviwe">
        <View style={styles.error} testID="address-refused">
          <Text accessibilityRole="header" style={styles.explain}>
            This portal address cannot be opened here / यह पोर्टल पता यहाँ नहीं खुल सकता
          </Text>
          <TryAgain onPress={steps.loadDefault} />
        </View>
      </SafeAreaView>
    );
  }

  if (steps.connectionError) {
    return (
      <SafeAreaView style={styles.screen} testID="route-Webpageviwe">
        <ConnectionError onTryAgain={steps.tryAgain} />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} testID="route-Webpageviwe">
      <ChosenPortalWebView
        key={steps.viewKey}
        ref={view}
        testID="portal-webview"
        source={steps.address}
        trustedOrigin={portalOrigin}
        scriptAfterLoad={handoff.scriptAfterLoad}
        scriptAtStart={handoff.scriptAtStart}
        settings={webViewSettings(services.device.os === 'android')}
        onMessage={(text, origin) => handleMessage(bridge, text, origin)}
        onLoadEnd={() => {
          steps.onLoadEnd();
          handoff.pageLoaded();
        }}
        onLoadError={steps.onLoadError}
        onHttpError={steps.onHttpError}
        onCannotHost={steps.onCannotHost}
      />
      {keyboardRoom > 0 ? <View style={{ height: keyboardRoom }} testID="keyboard-room" /> : null}
      {steps.pageLeftAsIs ? <PageLeftAsIs onTryAgain={steps.tryAgain} /> : null}
      {steps.loading ? <LoadingOverlay /> : null}
    </SafeAreaView>
  );
}

function ConnectionError({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.error} testID="connection-error">
      <Title accessibilityRole="header" style={styles.heading}>
        Connection Error.
      </Title>
      <Text style={styles.noInternet}>{' No Internet !! '}</Text>
      <Text style={styles.explain}>
        {'Oops! Looks like your device is not connected to the Internet. \nउफ़! ऐसा लगता है कि आपका उपकरण इंटरनेट से कनेक्ट नहीं है.'}
      </Text>
      <TryAgain onPress={onTryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  error: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  heading: { fontSize: 22, fontWeight: '700', color: '#333', textAlign: 'center', marginBottom: 12 },
  noInternet: { fontSize: 18, fontWeight: '700', color: '#d32f2f', textAlign: 'center', marginBottom: 12 },
  explain: { fontSize: 16, color: '#444', textAlign: 'center', lineHeight: 23, marginBottom: 24 },
});
