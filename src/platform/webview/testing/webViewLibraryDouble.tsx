/**
 * react-native-webview for tests: the library's own JavaScript layer
 * (`useWebViewLogic` and the default error panel of src/WebViewShared.tsx, the
 * error view of src/WebView.android.tsx / WebView.ios.tsx) over a stand-in of
 * the native view, which plays the native events as each platform's library
 * sends them (`Platform.OS` at the time of the call). A test takes it with
 * `jest.mock('react-native-webview', () => jest.requireActual('<this file>').webViewLibraryModule)`
 * and reads `webViewLibrary.props` (the props of the last render),
 * `webViewLibrary.injected` (scripts passed to `injectJavaScript`) and
 * `webViewLibrary.created` (native views made so far).
 *
 * What the native side does, from the library's sources:
 * - A navigation the page starts: Android asks JavaScript from
 *   `shouldOverrideUrlLoading` with the page event and a lock, without a frame
 *   flag (android/.../RNCWebViewClient.java `createWebViewEvent`), and waits at
 *   most SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms) before it lets the page
 *   load anyway; where it cannot wait (a debugger, no messaging module) it
 *   sends TopShouldStartLoadWithRequestEvent, which always says
 *   `isTopFrame: true` and `navigationType: "other"`. Android asks for frames
 *   inside the page only for addresses that are not http(s), and never for a
 *   POST. iOS asks for every navigation of every frame, with `isTopFrame`, and
 *   waits for the answer (apple/RNCWebViewImpl.m decidePolicyForNavigationAction).
 * - Load start: Android sends it from `doUpdateVisitedHistory` (a committed
 *   page, and every history change); iOS once the top frame's navigation is allowed.
 * - A failed load: Android sends the finish event first, then the error
 *   (RNCWebViewClient.onReceivedError, also for the top page's TLS errors
 *   with the SslError codes 0 to 5, onReceivedSslError); iOS only the error.
 * - iOS's history shim sends the finish event at pushState, replaceState and
 *   popstate (RNCWebViewImpl.m, HistoryShimName).
 * - A late answer on Android: the web view has begun the load before
 *   JavaScript hears the question ("defaulting to allow loading"), so the
 *   load's events and the question reach JavaScript in either order. A
 *   non-web address is tried too: Chromium fails it with
 *   ERR_UNKNOWN_URL_SCHEME (WebViewClient.ERROR_UNSUPPORTED_SCHEME, -10),
 *   which the library reports as the finish and the error
 *   (RNCWebViewClient.onReceivedError); the error page then commits, and
 *   `doUpdateVisitedHistory` sends its load start (android_webview
 *   AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame). A frame's
 *   failure reaches nobody (the library has only the top page's onReceivedError).
 * - `goBack` loads the page before in the view's history.
 * - A dead web content process: Android `onRenderProcessGone`, iOS
 *   `onContentProcessDidTerminate`; the view stays, blank, and runs nothing more.
 */
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ForwardedRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import {
  defaultOriginWhitelist,
  defaultRenderError,
  defaultRenderLoading,
  useWebViewLogic,
} from 'react-native-webview/src/WebViewShared';

/** RNCWebViewClient.java SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. */
export const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

/** Android WebViewClient.ERROR_UNSUPPORTED_SCHEME: what Chromium's ERR_UNKNOWN_URL_SCHEME reaches the app as. */
export const ERROR_UNSUPPORTED_SCHEME = -10;

type Props = Record<string, unknown>;
type Handler = (event: unknown) => void;
type Logic = ReturnType<typeof useWebViewLogic>;

interface NativeView {
  logic: Logic;
  /** What JavaScript last answered to a navigation ask. */
  answer: boolean | undefined;
  dead: boolean;
  /** `stopLoading` was called during the current load. */
  stopped: boolean;
  url: string;
  /** The pages the view has shown, the current one last. */
  history: string[];
}

export const webViewLibrary = {
  props: {} as Props,
  injected: [] as string[],
  /** Native web views made so far; a new `key` makes a new one. */
  created: 0,
  /** Calls of the view's `stopLoading`. */
  stopped: 0,
  /** Calls of the view's `goBack`. */
  wentBack: 0,
};

let shown: NativeView | null = null;
/** Views asked to go back: the load runs once the event that asked has been handled, as on the phone. */
const backTo: NativeView[] = [];

const handler = (props: Props, name: string) => props[name] as Handler | undefined;

