// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { expectPortalStartForWorker, onFakeTimers, startWithVerifiedWorkerGone } from './testing/readAhead';

// The session check's chunk comes only when the test lets it, as on a slow connection. It is
// asked for as the root's module loads, before this file's own statements run.
jest.mock('./loadStartScreens', () => {
  let release: () => void = () => undefined;
  const chunk = new Promise((resolve) => (release = () => resolve(jest.requireActual('./startScreens'))));
  return { loadStartScreens: () => chunk, releaseChunk: () => release() };
});
const releaseChunk = () => (jest.requireMock('./loadStartScreens') as { releaseChunk: () => void }).releaseChunk();

onFakeTimers();

it('reads the stored session during the splash while the session check is still on its way, and starts from that reading', async () => {
  await startWithVerifiedWorkerGone();
  releaseChunk();
  await expectPortalStartForWorker();
});
