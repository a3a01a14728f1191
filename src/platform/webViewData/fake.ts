import type { WebViewData } from './contract';

/** The web views' cookie store: `webViewState.cookieClears` counts the clears; `cookiesFail` makes them fail. */
export function createFakeWebViewData() {
  const webViewState = { cookieClears: 0, cookiesFail: false };
  const webViewData: WebViewData = {
    async clearCookies() {
      webViewState.cookieClears += 1;
      if (webViewState.cookiesFail) throw new Error('the cookie store did not answer');
    },
  };
  return { webViewData, webViewState };
}
