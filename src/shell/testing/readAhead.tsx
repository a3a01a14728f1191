/**
 * The read-ahead tests' start: a verified worker stored, the app started on a
 * phone with the push token stored, the worker deleted during the splash; and
 * what they expect at the gate. One test per file: only the app's first
 * session check takes the reading made ahead.
 */
import { createFakePlatform, FakePlatform } from '../../platform/testing/fakePlatform';
import { DatabaseConnection } from '../../storage/DatabaseConnection';
import { renderWithPlatform, settle } from '../../platform/testing/renderWithPlatform';
import { PUSH_TOKEN_KEY } from '../../push/tokenStep';
import { createSchema, insertWorker, markWorkerVerified } from '../../storage/queries';
import App from '../App';
import { shownParams, topRoute } from './probeScreen';

const AADHAAR = '345678901234';

const db = DatabaseConnection.getConnection();
let fake: FakePlatform | undefined;

/** Fake timers for each test of the file, and its phone put away after it. */
export function onFakeTimers(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    fake?.restore();
    fake = undefined;
    jest.useRealTimers();
  });
}

/** Renders the app with a verified worker stored, lets the splash run 100 ms, then deletes the worker. */
export async function startWithVerifiedWorkerGone(): Promise<void> {
  await createSchema(db);
  await insertWorker(db, 'सीता देवी', '9876501234', AADHAAR);
  await markWorkerVerified(db, '9876501234', AADHAAR);
  fake = createFakePlatform({ os: 'android', androidApiLevel: 33 });
  fake.keyValueData.set(PUSH_TOKEN_KEY, 'stored-token');
  renderWithPlatform(fake, <App />);
  await settle(100);
  // Gone after the reading: a session check that read only now would start at the landing screen.
  await db.executeSql('DELETE FROM table_user');
}

/** Past the gate: the stack started at the portal with the worker read during the splash. */
export async function expectPortalStartForWorker(): Promise<void> {
  await settle(400);
  await settle();
  expect(topRoute().name).toBe('Webpageviwe');
  expect(JSON.parse(String((shownParams('Webpageviwe') as { tokenData: string }).tokenData))).toMatchObject({
    user_aadhaar: AADHAAR,
    userverified: '1',
  });
}
