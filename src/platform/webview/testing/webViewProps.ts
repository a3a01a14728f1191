import type { PortalWebViewProps, PortalWebViewSettings } from '../contract';

/** The portal screen's settings, as a web view adapter's tests give them. */
export const PORTAL_SETTINGS: PortalWebViewSettings = {
  domStorage: true,
  inlineMediaPlayback: true,
  geolocation: true,
  httpCache: false,
  pullToRefresh: true,
  zoomControls: false,
  overScroll: 'never',
  bounces: false,
  scalesPageToFit: false,
  loadingIndicator: false,
};

/** Props of a web view for `source`, every handler a mock. */
export function webViewProps(source: string, trustedOrigin: string, overrides: Partial<PortalWebViewProps> = {}): PortalWebViewProps {
  return {
    source,
    trustedOrigin,
    scriptAfterLoad: () => 'window.handedOver = "yes";',
    scriptAtStart: 'window.startedClean = "yes";',
    settings: PORTAL_SETTINGS,
    onMessage: jest.fn(),
    onLoadEnd: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onCannotHost: jest.fn(),
    ...overrides,
  };
}
