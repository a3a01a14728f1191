/**
 * The web view on a phone: react-native-webview 13.
 *
 * - The script runs through `injectJavaScript` after every finished page load
 *   of the trusted origin: on Android `injectedJavaScript` may run on the first
 *   page only.
 * - Load end, then error, for a failed load, on both platforms: Android's
 *   library sends the finish event of a failed load first
 *   (android/.../RNCWebViewClient.java, onReceivedError: emitFinishEvent), so
 *   `onLoad` comes for it too; iOS sends only the error
 *   (apple/RNCWebViewImpl.m, didFailProvisionalNavigation), and the adapter
 *   gives the end itself.
 * - Geolocation, and on iOS the camera, are offered only while the page shown
 *   is of the trusted origin. On Android the library grants a page the camera
 *   whenever the app holds the permission; it has no per-origin hook for it.
 * - Pull-to-refresh exists in this library on iOS only.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { log } from '../log';
import type { PortalWebViewProps } from '../types';
import { isOnOrigin, originOf } from './origin';

export function PortalWebView(props: PortalWebViewProps) {
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [shownAddress, setShownAddress] = useState(props.source);
  const trusted = isOnOrigin(shownAddress, props.trustedOrigin);
  const { settings } = props;

  return (
    <WebView
      ref={view}
      testID={props.testID}
      style={styles.fill}
      source={{ uri: props.source }}
      onLoadStart={(event) => setShownAddress(event.nativeEvent.url)}
      onNavigationStateChange={(state) => setShownAddress(state.url)}
      onLoad={(event) => {
        const { url } = event.nativeEvent;
        if (isOnOrigin(url, latest.current.trustedOrigin)) {
          view.current?.injectJavaScript(latest.current.scriptAfterLoad);
        } else {
          log.warn(`Portal web view: no script for a page of ${originOf(url) || 'an unknown origin'}`);
        }
        latest.current.onLoadEnd();
      }}
      onMessage={(event) => latest.current.onMessage(String(event.nativeEvent.data), originOf(event.nativeEvent.url))}
      onError={(event) => {
        if (Platform.OS !== 'android') latest.current.onLoadEnd();
        latest.current.onLoadError(event.nativeEvent.code);
      }}
      onHttpError={(event) => latest.current.onHttpError(event.nativeEvent.statusCode)}
      domStorageEnabled={settings.domStorage}
      allowsInlineMediaPlayback={settings.inlineMediaPlayback}
      geolocationEnabled={settings.geolocation && trusted}
      mediaCapturePermissionGrantType={trusted ? 'grantIfSameHostElsePrompt' : 'deny'}
      cacheEnabled={settings.httpCache}
      cacheMode={settings.httpCache ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'}
      pullToRefreshEnabled={settings.pullToRefresh}
      setBuiltInZoomControls={settings.zoomControls}
      overScrollMode={settings.overScroll}
      bounces={settings.bounces}
      scalesPageToFit={settings.scalesPageToFit}
      startInLoadingState={settings.loadingIndicator}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
