/**
 * The web views' cookies on a phone, through @react-native-cookies/cookies 6.
 * `clearAll(true)` empties WKWebsiteDataStore's cookies on iOS (the web view's
 * own store; without the flag it would empty NSHTTPCookieStorage, which the
 * web view does not use: ios/RNCookieManagerIOS/RNCookieManagerIOS.m), and
 * Android's CookieManager, whose `removeAllCookies` answers once done, then
 * `flush`es it to disk (android/.../CookieManagerModule.java). Only cookies:
 * neither clears a page's local storage.
 */
import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { WebViewData } from './contract';

export const cookieManagerWebViewData: WebViewData = {
  async clearCookies() {
    await CookieManager.clearAll(true);
    // clearAll flushes on Android already; this waits for the disk as well.
    if (Platform.OS === 'android') await CookieManager.flush();
  },
};
