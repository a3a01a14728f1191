/**
 * A web view for tests. It shows a plain view, keeps the props of the web view
 * on screen, and lets the test play the page: finish a load (which runs the
 * real script after load in a small page of that address, with its own local
 * storage per origin, as a browser keeps it, and only on the trusted origin, as
 * the adapters do), fail a load, answer with an HTTP
 * status, and post texts as a page of any origin.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { PortalWebViewProps } from '../../types';
import { isOnOrigin, originOf } from '../origin';

interface PageWindow {
  location: { origin: string; href: string };
  localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  ReactNativeWebView: { postMessage(data: unknown): void };
}

export function createFakeWebViews() {
  const state = {
    current: null as PortalWebViewProps | null,
    /** Web views created so far (a retry creates a new one). */
    created: 0,
    /** Addresses of the finished loads, in order. */
    loads: [] as string[],
  };
  const storage = new Map<string, Map<string, string>>();
  const storageOf = (origin: string) => {
    let items = storage.get(origin);
    if (!items) storage.set(origin, (items = new Map()));
    return items;
  };

  function FakePortalWebView(props: PortalWebViewProps) {
    useEffect(() => {
      state.created += 1;
      return () => {
        state.current = null;
      };
    }, []);
    useEffect(() => {
      state.current = props;
    });
    return <View testID={props.testID ?? 'portal-webview'} accessibilityLabel="Worker portal" />;
  }

  const shown = (): PortalWebViewProps => {
    if (!state.current) throw new Error('No web view on screen');
    return state.current;
  };

  return {
    component: FakePortalWebView,
    state,
    isShown: () => state.current !== null,
    props: shown,
    /** The local storage of pages of that origin. */
    storageOf,
    /** A page of `address` (default: the source) finished loading with that status. */
    finishLoad(address?: string, status = 200) {
      const props = shown();
      const href = address ?? props.source;
      const origin = originOf(href);
      const items = storageOf(origin);
      const page: PageWindow = {
        location: { origin, href },
        localStorage: {
          getItem: (key) => items.get(key) ?? null,
          setItem: (key, value) => void items.set(key, String(value)),
        },
        ReactNativeWebView: { postMessage: (data) => props.onMessage(String(data), origin) },
      };
      act(() => {
        state.loads.push(href);
        // As the adapters do: the script runs in pages of the trusted origin only.
        if (isOnOrigin(href, props.trustedOrigin)) {
          new Function('window', 'localStorage', props.scriptAfterLoad)(page, page.localStorage);
        }
        if (status !== 200) props.onHttpError(status);
        props.onLoadEnd();
      });
    },
    failLoad(code: number) {
      const props = shown();
      act(() => props.onLoadError(code));
    },
    /** The page posts a text; by default as a page of the trusted origin. */
    post(text: string, origin?: string) {
      const props = shown();
      act(() => props.onMessage(text, origin ?? originOf(props.trustedOrigin)));
    },
  };
}

export type FakeWebViews = ReturnType<typeof createFakeWebViews>;
