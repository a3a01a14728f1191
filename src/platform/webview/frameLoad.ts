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
import type { PortalWebViewProps } from '../types';
import { followLink } from './linkRule';
import { isOnOrigin, originOf } from './origin';

/** What the Navigation API tells of a navigation of the frame (Chromium has it). */
export interface FrameNavigateEvent {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
  readonly downloadRequest: string | null;
  preventDefault(): void;
}

/** A click in the frame's document. */
export interface FrameClickEvent {
  readonly target: unknown;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

/** The few members of the frame's window that the adapter uses. */
export interface FrameWindow {
  readonly location: { readonly origin: string; readonly href: string };
  readonly performance: { getEntriesByType(type: string): readonly unknown[] };
  readonly Function: FunctionConstructor;
  readonly document?: { addEventListener(type: 'click', listener: (event: FrameClickEvent) => void, capture: boolean): void };
  readonly navigation?: { addEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void };
  ReactNativeWebView?: { postMessage(data: unknown): void };
}

/** Android's generic web view error: what an unreadable page is reported as. */
export const UNREADABLE_PAGE_ERROR = -1;

type LoadHandlers = Pick<
  PortalWebViewProps,
  'source' | 'trustedOrigin' | 'scriptAfterLoad' | 'onMessage' | 'onLoadError' | 'onHttpError' | 'onLoadEnd'
> & {
  /** Opens an address outside the app (a new tab). */
  openOutside(address: string): void;
};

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

  guardNavigations(win, handlers);
  win.ReactNativeWebView = {
    postMessage: (data: unknown) => {
      const text = String(data);
      const origin = originNow(win);
      setTimeout(() => handlers.onMessage(text, origin), 0);
    },
  };
  runInFrame(win, handlers.trustedOrigin, handlers.scriptAfterLoad);
  if (status !== undefined && status !== 200) handlers.onHttpError(status);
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

/** The link or area element that a click landed in, by its address. */
function clickedAddress(target: unknown): string | undefined {
  const closest = (target as { closest?: unknown } | null)?.closest;
  if (typeof closest !== 'function') return undefined;
  const link = (closest as (selector: string) => { href?: unknown } | null).call(target, 'a[href], area[href]');
  return typeof link?.href === 'string' ? link.href : undefined;
}

/**
 * Keeps the frame on the portal's origin: the page's own navigations (links,
 * forms, scripts) to anywhere else are stopped before they leave and follow
 * the link rule. Clicks on links are caught too, for new windows and for
 * browsers without the Navigation API.
 */
function guardNavigations(win: FrameWindow, handlers: LoadHandlers): void {
  const home = handlers.source;
  win.document?.addEventListener(
    'click',
    (event) => {
      const address = clickedAddress(event.target);
      if (event.defaultPrevented || address === undefined) return;
      if (!followLink(address, home, handlers.openOutside)) event.preventDefault();
    },
    true,
  );
  win.navigation?.addEventListener('navigate', (event) => {
    // A download saves a file; nothing loads in the frame.
    if (event.downloadRequest !== null) return;
    const address = event.destination.url;
    if (!event.cancelable) {
      log.warn('Portal frame: a navigation that cannot be stopped');
      return;
    }
    if (!followLink(address, home, handlers.openOutside)) event.preventDefault();
  });
}
