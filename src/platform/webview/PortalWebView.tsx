/**
 * The web view on web: an iframe of the app's own origin (the app and the
 * portal are served together), so that the script can run in each loaded page
 * and the page can reach the app through `window.ReactNativeWebView`. A source
 * of another origin cannot be served so: the adapter says so and shows nothing.
 *
 * The frame is sandboxed without top navigation, so no page inside it, nor
 * any frame of another origin within that page, can move the app's tab; it
 * keeps scripts, its own origin, forms, pop-ups, downloads and dialogs.
 *
 * Settings that only a device's web view has (cache mode, zoom controls,
 * over-scroll, pull-to-refresh) have no meaning here. Camera and geolocation
 * are allowed to pages of the trusted origin only.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import type { PortalWebViewProps } from '../types';
import { framePermissions, handleFrameLoad, runInFrame, type FrameWindow } from './frameLoad';
import { isOnOrigin } from './origin';

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals';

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
  const hostable = isOnOrigin(props.source, window.location.origin);
  useEffect(() => {
    if (!hostable) latest.current.onCannotHost();
  }, [hostable, props.source]);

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
      onLoad={() =>
        handleFrameLoad((frame.current?.contentWindow ?? null) as FrameWindow | null, {
          ...latest.current,
          // Messages arrive later: they go to the render current then.
          onMessage: (text, origin) => latest.current.onMessage(text, origin),
          openOutside: openInNewTab,
        })
      }
    />
  );
}
