/**
 * One relay double per test file, with the settings pointed at it, a fresh
 * database and a fake clock for each test. The test file replaces the settings
 * module as `relaySettings.ts` says.
 */
import { freshDatabase } from '../../storage/testing/fixtures';
import { RelayDouble, startRelayDouble } from './relayDouble';
import { pointRelayAt } from './relaySettings';
import { useFakeClock } from './wait';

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
    pointRelayAt(current().origin);
  });
  afterEach(() => jest.useRealTimers());
  function current(): RelayDouble {
    if (!relay) throw new Error('The relay double is not running');
    return relay;
  }
  return current;
}
