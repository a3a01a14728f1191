import type { DatabaseHandle } from '../../storage/types';
import type { BridgeContext } from '../bridge';
import { openPortalSession } from '../portalSession';

/**
 * A bridge context for tests and the bench: the database, the dialogs and
 * toasts and the trusted origin given, every other part inert (nothing
 * navigates, the hand-off and cookies go at once) unless `parts` names it.
 * The portal screen builds its own, so that the compiler names each part it
 * must give.
 */
export function bridgeContextFor(
  base: Pick<BridgeContext, 'toasts' | 'dialogs' | 'trustedOrigin'> & { db: DatabaseHandle },
  parts: Partial<BridgeContext> = {},
): BridgeContext {
  const ignore = () => undefined;
  return {
    setLoading: ignore,
    navigate: ignore,
    replaceStack: ignore,
    forgetHandoff: () => Promise.resolve(),
    download: ignore,
    session: openPortalSession(),
    clearSiteData: () => Promise.resolve(),
    ...base,
    ...parts,
  };
}
