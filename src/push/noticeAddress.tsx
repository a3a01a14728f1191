import { createContext, useContext, useEffect } from 'react';

import { log } from '../platform/log';

/**
 * Carries a portal address asked for by a tapped notice from the root to the
 * portal screen: it waits while the gate and the session check run, goes to the
 * portal once that shows, and is dropped when the session check finds no worker
 * (the landing screen opens as usual) or no portal is open to take it.
 */
export interface NoticeAddressBox {
  offer(address: string): void;
  /** The session check chose its start route: the portal (true) or the landing screen. */
  sessionDecided(hasSession: boolean): void;
  /** The portal screen listens while mounted; an address waiting comes at once. Returns the stop function. */
  listen(listener: (address: string) => void): () => void;
}

export function createNoticeAddressBox(): NoticeAddressBox {
  let waiting: string | null = null;
  let session: boolean | undefined;
  let portalSeen = false;
  let listener: ((address: string) => void) | null = null;
  const drop = (why: string) => log.info(`The address of a tapped notice is dropped: ${why}`);

  return {
    offer(address) {
      if (listener) return listener(address);
      // Until the session check has chosen, and then until its portal shows.
      if (session === undefined || (session && !portalSeen)) {
        waiting = address;
        return;
      }
      drop('no portal is open');
    },
    sessionDecided(hasSession) {
      session = hasSession;
      if (!hasSession && waiting !== null) {
        waiting = null;
        drop('no worker is signed in');
      }
    },
    listen(next) {
      listener = next;
      portalSeen = true;
      if (waiting !== null) {
        const address = waiting;
        waiting = null;
        next(address);
      }
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

/** The root's box; none outside the root (a screen rendered alone hears of no notice). */
export const NoticeAddressContext = createContext<NoticeAddressBox | null>(null);

/** Calls `onAddress` (keep it stable) with each address a tapped notice asks for, while the caller is mounted. */
export function useNoticeAddress(onAddress: (address: string) => void): void {
  const box = useContext(NoticeAddressContext);
  useEffect(() => box?.listen(onAddress), [box, onAddress]);
}

/** Tells the root's box which start route the session check chose. */
export function useSessionDecided(hasSession: boolean | undefined): void {
  const box = useContext(NoticeAddressContext);
  useEffect(() => {
    if (hasSession !== undefined) box?.sessionDecided(hasSession);
  }, [box, hasSession]);
}
