/** @jest-environment node */
import { screen, waitFor } from '@testing-library/react-native';
import { Base64 } from 'js-base64';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { allRows } from '../storage/queries';
import { freshDatabase } from '../storage/testing/fixtures';
import { TEST_AADHAAR, TEST_NOMINEES, TEST_RECORD } from './testRecord';
import { TestScreen } from './TestScreen';

const db = DatabaseConnection.getConnection();
let fake: FakePlatform;

beforeEach(async () => {
  await freshDatabase();
});
afterEach(() => fake?.restore());

async function openTestScreen(options: { connected?: boolean } = {}) {
  fake = createFakePlatform({ connected: options.connected ?? true });
  const view = renderWithPlatform(fake, <TestScreen />);
  await settle();
  return view;
}

const testRows = async () =>
  allRows(await db.executeSql('SELECT * FROM user_informations WHERE user_aadhaar = ? ORDER BY id', [TEST_AADHAAR]));
const logged = (start: string) => fake.logLines.filter(({ line }) => line.startsWith(start)).length;

describe('opening the save test screen', () => {
  it('inserts the fixed record the first time, with the defaults of id and updatdOn', async () => {
    await openTestScreen();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    await waitFor(async () => expect(await testRows()).toHaveLength(1));
    const [row] = await testRows();
    expect(row).toMatchObject({ id: 1, user_aadhaar: TEST_AADHAAR, basicinfos: null, paymentinfos: null });
    expect(JSON.parse(Base64.decode(row!.nomineeinfo as string))).toEqual(TEST_NOMINEES);
    expect(row!.updatdOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(logged('Save step: a row of user_informations inserted')).toBe(1);
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('updates every row of the test number afterwards and inserts none', async () => {
    await db.executeSql('INSERT INTO user_informations (user_aadhaar, nomineeinfo) VALUES (?, ?), (?, ?), (?, ?)', [
      TEST_AADHAAR, 'old', TEST_AADHAAR, 'older', '234567890123', 'someone else',
    ]);
    await openTestScreen();
    await waitFor(() => expect(logged('Save step: 2 row(s) of user_informations updated')).toBe(1));
    const expected = (TEST_RECORD.dataColumnsValues as { nomineeinfo: string }[])[0]!.nomineeinfo;
    expect((await testRows()).map((row) => row.nomineeinfo)).toEqual([expected, expected]);
    const other = allRows(await db.executeSql('SELECT nomineeinfo FROM user_informations WHERE user_aadhaar <> ?', [TEST_AADHAAR]));
    expect(other).toEqual([{ nomineeinfo: 'someone else' }]);
    expect(fake.alerts).toEqual([]);
  });

  it('a second opening updates the row that the first inserted', async () => {
    const first = await openTestScreen();
    await waitFor(async () => expect(await testRows()).toHaveLength(1));
    first.unmount();
    fake.restore();
    await openTestScreen();
    await waitFor(() => expect(logged('Save step: 1 row(s) of user_informations updated')).toBe(1));
    expect(await testRows()).toHaveLength(1);
  });

  it('shows "No changes made to the user Information record." when the update changes no row', async () => {
    await db.executeSql('INSERT INTO user_informations (user_aadhaar) VALUES (?)', [TEST_AADHAAR]);
    await db.executeSql('CREATE TRIGGER keep BEFORE UPDATE ON user_informations BEGIN SELECT RAISE(IGNORE); END');
    await openTestScreen();
    await waitFor(() => expect(fake.alerts.map((alert) => alert.title)).toEqual(['No changes made to the user Information record.']));
    expect(fake.currentAlert()?.message).toBeUndefined();
  });

  it('shows "Something went wrong while registering the user Information!" when the insert adds no row', async () => {
    await db.executeSql('CREATE TRIGGER skip BEFORE INSERT ON user_informations BEGIN SELECT RAISE(IGNORE); END');
    await openTestScreen();
    await waitFor(() =>
      expect(fake.alerts.map((alert) => alert.title)).toEqual(['Something went wrong while registering the user Information!']),
    );
  });

  it('only writes a log line when the lookup fails', async () => {
    await db.executeSql('DROP TABLE user_informations');
    await openTestScreen();
    await waitFor(() => expect(logged('Save step: the lookup of the stored row failed')).toBe(1));
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('shows the short "No Internet" when offline, and saves all the same', async () => {
    await openTestScreen({ connected: false });
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual([['No Internet', 'short']]);
    await waitFor(async () => expect(await testRows()).toHaveLength(1));
  });
});
