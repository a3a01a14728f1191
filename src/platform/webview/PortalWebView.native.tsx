/**
 * The web view on a phone: react-native-webview 13 behind the web view
 * contract. The hand-off script after every load of the trusted origin, load
 * errors in Android's order on both phones, every navigation through the link
 * rule, a new view after a dead content process. Why each choice, with the
 * library sources it answers: docs/phone-web-view.md.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { log } from '../log';
import type { PortalWebViewProps } from './contract';
import { useFirstLoadBound } from './firstLoadBound';
import { followLink, linkRule, schemeOf, subframeAllowed } from './linkRule';
import { openOutside } from './openOutside';
import { isOnOrigin, originOf } from './origin';

/** How long a script's answer is awaited before the caller goes on without it. */
export const SCRIPT_ANSWER_MS = 1000;

/** NSURLErrorTimedOut (NSURLError.h): what a stalled first load is reported as. */
const TIMED_OUT = -1001;

let scriptCount = 0;

/** An address that only the system's handler opens (tel:, upi:, intent:, ...). */
const isSystemAddress = (url: string | undefined) => typeof url === 'string' && linkRule(url, '') === 'system';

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

export function PortalWebView({ ref, ...props }: PortalWebViewProps) {
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  /** A web view made again (after a foreign page or a dead process) opens here rather than at the source. */
  const [restart, setRestart] = useState<{ generation: number; address: string | null; forSource: string }>({
    generation: 0,
    address: null,
    forSource: props.source,
  });
  const [shownAddress, setShownAddress] = useState(props.source);
  const shown = useRef(shownAddress);
  useLayoutEffect(() => {
    shown.current = shownAddress;
  });
  // A new portal address outweighs the page a restarted view was sent back to.
  const startAddress = restart.address !== null && restart.forSource === props.source ? restart.address : props.source;
  const trusted = isOnOrigin(shownAddress, props.trustedOrigin);
  const { settings } = props;
  const waiting = useRef(new Map<string, () => void>());
  const generation = useRef(restart.generation);
  useLayoutEffect(() => {
    generation.current = restart.generation;
  });
  /** The address the rule last sent outside: a page that loads it anyway is not sent twice. */
  const sentOutside = useRef<string | null>(null);
  /** The foreign page last caught and opened outside: its late question opens nothing more. */
  const caughtOutside = useRef<string | null>(null);
  const stall = useFirstLoadBound(restart.generation, Platform.OS === 'ios', () => {
    view.current?.stopLoading();
    log.warn('Portal web view: the first page stalled and counts as timed out');
    latest.current.onLoadEnd();
    latest.current.onLoadError(TIMED_OUT);
  });

  const renew = (address: string | null) => {
    setShownAddress(address ?? latest.current.source);
    setRestart((current) => ({ generation: current.generation + 1, address, forSource: latest.current.source }));
  };
  const openOutsideOnce = (address: string) => {
    sentOutside.current = address;
    openOutside(address);
  };

  /** The web view whose foreign page was caught: its later events change nothing. */
  const caught = useRef(-1);
  /** A top page off the portal's origin, which Android let load: back to the portal address. */
  const watchTop = (url: string | undefined) => {
    if (typeof url !== 'string' || url === '' || /^about:/i.test(url) || caught.current === generation.current) return;
    const verdict = linkRule(url, latest.current.source);
    if (verdict === 'stay' || verdict === 'system') return;
    caught.current = generation.current;
    view.current?.stopLoading();
    log.warn(`Portal web view: the page left for ${originOf(url) || 'an address it may not load'}; the portal address loads again`);
    if (verdict === 'outside' && sentOutside.current !== url) {
      openOutside(url);
      caughtOutside.current = url;
    }
    sentOutside.current = null;
    renew(null);
  };

  /** The top page is now at `url`. */
  const showing = (url: string) => {
    if (caught.current === generation.current || isSystemAddress(url)) return;
    setShownAddress(url);
    watchTop(url);
  };

  // iOS also reports it for a view that is being dropped (RNCWebViewImpl.m destroyWebView): only the current one counts.
  const processGone = (of: number) => {
    if (of !== generation.current) return;
    const at = shown.current;
    log.warn('Portal web view: the web content process ended; a new web view opens');
    renew(isOnOrigin(at, latest.current.trustedOrigin) ? at : null);
  };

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
      key={restart.generation}
      ref={view}
      testID={props.testID}
      style={styles.fill}
      source={{ uri: startAddress }}
      onLoadStart={(event) => {
        const { url } = event.nativeEvent;
        if (isSystemAddress(url)) {
          // Only an error page of it can have committed: the page it left comes back.
          log.info(`Portal web view: a ${schemeOf(url)} address failed in the web view; back to the page`);
          view.current?.goBack();
          return;
        }
        stall.progressed();
        showing(url);
      }}
      onLoadProgress={(event) => {
        stall.progressed();
        watchTop(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => showing(state.url)}
      onLoad={(event) => {
        const { url } = event.nativeEvent;
        if (isSystemAddress(url)) return;
        stall.ended();
        if (isOnOrigin(url, latest.current.source)) {
          sentOutside.current = null;
          caughtOutside.current = null;
        }
        if (isOnOrigin(url, latest.current.trustedOrigin)) {
          const script = latest.current.scriptAfterLoad();
          if (script !== '') view.current?.injectJavaScript(script);
        } else {
          log.warn(`Portal web view: no script for a page of ${originOf(url) || 'an unknown origin'}`);
        }
        latest.current.onLoadEnd();
      }}
      // Android runs it from onPageStarted (RNCWebViewClient.java), iOS as a
      // WKUserScript at document start (apple/RNCWebViewImpl.m); main frame only.
      injectedJavaScriptBeforeContentLoaded={props.scriptAtStart}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        // Only iOS says false here; a frame's web pages stay in the frame.
        if (request.isTopFrame === false && subframeAllowed(request.url)) return true;
        if (linkRule(request.url, latest.current.source) === 'outside') {
          // Android's late question, after the load start that already caught the page and opened it.
          if (caughtOutside.current === request.url) {
            caughtOutside.current = null;
            return false;
          }
          sentOutside.current = request.url;
        }
        return followLink(request.url, latest.current.source, openOutside);
      }}
      onOpenWindow={(event) => {
        const address = event.nativeEvent.targetUrl;
        // A page of the portal opens in place; the phone has no second window for it.
        if (followLink(address, latest.current.source, openOutsideOnce)) {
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
        // The library would cover the view with its own panel for every code.
        event.preventDefault();
        // A non-web address the web view tried itself: the system has it, the page stays.
        if (isSystemAddress(event.nativeEvent.url)) return;
        stall.ended();
        if (Platform.OS !== 'android') latest.current.onLoadEnd();
        latest.current.onLoadError(event.nativeEvent.code);
      }}
      onHttpError={(event) => latest.current.onHttpError(event.nativeEvent.statusCode)}
      onRenderProcessGone={() => processGone(restart.generation)}
      onContentProcessDidTerminate={() => processGone(restart.generation)}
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
