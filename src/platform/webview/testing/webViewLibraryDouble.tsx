/**
 * react-native-webview reduced to what the device adapter hands it and the one
 * method it calls. A test takes it with
 * `jest.mock('react-native-webview', () => jest.requireActual('<this file>').webViewLibraryModule)`
 * and reads `webViewLibrary.props` (the props of the last render) and
 * `webViewLibrary.injected` (scripts passed to `injectJavaScript`).
 */
import { forwardRef, useImperativeHandle, type ForwardedRef } from 'react';

export const webViewLibrary = { props: {} as Record<string, unknown>, injected: [] as string[] };

const WebView = forwardRef(function WebViewDouble(props: Record<string, unknown>, ref: ForwardedRef<unknown>) {
  webViewLibrary.props = props;
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => webViewLibrary.injected.push(script) }));
  return null;
});

export const webViewLibraryModule = { WebView };

/** Plays one event of the library: calls the handler prop `name` with that native event. */
export function fireLibraryEvent(name: string, nativeEvent: Record<string, unknown>): void {
  const handler = webViewLibrary.props[name];
  if (typeof handler !== 'function') throw new Error(`The web view has no ${name} handler`);
  (handler as (event: { nativeEvent: Record<string, unknown> }) => void)({ nativeEvent });
}
