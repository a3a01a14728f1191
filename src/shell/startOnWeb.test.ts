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
      startApp: () => void steps.push('app started'),
    },
  };
}

describe('a tab starting on web', () => {
  it.each([
    [true, ['notice shown', 'notice hidden', 'app started']],
    [false, ['app started']],
  ])('with another tab holding the database=%s: %j, the app only once the lock is held', async (waiting, steps) => {
    const { claim, free } = claimOf(waiting);
    const tab = recorder();
    const started = startWhenDatabaseFree(claim, tab.start);
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(tab.steps).toEqual(waiting ? ['notice shown'] : []);
    free();
    await started;
    expect(tab.steps).toEqual(steps);
  });
});
