// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { expectPortalStartForWorker, onFakeTimers, startWithVerifiedWorkerGone } from './testing/readAhead';

// The session check's chunk comes only when the test lets it, as on a slow connection.
let releaseChunk: () => void = () => undefined;
jest.mock('./loadStartScreens', () => ({
  loadStartScreens: () =>
    new Promise((resolve) => {
      releaseChunk = () => resolve(jest.requireActual('./startScreens'));
    }),
}));

onFakeTimers();

it('reads the stored session during the splash while the session check is still on its way, and starts from that reading', async () => {
  await startWithVerifiedWorkerGone();
  releaseChunk();
  await expectPortalStartForWorker();
});
