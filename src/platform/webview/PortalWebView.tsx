/**
 * The web view on web: an iframe of the app's own origin (the app and the
 * portal are served together), so that the script can run in each loaded page
 * and the page can reach the app through `window.ReactNativeWebView`.
 *
 * Settings that only a device's web view has (cache mode, zoom controls,
 * over-scroll, pull-to-refresh) have no meaning here. Camera and geolocation
 * are allowed to pages of the trusted origin only.
 */
import { useImperativeHandle, useLayoutEffect, useRef } from 'react';

import type { PortalWebViewProps } from '../types';
import { framePermissions, handleFrameLoad, runInFrame, type FrameWindow } from './frameLoad';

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

  return (
    <iframe
      ref={frame}
      src={props.source}
      title="Worker portal"
      allow={framePermissions(props.trustedOrigin, props.settings.geolocation)}
      data-testid={props.testID}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      onLoad={() =>
        handleFrameLoad((frame.current?.contentWindow ?? null) as FrameWindow | null, {
          ...latest.current,
          // Messages arrive later: they go to the render current then.
          onMessage: (text, origin) => latest.current.onMessage(text, origin),
        })
      }
    />
  );
}
