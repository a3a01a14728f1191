// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Base64 } from 'js-base64';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createSchema, insertWorker, markWorkerVerified } from '../storage/queries';
import { insertSection } from '../storage/sectionStatements';
import { AuthCheck } from './AuthCheck';
import { LoginApp } from './LoginApp';
import { NoInternet } from '../connectivity/NoInternet';
import { PortalRouteParams } from '../navigation/routes';
import { screenServices, shownParams, stackNavigation, topRoute } from './testing/probeScreen';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';

const db = DatabaseConnection.getConnection();
let fake: FakePlatform;

beforeEach(async () => {
  await createSchema(db);
  for (const table of ['table_user', 'user_informations']) await db.executeSql(`DELETE FROM ${table}`);
});
afterEach(() => fake?.restore());

async function showAuthCheck(connected: boolean | null = true, os: 'android' | 'ios' | 'web' = 'android') {
  fake = createFakePlatform({ connected, os });
  renderWithPlatform(fake, <AuthCheck />);
  await settle();
}

const portalParams = () => shownParams('Webpageviwe') as PortalRouteParams;

async function storeVerifiedWorker(name: string, mobile: string, aadhaar: string) {
  await insertWorker(db, name, mobile, aadhaar);
  await markWorkerVerified(db, mobile, aadhaar);
}

async function reconnect() {
  act(() => fake.setConnected(false));
  await settle();
  expect(screen.getByTestId('no-internet')).toBeTruthy();
  act(() => fake.setConnected(true));
  await settle();
}

