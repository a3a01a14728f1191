/**
 * The relay double of a test file: one server for the file, with the settings
 * pointed at it, a fresh database and a fake clock for each test. The handle is
 * the same object throughout, so the file keeps it in a const. The test file
 * replaces the settings module as `relaySettings.ts` says.
 */
import { freshDatabase } from '../../storage/testing/fixtures';
import { createRelayDouble, RelayDouble } from './relayDouble';
import { pointRelayAt } from './relaySettings';
import { useFakeClock } from './wait';

export function relayDoubleForThisFile(): RelayDouble {
  const relay = createRelayDouble();
  beforeAll(() => relay.serve());
  afterAll(() => relay.close());
  beforeEach(async () => {
    useFakeClock();
    await freshDatabase();
    relay.reset();
    pointRelayAt(relay.origin);
  });
  afterEach(() => jest.useRealTimers());
  return relay;
}
