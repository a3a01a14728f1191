import type { DatabaseClaim } from '../storage/databaseLock';
import { startWhenDatabaseFree } from './startOnWeb';

function claimOf(waiting: boolean) {
  let free: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (free = resolve));
  const claim: DatabaseClaim = { waiting: Promise.resolve(waiting), held };
  return { claim, free };
}

function recorder() {
  const steps: string[] = [];
  return {
    steps,
    start: {
      showNotice: () => {
        steps.push('notice shown');
        return () => void steps.push('notice hidden');
      },
      startApp: () => {
        steps.push('app started');
        return () => void steps.push('app stopped');
      },
    },
  };
}

describe('a tab starting on web', () => {
  it.each([
    [true, ['app started', 'app stopped', 'notice shown', 'notice hidden', 'app started']],
    [false, ['app started']],
  ])('with another tab holding the database=%s: %j, the first render before the lock is answered', async (waiting, steps) => {
    const { claim, free } = claimOf(waiting);
    const tab = recorder();
    const started = startWhenDatabaseFree(claim, tab.start);
    // In the same turn: the app does not wait for the lock manager's answer.
    expect(tab.steps).toEqual(['app started']);
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(tab.steps).toEqual(waiting ? ['app started', 'app stopped', 'notice shown'] : ['app started']);
    free();
    await started;
    expect(tab.steps).toEqual(steps);
  });
});
