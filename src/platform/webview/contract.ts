import type { Ref } from 'react';

export type OverScrollMode = 'always' | 'content' | 'never';

/** What the page may use and how the view behaves; a setting a platform lacks is ignored there. */
export interface PortalWebViewSettings {
  domStorage: boolean;
  inlineMediaPlayback: boolean;
  /** Offered only to pages of the trusted origin. */
  geolocation: boolean;
  /** false: every load goes to the network. */
  httpCache: boolean;
  pullToRefresh: boolean;
  zoomControls: boolean;
  overScroll: OverScrollMode;
  bounces: boolean;
  scalesPageToFit: boolean;
  /** The view's own loading indicator. */
  loadingIndicator: boolean;
}

/** What the screen can ask of its web view between loads. */
export interface PortalWebViewHandle {
  /**
   * Runs the script in the page shown now, if that page is of the trusted
   * origin. Settles once the page has run it, or once it is clear that it will
   * not (another origin, no page, no answer in time); never rejects.
   */
  runScript(script: string): Promise<void>;
}

/**
 * One web view contract for the device (react-native-webview), the web (a
 * same-origin iframe) and the tests (a fake). A new `source` loads that address.
 * The view stays on the origin of its `source`: the page's navigations
 * elsewhere open outside or are refused (`linkRule.ts`), and report nothing here.
 */
export interface PortalWebViewProps {
  ref?: Ref<PortalWebViewHandle>;
  source: string;
  /** Origin of the pages that get the script and the camera and geolocation. */
  trustedOrigin: string;
  /**
   * The script for a page of the trusted origin that has finished loading,
   * asked for at that moment (so it carries what holds then); "" runs nothing.
   */
  scriptAfterLoad(): string;
  /**
   * Runs in each page of the trusted origin before the page's own scripts
   * (on web, where the frame shares the app's origin and storage: before the
   * first page, and as each page goes).
   */
  scriptAtStart: string;
  settings: PortalWebViewSettings;
  /** A text the page posted through `window.ReactNativeWebView.postMessage`, with the page's origin ("" if unknown). */
  onMessage(text: string, origin: string): void;
  /**
   * A load of the page ended: also one answered with an HTTP error, and also
   * a failed one, whose `onLoadError` then follows at once (Android's order,
   * which every adapter keeps).
   */
  onLoadEnd(): void;
  /**
   * The page could not be loaded, in the code of the platform's web view:
   * Android's (-1 to -16; also on web), or iOS's NSURLError codes.
   */
  onLoadError(code: number): void;
  /** The page itself (not a part of it) was answered with this HTTP status, 400 or above (as the phones report). */
  onHttpError(status: number): void;
  /**
   * The source cannot be shown here at all (on web: a page of another origin
   * than the app's, which the frame could not serve); nothing loads.
   */
  onCannotHost(): void;
  testID?: string;
}
