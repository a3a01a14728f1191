import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import type { NoticeAddressBox } from '../push/noticeAddress';

/**
 * The root's notice box as the screens beneath the no-connection screen see
 * it: an address tapped while the cover shows waits (the newest one) and goes
 * to the portal when the connection is back, instead of loading a page that
 * cannot load.
 */
export function useHeldNoticeAddresses(box: NoticeAddressBox | null, covered: boolean): NoticeAddressBox | null {
  const [held] = useState(() => {
    let isCovered = covered;
    let waiting: string | null = null;
    let listener: ((address: string) => void) | null = null;
    const wrapped: NoticeAddressBox | null = box && {
      offer: (address) => box.offer(address),
      sessionDecided: (hasSession) => box.sessionDecided(hasSession),
      listen(next) {
        const stop = box.listen((address) => {
          if (!isCovered) return next(address);
          log.info('The address of a tapped notice waits for the connection');
          waiting = address;
        });
        listener = next;
        return () => {
          if (listener === next) listener = null;
          stop();
        };
      },
    };
    return {
      box: wrapped,
      cover(next: boolean) {
        isCovered = next;
        if (next || waiting === null || !listener) return;
        const address = waiting;
        waiting = null;
        listener(address);
      },
    };
  });
  useEffect(() => held.cover(covered), [held, covered]);
  return held.box;
}
