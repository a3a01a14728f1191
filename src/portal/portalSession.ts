/**
 * The signed-in worker's time on the portal, as far as the bridge's writes go.
 * A logout wipes every table, whichever portal screen the page that asked for
 * it sits in; so once one has begun, no save of any portal screen opened
 * before it may write again, and no second logout of theirs may run. The wipe
 * waits for the saves already under way, so none can write after it.
 *
 * A portal screen opened after the logout (the next worker's) gets a new session.
 */

/** Bumped when a logout begins: sessions of an earlier generation are over. */
let generation = 0;
const savesUnderWay = new Set<Promise<unknown>>();

export interface PortalSession {
  /** No logout has begun since this session opened: saves may write, the page gets its hand-off. */
  isOpen(): boolean;
  /** Keeps a save in the set that a logout's wipe waits for, until it settles. */
  track<T>(save: Promise<T>): Promise<T>;
  /**
   * Ends this session and every other open one, and runs `wipe` once every
   * save under way has settled (at once when none is). False, and nothing
   * run, when this session is over already: a logout has begun.
   */
  beginLogout(wipe: () => void): boolean;
}

export function openPortalSession(): PortalSession {
  const mine = generation;
  const isOpen = () => mine === generation;
  return {
    isOpen,
    track(save) {
      savesUnderWay.add(save);
      const done = () => void savesUnderWay.delete(save);
      save.then(done, done);
      return save;
    },
    beginLogout(wipe) {
      if (!isOpen()) return false;
      generation += 1;
      if (savesUnderWay.size === 0) wipe();
      else void Promise.allSettled([...savesUnderWay]).then(wipe);
      return true;
    },
  };
}
