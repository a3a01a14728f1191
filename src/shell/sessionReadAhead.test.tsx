// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { PUSH_TOKEN_KEY } from '../push/tokenStep';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createSchema, insertWorker, markWorkerVerified } from '../storage/queries';
import App from './App';
import { shownParams, topRoute } from './testing/probeScreen';

// One test in this file: only the app's first session check takes the reading made ahead.
const db = DatabaseConnection.getConnection();
let fake: FakePlatform;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

it('reads the session during the splash, and the session check starts from that reading when the gate opens', async () => {
  await createSchema(db);
  await insertWorker(db, 'सीता देवी', '9876501234', '345678901234');
  await markWorkerVerified(db, '9876501234', '345678901234');
  fake = createFakePlatform({ os: 'android', androidApiLevel: 33 });
  fake.keyValueData.set(PUSH_TOKEN_KEY, 'stored-token');
  renderWithPlatform(fake, <App />);
  await settle(100);
  // Gone after the reading: a session check that read only now would start at the landing screen.
  await db.executeSql('DELETE FROM table_user');
  await settle(400);
  await settle();
  expect(topRoute().name).toBe('Webpageviwe');
  expect(JSON.parse(String((shownParams('Webpageviwe') as { tokenData: string }).tokenData))).toMatchObject({
    user_aadhaar: '345678901234',
    userverified: '1',
  });
});
