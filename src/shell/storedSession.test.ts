/**
 * The first reading of the stored session asks for the portal's chunk as
 * soon as it has found a verified worker, before the worker's information row
 * is read, and never when there is none. Each case in a module registry of
 * its own: only the first reading of a run of the app asks.
 */
import type { DatabaseHandle } from '../storage/types';

type Shell = {
  storedSession: typeof import('./storedSession');
  db: DatabaseHandle;
  queries: typeof import('../storage/queries');
  engine: typeof import('../storage/testing/sqljsEngine');
};

const mockPortalAsked = jest.fn(() => Promise.resolve({}));
jest.mock('./loadLaterScreens', () => ({ loadPortalScreens: () => mockPortalAsked() }));

function freshShell(): Shell {
  let shell: Shell | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    // The engine the handles open: sql.js in tests (jest.setup.ts).
    const engine = require('../storage/engine') as Shell['engine'];
    engine.resetDatabases();
    (require('../platform/log') as typeof import('../platform/log')).setLogSink(() => undefined);
    const { DatabaseConnection } = require('../storage/DatabaseConnection') as typeof import('../storage/DatabaseConnection');
    shell = {
      storedSession: require('./storedSession') as Shell['storedSession'],
      db: DatabaseConnection.getConnection(),
      queries: require('../storage/queries') as Shell['queries'],
      engine,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return shell as Shell;
}

beforeEach(() => mockPortalAsked.mockClear());

describe('the first session reading and the portal chunk', () => {
  it('asks for the portal chunk once statement 4 finds a verified worker, while the information row is still being read', async () => {
    const { storedSession, db, queries, engine } = freshShell();
    await queries.createSchema(db);
    await queries.insertWorker(db, 'राम प्रसाद', '9876512345', '234567890123');
    await queries.markWorkerVerified(db, '9876512345', '234567890123');
    engine.setStatementDelay((sql) => (sql.includes('FROM user_informations') ? 50 : 0));
    storedSession.readStoredSessionAhead();
    let read = false;
    const reading = storedSession.firstReading().finally(() => (read = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mockPortalAsked).toHaveBeenCalledTimes(1);
    expect(read).toBe(false);
    await expect(reading).resolves.toMatchObject({ worker: true, userInfoData: '' });
    expect(mockPortalAsked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty database', async () => undefined],
    [
      'a worker not yet verified',
      async ({ db, queries }: Shell) => {
        await queries.insertWorker(db, 'राम प्रसाद', '9876512345', '234567890123');
      },
    ],
  ])('never asks for it on %s (a start at the landing screen)', async (_, seed) => {
    const shell = freshShell();
    await shell.queries.createSchema(shell.db);
    await seed(shell);
    shell.storedSession.readStoredSessionAhead();
    await expect(shell.storedSession.firstReading()).resolves.toEqual({ worker: false });
    expect(mockPortalAsked).not.toHaveBeenCalled();
  });
});
