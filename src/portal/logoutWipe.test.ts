import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { TABLES } from '../storage/tables';
import { freshDatabase, rowCount, seedEveryTable } from '../storage/testing/fixtures';
import type { DatabaseHandle } from '../storage/types';
import { handleMessage, type BridgeContext } from './bridge';
import { bridgeContextFor } from './testing/bridgeContext';

const PORTAL = 'http://127.0.0.1:8090';

let fake: FakePlatform;
let db: DatabaseHandle;
beforeEach(async () => {
  fake = createFakePlatform();
  db = await freshDatabase();
});
afterEach(() => fake.restore());

function context(): BridgeContext {
  return bridgeContextFor({ db, toasts: fake.services.toasts, dialogs: fake.services.dialogs, trustedOrigin: `${PORTAL}/` });
}

it('a logout from the page leaves no row in any table the registry wipes, and keeps the rest', async () => {
  await seedEveryTable(db, TABLES);
  handleMessage(context(), JSON.stringify({ action: 'Logout', logout_true: true }), PORTAL);
  for (let turn = 0; turn < 30; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  for (const { name, atLogout } of TABLES) expect([name, await rowCount(db, name)]).toEqual([name, atLogout === 'kept' ? 1 : 0]);
  expect(fake.currentAlert()?.message).toBe('User Logged Out Successfully (उपयोगकर्ता सफलतापूर्वक लॉग आउट हो गया)!!!');
});
