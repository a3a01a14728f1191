import { act, fireEvent, screen } from '@testing-library/react-native';
import { Base64 } from 'js-base64';
import { Text } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createSchema, insertSection, insertWorker, markWorkerVerified } from '../storage/queries';
import { AuthCheck } from './AuthCheck';
import { PortalRouteParams } from './routes';
import { renderWithPlatform, settle } from './testing/renderWithPlatform';

const db = DatabaseConnection.getConnection();
let fake: FakePlatform;

/** Shows the portal's parameters so a test can read what the stack handed over. */
function PortalProbe() {
  const params = (useRoute().params ?? {}) as PortalRouteParams;
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <>
      <Text testID="portal-params">{JSON.stringify(params)}</Text>
      <Text onPress={() => navigation.navigate('RegisterUser')}>open registration</Text>
    </>
  );
}

jest.mock('../portal/Webpageviwe', () => ({ Webpageviwe: () => mockScreens.PortalProbe() }));
const mockScreens = { PortalProbe };

beforeEach(async () => {
  await createSchema(db);
  for (const table of ['table_user', 'user_informations']) await db.executeSql(`DELETE FROM ${table}`);
});
afterEach(() => fake?.restore());

async function showAuthCheck(connected = true) {
  fake = createFakePlatform({ connected });
  renderWithPlatform(fake, <AuthCheck />);
  await settle();
}

const portalParams = (): PortalRouteParams =>
  JSON.parse(screen.getByTestId('portal-params').props.children as string) as PortalRouteParams;

async function storeVerifiedWorker(name: string, mobile: string, aadhaar: string) {
  await insertWorker(db, name, mobile, aadhaar);
  await markWorkerVerified(db, mobile, aadhaar);
}

describe('session check', () => {
  it.each([
    ['an empty database', async () => undefined],
    ['only unverified workers', async () => void (await insertWorker(db, 'Asha', '9123456780', '345678901234'))],
  ])('starts at the landing screen with %s', async (_case, seed) => {
    await seed();
    await showAuthCheck();
    expect(screen.getByTestId('route-HomeScreen')).toBeTruthy();
  });

  it('starts at the portal with the newest verified worker and no stored information', async () => {
    await storeVerifiedWorker('Old Worker', '9000000001', '111111111111');
    await storeVerifiedWorker('सीता देवी', '9000000002', '222222222222');
    await showAuthCheck();
    const params = portalParams();
    const row = JSON.parse(params.tokenData as string) as Record<string, unknown>;
    expect(Object.keys(row)).toEqual(['user_id', 'user_name', 'user_contact', 'user_aadhaar', 'upass', 'userverified']);
    expect(row).toEqual({
      user_id: expect.any(Number),
      user_name: 'सीता देवी',
      user_contact: '9000000002',
      user_aadhaar: '222222222222',
      upass: null,
      userverified: '1',
    });
    expect(Base64.decode(params.paramTokenData!)).toBe(params.tokenData);
    expect(params.userAadharNo).toBe('222222222222');
    expect(params.userInfoData).toBe('');
  });

  it("hands the portal the worker's newest information row as JSON text twice over", async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await insertSection(db, ['user_aadhaar', 'basicinfos'], { user_aadhaar: '234567890123', basicinfos: 'first' });
    await insertSection(db, ['user_aadhaar', 'basicinfos'], { user_aadhaar: '234567890123', basicinfos: 'second' });
    await showAuthCheck();
    const inner = JSON.parse(portalParams().userInfoData!) as string;
    expect(typeof inner).toBe('string');
    expect(JSON.parse(inner)).toMatchObject({ user_aadhaar: '234567890123', basicinfos: 'second' });
  });

  it('shows nothing when the worker query fails, and logs it', async () => {
    await db.executeSql('DROP TABLE table_user');
    await showAuthCheck();
    expect(screen.toJSON()).toBeNull();
    expect(fake.logLines.some((entry) => entry.level === 'error')).toBe(true);
  });

  it('starts offline on the no-connection screen, with the toast twice, and shows the stack once connected', async () => {
    await showAuthCheck(false);
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(fake.toastTexts()).toEqual(['No Internet', 'No Internet']);
    act(() => fake.setConnected(true));
    await settle();
    expect(screen.queryByTestId('no-internet')).toBeNull();
    expect(screen.getByTestId('route-HomeScreen')).toBeTruthy();
  });

  it('rebuilds the stack at the start route after the connection drops and returns', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    fireEvent.press(screen.getByText('open registration'));
    await settle();
    expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();

    act(() => fake.setConnected(false));
    await settle();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    act(() => fake.setConnected(true));
    await settle();
    expect(screen.queryByTestId('route-RegisterUser')).toBeNull();
    expect(portalParams().userAadharNo).toBe('234567890123');
  });
});
