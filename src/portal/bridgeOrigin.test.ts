import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { allRows } from '../storage/queries';
import { freshDatabase } from '../storage/testing/fixtures';
import type { DatabaseHandle } from '../storage/types';
import { handleMessage, type BridgeContext } from './bridge';
import { bridgeContextFor } from './testing/bridgeContext';

let fake: FakePlatform;
let db: DatabaseHandle;
beforeEach(async () => {
  fake = createFakePlatform();
  db = await freshDatabase();
  await db.executeSql("INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES ('A', '9876543210', '234567890123', '1')");
});
afterEach(() => fake.restore());

/** Everything the bridge did for the page, in order. */
function recordingContext(trustedOrigin: string, done: string[]): BridgeContext {
  return bridgeContextFor(
    { db, toasts: fake.services.toasts, dialogs: fake.services.dialogs, trustedOrigin },
    {
      setLoading: (on) => void done.push(`loading ${on}`),
      navigate: (route) => void done.push(`navigate ${route}`),
      replaceStack: (route) => void done.push(`replace ${route}`),
      forgetHandoff: async () => void done.push('forget hand-off'),
      download: () => void done.push('download'),
      clearSiteData: async () => void done.push('clear cookies'),
    },
  );
}

const settle = async () => {
  for (let turn = 0; turn < 30; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('a bridge whose trusted origin is not a web origin', () => {
  // A page whose origin a browser cannot name reports "null" or nothing.
  const messageOrigins = ['', 'null'];
  it.each([
    ['nothing', ''],
    ['a blank page', 'about:blank'],
    ['a file of the app', 'file:///android_asset/index.html'],
    ['the opaque origin', 'null'],
    ['a script', 'javascript:alert(1)'],
    ['a word', 'portal'],
  ])('trusting %s, serves no page at all', async (_case, trusted) => {
    for (const origin of [...messageOrigins, trusted]) {
      const done: string[] = [];
      handleMessage(recordingContext(trusted, done), JSON.stringify({ action: 'Logout', logout_true: true }), origin);
      handleMessage(recordingContext(trusted, done), JSON.stringify({ action: 'Exit', exit_true: true }), origin);
      await settle();
      expect(done).toEqual([]);
    }
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(allRows(await db.executeSql('SELECT user_aadhaar FROM table_user'))).toEqual([{ user_aadhaar: '234567890123' }]);
    expect(fake.logLines.filter((entry) => entry.level === 'warn' && entry.line.includes('was ignored'))).toHaveLength(
      2 * (messageOrigins.length + 1),
    );
  });
});
