/**
 * What the web adapter does after each load of its frame, apart from React so
 * that it can be tested with plain window objects.
 *
 * A same-origin frame fires `load` on every navigation, and each new document
 * comes without the app's message channel, so the channel is put in place and
 * the script is run again after every load. The page's HTTP status comes from
 * its own navigation timing entry. A frame whose page cannot be read (the
 * browser's error page, a page of another origin) counts as a failed load.
 *
 * The events keep the order of the phone's web view: a failed load ends, then
 * fails; what the page posts reaches the app in a later task, after the load's
 * end, as react-native-webview delivers a page's message as an event of its own.
 */
import { log } from '../log';
import type { PortalWebViewProps } from './contract';
import { guardFrame, type FrameDomEvent, type GuardedWindow, type GuardRules } from './frameGuards';
import { isOnOrigin, originOf } from './origin';

/** The few members of the frame's window that the adapter uses. */
export interface FrameWindow extends GuardedWindow {
  readonly location: GuardedWindow['location'] & { readonly origin: string };
  readonly performance: { getEntriesByType(type: string): readonly unknown[] };
  readonly Function: FunctionConstructor;
  /** The frame's own events: its forms' submits, and the page going. */
  addEventListener?(type: 'submit' | 'pagehide', listener: (event: FrameDomEvent) => void, capture?: boolean): void;
  ReactNativeWebView?: { postMessage(data: unknown): void };
}

/** Android's generic web view error: what an unreadable page is reported as. */
export const UNREADABLE_PAGE_ERROR = -1;

type LoadHandlers = Pick<
  PortalWebViewProps,
  'source' | 'trustedOrigin' | 'scriptAfterLoad' | 'scriptAtStart' | 'onMessage' | 'onLoadError' | 'onHttpError' | 'onLoadEnd' | 'onCannotHost'
> &
  GuardRules;

function originNow(win: FrameWindow): string {
  try {
    return win.location.origin;
  } catch {
    return '';
  }
}

/** The page's HTTP status, when the browser tells it (0 and absent: unknown). */
export function pageStatus(win: FrameWindow): number | undefined {
  const entry = win.performance.getEntriesByType('navigation')[0];
  if (typeof entry !== 'object' || entry === null || !('responseStatus' in entry)) return undefined;
  const status = (entry as { responseStatus: unknown }).responseStatus;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** The frame's permissions policy: camera, and geolocation when on, for the trusted origin only. */
export function framePermissions(trustedOrigin: string, geolocation: boolean): string {
  const origin = originOf(trustedOrigin);
  if (origin === '') return '';
  const features = geolocation ? ['camera', 'geolocation'] : ['camera'];
  return features.map((feature) => `${feature} ${origin}`).join('; ');
}

/** Runs after each `load` of the frame; `win` is its `contentWindow`. */
export function handleFrameLoad(win: FrameWindow | null, handlers: LoadHandlers): void {
  let status: number | undefined;
  try {
    if (win === null) throw new Error('The frame has no window');
    // Throws a SecurityError for a page of another origin.
    void win.location.origin;
    // A navigation the browser would not make leaves a blank document of our own origin.
    if (!/^https?:/i.test(win.location.href)) throw new Error('The frame holds no web page');
    status = pageStatus(win);
  } catch (error) {
    log.warn('Portal frame: the page could not be read after a load', error);
    handlers.onLoadEnd();
    handlers.onLoadError(UNREADABLE_PAGE_ERROR);
    return;
  }
  // One that could not be stopped before (a redirect, a step back in history).
  if (handlers.isAppPage(win.location.href)) {
    log.warn('Portal frame: a page of the app itself was loaded in the portal');
    handlers.onCannotHost();
    return;
  }

  guardFrame(win, handlers);
  win.ReactNativeWebView = {
    postMessage: (data: unknown) => {
      const text = String(data);
      const origin = originNow(win);
      setTimeout(() => handlers.onMessage(text, origin), 0);
    },
  };
  // The next document of the frame starts only after this one has gone.
  win.addEventListener?.('pagehide', () => runInFrame(win, handlers.trustedOrigin, handlers.scriptAtStart));
  const script = handlers.scriptAfterLoad();
  if (script !== '') runInFrame(win, handlers.trustedOrigin, script);
  // As both phone web views: only 400 and above is an HTTP error (Android's
  // WebViewClient.onReceivedHttpError; react-native-webview apple/RNCWebViewImpl.m, statusCode >= 400).
  if (status !== undefined && status >= 400) handlers.onHttpError(status);
  handlers.onLoadEnd();
}

/**
 * Runs a script in the frame's page now, if the page is of the trusted origin.
 * A same-origin frame runs it in the same turn, so it has run when this returns.
 */
export function runInFrame(win: FrameWindow | null, trustedOrigin: string, script: string): void {
  const origin = win === null ? '' : originNow(win);
  if (win === null || !isOnOrigin(origin, trustedOrigin)) {
    log.warn(`Portal frame: no script for a page of ${origin || 'an unknown origin'}`);
    return;
  }
  try {
    new win.Function(script)();
  } catch (error) {
    log.warn('Portal frame: a script failed', error);
  }
}