const WebView = forwardRef(function WebViewDouble(props: Props, ref: ForwardedRef<unknown>) {
  webViewLibrary.props = props;
  const native = useRef<NativeView | null>(null);
  const logic = useWebViewLogic({
    startInLoadingState: props.startInLoadingState as boolean | undefined,
    onNavigationStateChange: handler(props, 'onNavigationStateChange'),
    onLoadStart: handler(props, 'onLoadStart'),
    onLoad: handler(props, 'onLoad'),
    onLoadEnd: handler(props, 'onLoadEnd'),
    onError: handler(props, 'onError'),
    onHttpErrorProp: handler(props, 'onHttpError'),
    onMessageProp: handler(props, 'onMessage'),
    onOpenWindowProp: handler(props, 'onOpenWindow'),
    onRenderProcessGoneProp: handler(props, 'onRenderProcessGone'),
    onContentProcessDidTerminateProp: handler(props, 'onContentProcessDidTerminate'),
    originWhitelist: (props.originWhitelist as readonly string[] | undefined) ?? defaultOriginWhitelist,
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest as never,
    onShouldStartLoadWithRequestCallback: (shouldStart: boolean) => {
      if (native.current) native.current.answer = shouldStart;
    },
  });
  if (!native.current) {
    const url = (props.source as { uri?: string } | undefined)?.uri ?? '';
    native.current = { logic, answer: undefined, dead: false, stopped: false, url, history: [url] };
  }
  native.current.logic = logic;
  useEffect(() => {
    webViewLibrary.created += 1;
    const view = native.current;
    shown = view;
    return () => {
      if (shown === view) shown = null;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      if (!native.current?.dead) webViewLibrary.injected.push(script);
    },
    stopLoading: () => {
      webViewLibrary.stopped += 1;
      if (native.current) native.current.stopped = true;
    },
    goBack: () => {
      webViewLibrary.wentBack += 1;
      const current = native.current;
      if (!current || current.dead || current.history.length < 2) return;
      current.history.pop();
      backTo.push(current);
    },
  }));

  // WebView.android.tsx / WebView.ios.tsx: the loading or error view lies over the web view.
  let other: ReactElement | null = null;
  if (logic.viewState === 'LOADING') {
    other = ((props.renderLoading as (() => ReactElement) | undefined) ?? defaultRenderLoading)();
  } else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
    const render = (props.renderError as typeof defaultRenderError | undefined) ?? defaultRenderError;
    other = render(logic.lastErrorEvent.domain, logic.lastErrorEvent.code, logic.lastErrorEvent.description);
  }
  return (
    <View testID="webview-library">
      {other}
    </View>
  );
});

export const webViewLibraryModule = { WebView, default: WebView };

function view(): NativeView {
  if (!shown) throw new Error('No web view on screen');
  return shown;
}

/** A native event as React Native hands it to the library: persist and preventDefault included. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** RNCWebViewClient.createWebViewEvent / RNCWebViewImpl baseEvent. */
function pageEvent(url: string, extra: Record<string, unknown> = {}) {
  return { url, title: '', loading: false, canGoBack: false, canGoForward: false, ...extra };
}

function send(name: keyof Logic, nativeEvent: Record<string, unknown>): void {
  const current = view();
  // A sync act gives a thenable: it must not become the caller's act's answer.
  void act(() => {
    (current.logic[name] as Handler)(syntheticEvent(nativeEvent));
  });
  for (let back = backTo.shift(); back !== undefined; back = backTo.shift()) {
    const previous = back.history[back.history.length - 1];
    if (shown !== back) continue;
    back.url = previous;
    send('onLoadingStart', pageEvent(previous, { loading: true, navigationType: 'other' }));
    send('onLoadingFinish', pageEvent(previous));
  }
}

const android = () => Platform.OS === 'android';

export interface NavigationOptions {
  /** The frame that navigates: the page itself or a frame inside it. */
  frame?: 'top' | 'sub';
  method?: 'GET' | 'POST';
  /** How long the JavaScript thread is busy before it can answer. */
  answerAfterMs?: number;
  /** Android, answer late: which reaches JavaScript first, the question or the load's events. */
  lateOrder?: 'question-first' | 'load-first';
  /** Android without the blocking ask (a debugger attached): the event path. */
  eventPath?: boolean;
}

