/**
 * iOS reports no failure once a page has begun to arrive (react-native-webview
 * apple/RNCWebViewImpl.m has no didFailNavigation), so a first load can hang
 * for good under the screen's overlay. A browser's frame waits as long as its
 * host holds the request. This bounds both.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * iOS and web: how long a web view's first load may go without a sign of
 * progress before it counts as timed out. WebKit's own request time-out is 60 s.
 */
export const FIRST_LOAD_STALL_MS = 60_000;

/**
 * Gives up the first load of each web view (a new `generation`) once it has
 * shown no progress for FIRST_LOAD_STALL_MS, where `bounded` (iOS, web).
 * Android's web view reports a load that times out itself (-8).
 */
export function useFirstLoadBound(generation: number, bounded: boolean, onStalled: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const done = useRef(false);
  const stalled = useRef(onStalled);
  useLayoutEffect(() => {
    stalled.current = onStalled;
  });
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const arm = () => {
    clear();
    if (!bounded || done.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      done.current = true;
      stalled.current();
    }, FIRST_LOAD_STALL_MS);
  };
  useEffect(() => {
    done.current = false;
    arm();
    return clear;
    // A new web view starts its own first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation]);
  return {
    progressed: () => {
      if (timer.current !== null) arm();
    },
    ended: () => {
      done.current = true;
      clear();
    },
  };
}
