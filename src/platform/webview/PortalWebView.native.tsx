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
 * - `runScript` waits for the page's own word that the script ran: dropping
 *   the view destroys the Android web view at once
 *   (RNCWebViewManagerImpl.kt `onDropViewInstance` -> `cleanupCallbacksAndDestroy`),
 *   and `injectJavaScript` only queues the script (`evaluateJavascript`).
 * - Links: every navigation goes through `followLink` (`originWhitelist` of
 *   all, else the library hands non-web addresses to `Linking` itself, see
 *   src/WebViewShared.tsx). Android asks for the page's own navigations and
 *   redirects (for frames inside it, only for non-web schemes), not for the
 *   source we load, and does not say which frame asks; iOS asks for every
 *   frame and tells the page's own apart (`isTopFrame`, apple/RNCWebViewImpl.m). Pages that
 *   ask for a new window (`target="_blank"`, `window.open`) come through
 *   `onOpenWindow`: without it Android opens them in a window of their own and
 *   iOS in this one, unchecked.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { log } from '../log';
import type { PortalWebViewProps } from '../types';
import { followLink, subframeAllowed } from './linkRule';
import { isOnOrigin, originOf } from './origin';

/** How long a script's answer is awaited before the caller goes on without it. */
export const SCRIPT_ANSWER_MS = 1000;

let scriptCount = 0;

/** The script, then a message that says it ran; the page cannot know the mark beforehand. */
function withAnswer(script: string, mark: string): string {
  return `(function () {
  try {
${script}
  } catch (e) {}
  try { window.ReactNativeWebView.postMessage(${JSON.stringify(mark)}); } catch (e) {}
})();
true;`;
}

/** The phone's browser for web addresses, the system's handler for the rest. */
function openOutside(address: string): void {
  Linking.openURL(address).catch((error: unknown) => log.warn('Portal web view: no app opened an address from the page', error));
}

export function PortalWebView({ ref, ...props }: PortalWebViewProps) {
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [shownAddress, setShownAddress] = useState(props.source);
  const shown = useRef(shownAddress);
  useLayoutEffect(() => {
    shown.current = shownAddress;
  });
  const trusted = isOnOrigin(shownAddress, props.trustedOrigin);
  const { settings } = props;
  const waiting = useRef(new Map<string, () => void>());

  useImperativeHandle(
    ref,
    () => ({
      runScript(script) {
        const web = view.current;
        if (!web || !isOnOrigin(shown.current, latest.current.trustedOrigin)) {
          log.warn(`Portal web view: no script for a page of ${originOf(shown.current) || 'an unknown origin'}`);
          return Promise.resolve();
        }
        scriptCount += 1;
        const mark = `portal-script-ran:${scriptCount}:${Math.random().toString(36).slice(2)}`;
        return new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            waiting.current.delete(mark);
            log.warn('Portal web view: the page did not answer a script in time');
            resolve();
          }, SCRIPT_ANSWER_MS);
          waiting.current.set(mark, () => {
            clearTimeout(timer);
            resolve();
          });
          web.injectJavaScript(withAnswer(script, mark));
        });
      },
    }),
    [],
  );
  // A view that goes away answers what it was still asked.
  useEffect(() => {
    const open = waiting.current;
    return () => {
      open.forEach((done) => done());
      open.clear();
    };
  }, []);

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
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (request.isTopFrame === false) {
          if (subframeAllowed(request.url)) return true;
          log.warn('Portal web view: a frame inside the page may load web pages only');
          return false;
        }
        return followLink(request.url, latest.current.source, openOutside);
      }}
      onOpenWindow={(event) => {
        const address = event.nativeEvent.targetUrl;
        // A page of the portal opens in place; the phone has no second window for it.
        if (followLink(address, latest.current.source, openOutside)) {
          view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
        }
      }}
      onMessage={(event) => {
        const data = String(event.nativeEvent.data);
        const ran = waiting.current.get(data);
        if (ran) {
          waiting.current.delete(data);
          ran();
          return;
        }
        latest.current.onMessage(data, originOf(event.nativeEvent.url));
      }}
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