describe('session check', () => {
  it.each([
    ['an empty database', async () => undefined],
    ['only unverified workers', async () => void (await insertWorker(db, 'Asha', '9123456780', '345678901234'))],
  ])('starts at the landing screen with %s', async (_case, seed) => {
    await seed();
    await showAuthCheck();
    expect(topRoute()).toEqual({ name: 'HomeScreen', params: undefined });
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

  it.each([
    ['the worker query fails', async () => void (await db.executeSql('DROP TABLE table_user')), 'error'],
    [
      "the worker's information query fails",
      async () => {
        await storeVerifiedWorker('Asha', '9123456780', '345678901234');
        await db.executeSql('DROP TABLE user_informations');
      },
      'error',
    ],
    [
      'the verified worker has no Aadhaar number',
      async () => void (await db.executeSql("INSERT INTO table_user (user_name, userverified) VALUES ('A', '1')")),
      'warn',
    ],
  ])('shows nothing while online when %s, and logs it', async (_case, seed, level) => {
    await seed();
    await showAuthCheck();
    expect(screen.toJSON()).toBeNull();
    expect(fake.logLines.some((entry) => entry.level === level)).toBe(true);
  });
});

describe('session check and the network', () => {
  it('shows the no-connection screen until the first network answer, even on a connected device', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    fake = createFakePlatform({ connected: true });
    fake.holdNetwork();
    renderWithPlatform(fake, <AuthCheck />);
    // The queries have answered and chosen the portal; the network has not.
    await settle();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(screen.queryByTestId('screen-Webpageviwe')).toBeNull();
    act(() => fake.releaseNetwork());
    await settle();
    expect(topRoute().name).toBe('Webpageviwe');
    expect(fake.toastTexts()).toEqual([]);
  });

  it.each([
    ['offline', false],
    ['with NetInfo unable to tell', null],
  ])('starts %s on the no-connection screen, with the toast twice, and shows the stack once connected', async (_case, connected) => {
    await showAuthCheck(connected);
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(fake.toastTexts()).toEqual(['No Internet', 'No Internet']);
    act(() => fake.setConnected(true));
    await settle();
    expect(screen.queryByTestId('no-internet')).toBeNull();
    expect(topRoute().name).toBe('HomeScreen');
  });

  it('gives its no-connection screen no retry action: "Try Again" does nothing', async () => {
    await showAuthCheck(false);
    expect(screen.UNSAFE_getByType(NoInternet).props.onHandleRetry).toBeUndefined();
    const before = { tree: screen.toJSON(), toasts: fake.toasts.length, fetches: fake.networkFetches() };
    fireEvent.press(screen.getByText('Try Again / पुनः प्रयास करें'));
    await settle();
    expect({ tree: screen.toJSON(), toasts: fake.toasts.length, fetches: fake.networkFetches() }).toEqual(before);
  });

  /** The stack's screens, each by its route's key: a screen mounted anew would have another key. */
  const stackRoutes = () => stackNavigation().getState().routes.map((route) => ({ name: route.name, key: route.key }));

  it('keeps the stack beneath the no-connection screen, held, and brings the worker back to the same screens', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    act(() => stackNavigation().dispatch(CommonActions.navigate('RegisterUser')));
    await settle();
    const before = stackRoutes();
    expect(before.map((route) => route.name)).toEqual(['Webpageviwe', 'RegisterUser']);

    act(() => fake.setConnected(false));
    await settle();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    // Still mounted beneath, but out of reach of touches and assistive technology.
    expect(screen.getByTestId('screen-RegisterUser', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('held-beneath-cover', { includeHiddenElements: true }).props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });

    act(() => fake.setConnected(true));
    await settle();
    expect(screen.queryByTestId('no-internet')).toBeNull();
    expect(stackRoutes()).toEqual(before);
    expect(stackNavigation().getState().routes[0].params).toMatchObject({ userAadharNo: '234567890123' });
    expect(screen.getByTestId('held-beneath-cover').props).toMatchObject({ pointerEvents: 'auto' });
  });

  it.each([
    ['short', 300],
    ['long', 90_000],
  ])('brings back a portal opened by a verification in this run after a %s drop', async (_case, ms) => {
    await showAuthCheck();
    const opened = { tokenData: { user_aadhaar: '999900000001' }, userAadharNo: '999900000001' };
    act(() => stackNavigation().dispatch(CommonActions.navigate('Webpageviwe', opened)));
    await settle();
    const before = stackRoutes();

    act(() => fake.setConnected(false));
    await settle(ms);
    act(() => fake.setConnected(true));
    await settle();
    expect(stackRoutes()).toEqual(before);
    expect(topRoute()).toEqual({ name: 'Webpageviwe', params: opened });
  });

  it('keeps the landing screen after a logout: a drop never brings the portal back', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    // The logout wipes the records and replaces the stack.
    for (const table of ['table_user', 'user_informations']) await db.executeSql(`DELETE FROM ${table}`);
    act(() => stackNavigation().reset({ index: 0, routes: [{ name: 'HomeScreen' }] }));
    await settle();

    await reconnect();
    expect(stackNavigation().getState().routes.map((route) => route.name)).toEqual(['HomeScreen']);
    expect(screen.queryByTestId('screen-Webpageviwe')).toBeNull();
  });

  it('reads the records once: a drop and return issues no statement', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    await db.executeSql('DROP TABLE user_informations');

    await reconnect();
    expect(topRoute().name).toBe('Webpageviwe');
    expect(fake.logLines.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it('keeps the start route decided at start-up when a worker is verified during the run', async () => {
    await showAuthCheck();
    expect(topRoute().name).toBe('HomeScreen');
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');

    await reconnect();
    expect(stackNavigation().getState().routes.map((route) => route.name)).toEqual(['HomeScreen']);
    expect(screen.UNSAFE_getByType(LoginApp).props).toEqual({ startScreenName: 'HomeScreen' });
  });

  it('first shows the stack only once online: a reading that comes in offline waits beneath nothing', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck(false);
    expect(screen.queryByTestId('held-beneath-cover', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('screen-Webpageviwe', { includeHiddenElements: true })).toBeNull();
    act(() => fake.setConnected(true));
    await settle();
    expect(topRoute().name).toBe('Webpageviwe');
  });

  it.each([
    ['web', 'web'],
    ['iOS', 'ios'],
    ['Android', 'android'],
  ] as const)('keeps a dialog of a screen with its screen across a drop, and its buttons still act (%s)', async (_case, os) => {
    await showAuthCheck(true, os);
    const pressed: string[] = [];
    act(() =>
      screenServices().dialogs.alert('Want to Register', undefined, [{ text: 'Yes', onPress: () => pressed.push('yes') }], { cancelable: false }),
    );
    await reconnect();
    expect(fake.currentAlert()?.title).toBe('Want to Register');
    act(() => fake.pressAlertButton('Yes'));
    expect(pressed).toEqual(['yes']);
  });

  it('follows the network for its whole life and stops when it goes', async () => {
    await showAuthCheck();
    expect(fake.listenerCounts().network).toBeGreaterThan(0);
    screen.unmount();
    expect(fake.listenerCounts().network).toBe(0);
  });
});
