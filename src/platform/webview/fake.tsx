/**
 * A web view for tests. It shows a plain view, keeps the props of the web view
 * on screen, and lets the test play the page: finish a load (which runs the
 * real scripts at start and after load in a small page of that address, with its own local
 * storage per origin, as a browser keeps it, and only on the trusted origin, as
 * the adapters do), fail a load, answer with an HTTP status, and post texts as
 * a page of any origin.
 *
 * Its events come in the order and form of react-native-webview on Android:
 * - a failed load reports its end first, then the error
 *   (android/.../RNCWebViewClient.java, onReceivedError: emitFinishEvent, then
 *   the error event);
 * - HTTP errors only for the page itself and only for status 400 and above
 *   (RNCWebViewClient.onReceivedHttpError checks isForMainFrame; Android's web
 *   view calls it for error statuses only), before the load's end;
 * - what the script posts reaches the app later, after the load's end, in a
 *   task of its own: the script is injected once the load event is back in
 *   JavaScript, and the page's message crosses to it as a new event.
 *
 * A script run between loads (`runScript`) runs in the page last loaded, on
 * the trusted origin only, and settles later, as a phone's does.
 *
 * Each origin's local storage holds at most 5,242,880 UTF-16 code units of
 * keys and values together, as Chromium's does (10 MiB at two bytes a unit; the
 * browser journeys measure it): a `setItem` that would go beyond throws, and
 * leaves the entry as it was. A test fills the page's own entries through
 * `storageOf`.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { PortalWebViewProps } from './contract';
import { isOnOrigin, originOf } from './origin';

interface PageWindow {
  location: { origin: string; href: string };
  localStorage: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
  };
  ReactNativeWebView: { postMessage(data: unknown): void };
}

/** Code units of keys and values that one origin's local storage holds. */
const STORAGE_QUOTA = 5_242_880;

/** Code units of keys and values that the entries hold, as a browser counts them against its quota. */
function unitsOf(items: ReadonlyMap<string, string>): number {
  let units = 0;
  for (const [key, value] of items) units += key.length + value.length;
  return units;
}

export interface FakeWebViewOptions {
  /**
   * Plays the web adapter, whose frame serves pages of this origin only: a
   * source of another origin is refused through `onCannotHost`, and nothing loads.
   */
  frameOrigin?: string;
}

export function createFakeWebViews(options: FakeWebViewOptions = {}) {
  const state = {
    current: null as PortalWebViewProps | null,
    /** Web views created so far (a retry creates a new one). */
    created: 0,
    /** Addresses of the finished loads, in order. */
    loads: [] as string[],
    /** Scripts run between loads, in order. */
    scripts: [] as string[],
    /** Makes the next `setItem` calls of every page fail as a full storage does. */
    storageFull: false,
    /** What each loaded page's own scripts found in its storage as they started, in order of the loads. */
    seenAtStart: [] as Map<string, string>[],
  };
  const storage = new Map<string, Map<string, string>>();
  let pending = 0;
  const storageOf = (origin: string) => {
    let items = storage.get(origin);
    if (!items) storage.set(origin, (items = new Map()));
    return items;
  };

  function pageAt(href: string): PageWindow {
    const origin = originOf(href);
    const items = storageOf(origin);
    return {
      location: { origin, href },
      localStorage: {
        getItem: (key) => items.get(key) ?? null,
        setItem: (key, value) => {
          const text = String(value);
          const before = items.get(key);
          const after = unitsOf(items) - (before === undefined ? 0 : key.length + before.length) + key.length + text.length;
          if (state.storageFull || after > STORAGE_QUOTA) throw new Error("QuotaExceededError: Failed to execute 'setItem' on 'Storage'");
          items.set(key, text);
        },
        removeItem: (key) => void items.delete(key),
      },
      ReactNativeWebView: {
        postMessage: (data) => {
          const text = String(data);
          const view = state.created;
          pending += 1;
          setTimeout(() => {
            pending -= 1;
            // A web view that went away delivers nothing.
            if (state.created === view) state.current?.onMessage(text, origin);
          }, 0);
        },
      },
    };
  }

  const runIn = (page: PageWindow, script: string) =>
    new Function('window', 'localStorage', script)(page, page.localStorage) as unknown;

  function FakePortalWebView({ ref, ...props }: PortalWebViewProps) {
    useImperativeHandle(ref, () => ({
      async runScript(script: string) {
        await Promise.resolve();
        const current = state.current;
        const href = state.loads.at(-1) ?? current?.source;
        if (!current || href === undefined || !isOnOrigin(href, current.trustedOrigin)) return;
        state.scripts.push(script);
        runIn(pageAt(href), script);
      },
    }));
    useEffect(() => {
      state.created += 1;
      return () => {
        state.current = null;
      };
    }, []);
    const refused = options.frameOrigin !== undefined && !isOnOrigin(props.source, options.frameOrigin);
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      if (refused) latest.current.onCannotHost();
    }, [refused, props.source]);
    useEffect(() => {
      state.current = refused ? null : props;
    });
    if (refused) return null;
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
      const page = pageAt(href);
      act(() => {
        state.loads.push(href);
        // As the adapters do: the scripts run in pages of the trusted origin only,
        // the one at start before the page's own, the one after load before the load's end.
        const trusted = isOnOrigin(href, props.trustedOrigin);
        if (trusted) runIn(page, props.scriptAtStart);
        state.seenAtStart.push(new Map(storageOf(originOf(href))));
        if (status >= 400) props.onHttpError(status);
        const script = trusted ? props.scriptAfterLoad() : '';
        if (script !== '') runIn(page, script);
        props.onLoadEnd();
      });
    },
    /** The load failed with this code of the platform's web view. */
    failLoad(code: number) {
      const props = shown();
      act(() => {
        props.onLoadEnd();
        props.onLoadError(code);
      });
    },
    /** Texts the page posted that have not reached the app yet. */
    pendingMessages: () => pending,
    /** The page posts a text; by default as a page of the trusted origin. */
    post(text: string, origin?: string) {
      const props = shown();
      act(() => props.onMessage(text, origin ?? originOf(props.trustedOrigin)));
    },
  };
}

export type FakeWebViews = ReturnType<typeof createFakeWebViews>;
