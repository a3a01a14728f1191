/**
 * One request at a time from a form. A press sets the guard in the same call,
 * so a second press that comes before the next render (three Enters within a
 * few milliseconds) finds it set and sends nothing; React state would only
 * show the overlay a render later.
 */
import { log } from '../platform/log';

export interface RequestGuard {
  /**
   * Runs `press` unless a request is under way. The guard is held until what
   * `press` returns has settled (nothing returned: at once, as when a check
   * of the form fails). Returns whether `press` ran.
   */
  run(control: string, press: () => Promise<unknown> | void): boolean;
  /** Whether a request is under way. */
  underWay(): boolean;
  /** Told each time the guard is taken or released. */
  subscribe(listener: (underWay: boolean) => void): () => void;
}

export function createRequestGuard(): RequestGuard {
  let held = false;
  const listeners = new Set<(underWay: boolean) => void>();
  const set = (next: boolean) => {
    held = next;
    listeners.forEach((listener) => listener(next));
  };
  return {
    run(control, press) {
      if (held) {
        log.info(`${control}: pressed while a request is under way; nothing sent`);
        return false;
      }
      set(true);
      let settling: Promise<unknown> | void;
      try {
        settling = press();
      } catch (error) {
        set(false);
        throw error;
      }
      if (settling) {
        void settling.then(
          () => set(false),
          (error: unknown) => {
            log.error(`${control}: the request's steps failed`, error);
            set(false);
          },
        );
      } else {
        set(false);
      }
      return true;
    },
    underWay: () => held,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