/** The native side of one web view: what the phone's web view reports. */
export const nativeWebView = {
  loadStart(url: string) {
    view().url = url;
    send('onLoadingStart', pageEvent(url, { loading: true, navigationType: 'other' }));
  },
  loadFinish(url: string = view().url) {
    view().url = url;
    send('onLoadingFinish', pageEvent(url));
  },
  /** A load of the top page fails with this code (Android: -1 to -16, or an SslError code 0 to 5). */
  loadError(code: number, url: string = view().url, description = 'failed') {
    if (android()) send('onLoadingFinish', pageEvent(url));
    send('onLoadingError', {
      ...pageEvent(url),
      code,
      description,
      ...(android() ? {} : { domain: 'NSURLErrorDomain', didFailProvisionalNavigation: true }),
    });
  },
  httpError(statusCode: number, url: string = view().url) {
    send('onHttpError', { ...pageEvent(url), statusCode, description: '' });
  },
  message(data: string, url: string = view().url) {
    send('onMessage', { ...pageEvent(url), data });
  },
  openWindow(targetUrl: string) {
    send('onOpenWindow', { ...pageEvent(view().url), targetUrl });
  },
  /** iOS's history shim: pushState, replaceState ("other") or popstate ("backforward"). */
  historyChange(url: string, navigationType: 'other' | 'backforward' = 'other') {
    view().url = url;
    if (android()) send('onLoadingStart', pageEvent(url, { loading: true, navigationType: 'other' }));
    else send('onLoadingFinish', pageEvent(url, { navigationType }));
  },
  /** The web content process ended (Android: crashed or killed; iOS: terminated). */
  processGone(didCrash = false) {
    const current = view();
    current.dead = true;
    if (android()) send('onRenderProcessGone', { ...pageEvent(current.url), didCrash });
    else send('onContentProcessDidTerminate', pageEvent(current.url));
  },
  /**
   * The page navigates to `url`: asks JavaScript as the platform's library
   * does and, if the page may go (or Android stopped waiting), loads it to
   * its end. Gives whether the address loaded.
   */
  navigate(url: string, options: NavigationOptions = {}): boolean {
    const { frame = 'top', method = 'GET', answerAfterMs = 0, eventPath = false, lateOrder = 'question-first' } = options;
    const current = view();
    const webAddress = /^https?:/i.test(url);
    const asked = android() ? method === 'GET' && (frame === 'top' || !webAddress) : true;
    const late = asked && android() && !eventPath && answerAfterMs > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;
    const load = () => {
      if (frame === 'sub') return;
      if (!webAddress) {
        // The web view cannot show the scheme: its error page commits in the page's place.
        this.loadError(ERROR_UNSUPPORTED_SCHEME, url, 'net::ERR_UNKNOWN_URL_SCHEME');
        current.history.push(url);
        this.loadStart(url);
        return;
      }
      current.stopped = false;
      current.history.push(url);
      this.loadStart(url);
      // A stopped load, or a view the app dropped meanwhile, finishes nothing.
      if (!current.stopped && shown === current) this.loadFinish(url);
    };
    // Late, Android has already let the page load ("defaulting to allow loading").
    if (late && lateOrder === 'load-first') load();
    let allowed = true;
    if (asked) {
      current.answer = undefined;
      const request = android()
        ? eventPath
          ? pageEvent(url, { navigationType: 'other', isTopFrame: true })
          : pageEvent(url, { lockIdentifier: 1 })
        : pageEvent(url, {
            navigationType: 'click',
            isTopFrame: frame === 'top',
            hasTargetFrame: true,
            lockIdentifier: 1,
            ...(frame === 'top' ? { mainDocumentURL: url } : { mainDocumentURL: current.url }),
          });
      void act(() => {
        current.logic.onShouldStartLoadWithRequest(syntheticEvent(request) as never);
      });
      allowed = late || current.answer === true;
    }
    if (late) {
      if (lateOrder === 'question-first') load();
      return true;
    }
    if (!allowed || frame === 'sub' || !webAddress) return allowed && webAddress;
    load();
    return true;
  },
};

/**
 * Plays one native event by the name of the prop it ends in (the names of
 * earlier tests): onLoadStart, onLoad, onError, onHttpError, onMessage, onOpenWindow.
 */
export function fireLibraryEvent(name: string, nativeEvent: Record<string, unknown>): void {
  const url = typeof nativeEvent.url === 'string' ? nativeEvent.url : view().url;
  const plain: Record<string, keyof Logic> = {
    onHttpError: 'onHttpError',
    onMessage: 'onMessage',
    onOpenWindow: 'onOpenWindow',
    // One event only: the finish event a failed Android load sends first is the test's to play.
    onError: 'onLoadingError',
  };
  if (name === 'onLoadStart') nativeWebView.loadStart(url);
  else if (name === 'onLoad') nativeWebView.loadFinish(url);
  else if (plain[name]) send(plain[name], { ...pageEvent(url), ...nativeEvent });
  else throw new Error(`The double plays no ${name}`);
}
