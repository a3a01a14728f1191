/**
 * The relay client reads the settings at each call; a test file points them at
 * its own servers:
 *
 *   jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());
 *   beforeEach(() => pointRelayAt(standIn.url));
 */
import { TEST_BACKEND } from '../../../sandbox/testHelpers';

// Read only inside functions: the settings module can load while this one is still loading.
const origins = { portal: '', backend: '' };

export type RelaySettingsModule = typeof import('./relaySettings');

/** The relay on `portalOrigin`, forwarding to `backendOrigin` (by default the stand-in's test backend). */
export function pointRelayAt(portalOrigin: string, backendOrigin: string = TEST_BACKEND): void {
  origins.portal = portalOrigin;
  origins.backend = backendOrigin;
}

/** The real settings module, but for the two origins. */
export function mockedConfig(): object {
  return Object.defineProperties(
    { ...jest.requireActual<object>('../../config') },
    {
      portalOrigin: { get: () => origins.portal },
      backendOrigin: { get: () => origins.backend },
    },
  );
}
