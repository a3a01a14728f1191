/**
 * One relay double per test file, with the portal origin of the settings
 * pointed at it, a fresh database and a fake clock for each test. The test file
 * replaces the settings module with `configWithTestOrigin`:
 *
 *   jest.mock('../config', () => jest.requireActual('./testing/relaySetup').configWithTestOrigin());
 */
import { freshDatabase } from '../../storage/testing/fixtures';
import { RelayDouble, startRelayDouble } from './relayDouble';
import { useFakeClock } from './wait';

/** Where the relay clients send, read at each call. */
export const testSettings = { portalOrigin: '' };

export function configWithTestOrigin(): object {
  return Object.defineProperties(
    { ...jest.requireActual<object>('../../config') },
    { portalOrigin: { get: () => testSettings.portalOrigin } },
  );
}

export function relayDoubleForThisFile() {
  let relay: RelayDouble | undefined;
  beforeAll(async () => {
    relay = await startRelayDouble();
  });
  afterAll(() => relay?.close());
  beforeEach(async () => {
    useFakeClock();
    await freshDatabase();
    current().reset();
    testSettings.portalOrigin = current().origin;
  });
  afterEach(() => jest.useRealTimers());
  function current(): RelayDouble {
    if (!relay) throw new Error('The relay double is not running');
    return relay;
  }
  return current;
}
