// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { expectPortalStartForWorker, onFakeTimers, startWithVerifiedWorkerGone } from './testing/readAhead';

onFakeTimers();

it('reads the session during the splash, and the session check starts from that reading when the gate opens', async () => {
  await startWithVerifiedWorkerGone();
  await expectPortalStartForWorker();
});
