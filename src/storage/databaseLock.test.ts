import { setLogSink } from '../platform/log';
import { askForDatabase, LockRequests } from './databaseLock.ts';

// How a tab really waits for another is in the browser journey (e2e/journeys/secondTab.test.ts);
// here, the browsers whose lock manager is missing or fails.
describe('a tab claiming the database without a working lock manager', () => {
  const lines: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
  });
  afterEach(() => restore());

  const failing: LockRequests = { request: () => Promise.reject(new Error('SecurityError')) };

  it.each([
    ['no lock manager', undefined, /^warn Web Locks unavailable/],
    ['a lock manager that fails', failing, /^error The lock on database labour_worker\.db could not be taken/],
  ])('opens at once with %s, and says so in the log', async (_case, locks, line) => {
    const claim = askForDatabase('labour_worker.db', locks);
    await expect(claim.waiting).resolves.toBe(false);
    await expect(claim.held).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});
