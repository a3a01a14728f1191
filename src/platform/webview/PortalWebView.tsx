/**
 * The web view on web: an iframe of the app's own origin (the app and the
 * portal are served together), so that the script can run in each loaded page
 * and the page can reach the app through `window.ReactNativeWebView`. A source
 * of another origin cannot be served so, nor can a page of the app itself: the
 * adapter says so and shows nothing.
 *
 * The frame is sandboxed without top navigation and without pop-ups, so no
 * page of another origin inside it can move the app's tab or open a window;
 * the portal's own pages are held to the link rule by `frameGuards.ts`. The
 * sandbox does not hold against the portal's own pages: they share the app's
 * origin and can reach into the app's document (see the README).
 *
 * A first load that shows no progress for a minute counts as timed out, as on
 * iOS: the frame itself would wait as long as the host holds the request.
 *
 * Settings that only a device's web view has (cache mode, zoom controls,
 * over-scroll, pull-to-refresh) have no meaning here. Camera and geolocation
 * are allowed to pages of the trusted origin only.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';

import { log } from '../log';
import type { PortalWebViewProps } from './contract';
import { isOwnAppPage } from './appPages';
import { useFirstLoadBound } from './firstLoadBound';
import { framePermissions, handleFrameLoad, runInFrame, type FrameWindow } from './frameLoad';
import { isOnOrigin } from './origin';

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';

/** Android's time-out code, in which the adapter reports its load errors. */
const TIMED_OUT = -8;
/** How often the frame's document is looked at for progress while the first load is under way. */
const PROGRESS_CHECK_MS = 1000;

/** What changes in the frame while its page arrives: the document, its state and its elements. */
function progressMark(frame: HTMLIFrameElement | null): string {
  try {
    const doc = frame?.contentDocument;
    return doc ? `${doc.URL} ${doc.readyState} ${doc.getElementsByTagName('*').length}` : '';
  } catch {
    // A page of another origin has arrived.
    return 'foreign';
  }
}

/** From the app's tab: the new tab gets no `opener` and the request no Referer. */
function openInNewTab(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

export function PortalWebView({ ref, ...props }: PortalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The load handler reads the props of the render current at load time.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      runScript: async (script) =>
        runInFrame((frame.current?.contentWindow ?? null) as FrameWindow | null, latest.current.trustedOrigin, script),
    }),
    [],
  );
  /** A page of the app itself came into the frame after all. */
  const [appInFrame, setAppInFrame] = useState(false);
  const hostable = isOnOrigin(props.source, window.location.origin) && !isOwnAppPage(props.source) && !appInFrame;
  useEffect(() => {
    if (!hostable) latest.current.onCannotHost();
  }, [hostable, props.source]);
  // Before the frame's first page: its pages share this window's origin and storage,
  // and the page's response cannot arrive within this task.
  useLayoutEffect(() => {
    if (hostable) runInFrame(window as unknown as FrameWindow, latest.current.trustedOrigin, latest.current.scriptAtStart);
  }, [hostable]);

  // A new web view (the screen's retry) is a new frame: its own first load.
  const stall = useFirstLoadBound(0, true, () => {
    // No frame: nothing is loading (the address could not be hosted).
    if (frame.current === null) return;
    log.warn('Portal frame: the first page stalled and counts as timed out');
    latest.current.onLoadEnd();
    latest.current.onLoadError(TIMED_OUT);
  });
  const firstLoadDone = useRef(false);
  useEffect(() => {
    if (!hostable) return undefined;
    let mark = progressMark(frame.current);
    const check = setInterval(() => {
      if (firstLoadDone.current) return clearInterval(check);
      const next = progressMark(frame.current);
      if (next !== mark) stall.progressed();
      mark = next;
    }, PROGRESS_CHECK_MS);
    return () => clearInterval(check);
    // The bound's handle is stable in what it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hostable]);

  if (!hostable) return null;
  return (
    <iframe
      ref={frame}
      src={props.source}
      title="Worker portal"
      sandbox={FRAME_SANDBOX}
      allow={framePermissions(props.trustedOrigin, props.settings.geolocation)}
      data-testid={props.testID}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      onLoad={() => {
        firstLoadDone.current = true;
        stall.ended();
        handleFrameLoad((frame.current?.contentWindow ?? null) as FrameWindow | null, {
          ...latest.current,
          // Messages arrive later: they go to the render current then.
          onMessage: (text, origin) => latest.current.onMessage(text, origin),
          // Removing the frame ends the copy of the app inside it; the effect above reports it.
          onCannotHost: () => setAppInFrame(true),
          isAppPage: isOwnAppPage,
          openOutside: openInNewTab,
        });
      }}
    />
  );
}
