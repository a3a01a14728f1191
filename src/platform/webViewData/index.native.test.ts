/**
 * The phone adapter through @react-native-cookies/cookies' own entry point,
 * with its native modules played as they answer: Android's `clearAll` once
 * `removeAllCookies` calls back, `flush` at once
 * (android/.../CookieManagerModule.java); iOS's `clearAll` once
 * WKWebsiteDataStore has removed the cookies (ios/RNCookieManagerIOS/RNCookieManagerIOS.m).
 */
import type { WebViewData } from './contract';

function adapterOn(os: 'android' | 'ios', clearAll: (useWebKit: boolean) => Promise<boolean>) {
  const calls: string[] = [];
  const native = {
    clearAll: (useWebKit: boolean) => {
      calls.push(`clearAll(${useWebKit})`);
      return clearAll(useWebKit);
    },
    flush: async () => void calls.push('flush'),
  };
  let adapter: WebViewData | undefined;
  // react-native's getters may resolve later, outside the isolated modules.
  jest.replaceProperty((jest.requireActual('react-native') as typeof import('react-native')).Platform, 'OS', os);
  jest.isolateModules(() => {
    // The library picks its native module by platform when it loads.
    const { NativeModules, Platform } = jest.requireActual('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    Object.assign(NativeModules, os === 'android' ? { RNCookieManagerAndroid: native } : { RNCookieManagerIOS: native });
    adapter = (jest.requireActual('./index.native') as typeof import('./index.native')).cookieManagerWebViewData;
  });
  return { adapter: adapter as WebViewData, calls };
}

afterEach(() => jest.restoreAllMocks());

describe('the web views’ cookies on a phone', () => {
  it.each([
    ['android', ['clearAll(true)', 'flush']],
    ['ios', ['clearAll(true)']],
  ] as const)('on %s, clears the web view’s own cookie store and waits for it', async (os, expected) => {
    let cleared: (done: boolean) => void = () => undefined;
    const { adapter, calls } = adapterOn(os, () => new Promise<boolean>((resolve) => (cleared = resolve)));
    let settled = false;
    const clearing = adapter.clearCookies().then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    cleared(true);
    await clearing;
    expect(calls).toEqual(expected);
  });

  it('rejects when the native module does', async () => {
    const { adapter } = adapterOn('android', () => Promise.reject(new Error('CookieManager unavailable')));
    await expect(adapter.clearCookies()).rejects.toThrow('CookieManager unavailable');
  });
});
