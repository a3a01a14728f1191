// First: every screen of the stack is a probe.
import './testing/stackOfProbes';

import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Base64 } from 'js-base64';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createSchema, insertSection, insertWorker, markWorkerVerified } from '../storage/queries';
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

  it('rebuilds the stack at the start route after the connection drops and returns', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    act(() => stackNavigation().dispatch(CommonActions.navigate('RegisterUser')));
    await settle();
    expect(topRoute().name).toBe('RegisterUser');

    await reconnect();
    expect(stackNavigation().getState().routes.map((route) => route.name)).toEqual(['Webpageviwe']);
    expect(portalParams().userAadharNo).toBe('234567890123');
  });

  it('hands a rebuilt portal the records as they are stored now, not as they were at start', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    expect(portalParams().userInfoData).toBe('');
    // Saved from the portal meanwhile.
    await insertSection(db, ['user_aadhaar', 'bankinfos'], { user_aadhaar: '234567890123', bankinfos: 'account 000011112222' });

    await reconnect();
    const row = JSON.parse(JSON.parse(portalParams().userInfoData!) as string) as Record<string, unknown>;
    expect(row).toMatchObject({ user_aadhaar: '234567890123', bankinfos: 'account 000011112222' });
  });

  it('starts a rebuilt stack at the landing screen once the worker has logged out', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    expect(topRoute().name).toBe('Webpageviwe');
    for (const table of ['table_user', 'user_informations']) await db.executeSql(`DELETE FROM ${table}`);

    await reconnect();
    expect(stackNavigation().getState().routes.map((route) => route.name)).toEqual(['HomeScreen']);
    expect(screen.UNSAFE_getByType(LoginApp).props).toEqual({ startScreenName: 'HomeScreen' });
  });

  it('shows no stack after a return of the connection whose reading of the records fails, and logs it', async () => {
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');
    await showAuthCheck();
    await db.executeSql('DROP TABLE user_informations');

    await reconnect();
    expect(screen.toJSON()).toBeNull();
    expect(fake.logLines.some((entry) => entry.level === 'error')).toBe(true);
  });

  it('keeps the start route decided at start-up when a worker is verified during the run', async () => {
    await showAuthCheck();
    expect(topRoute().name).toBe('HomeScreen');
    await storeVerifiedWorker('Ramesh', '9876543210', '234567890123');

    await reconnect();
    expect(stackNavigation().getState().routes.map((route) => route.name)).toEqual(['HomeScreen']);
    expect(screen.UNSAFE_getByType(LoginApp).props).toEqual({ startScreenName: 'HomeScreen' });
  });

  it.each([
    ['web', 'web', false],
    ['iOS', 'ios', false],
    ['Android, whose system dialog stays until pressed', 'android', true],
  ] as const)('closes a dialog of a screen with the stack it belonged to (%s)', async (_case, os, stays) => {
    await showAuthCheck(true, os);
    const pressed: string[] = [];
    act(() =>
      screenServices().dialogs.alert('Want to Register', undefined, [{ text: 'Yes', onPress: () => pressed.push('yes') }], { cancelable: false }),
    );
    const stale = screenServices();
    await reconnect();
    expect(fake.currentAlert()?.title ?? null).toBe(stays ? 'Want to Register' : null);
    // What the gone stack's steps ask later is not shown.
    act(() => stale.dialogs.alert('Success'));
    expect(fake.currentAlert()?.title ?? null).toBe(stays ? 'Want to Register' : null);
    if (stays) act(() => fake.pressAlertButton('Yes'));
    expect(pressed).toEqual([]);
    // The new stack's dialogs work.
    act(() => screenServices().dialogs.alert('Now', undefined, [{ text: 'Ok', onPress: () => pressed.push('ok') }]));
    act(() => fake.pressAlertButton('Ok'));
    expect(pressed).toEqual(['ok']);
  });

  it('follows the network for its whole life and stops when it goes', async () => {
    await showAuthCheck();
    expect(fake.listenerCounts().network).toBeGreaterThan(0);
    screen.unmount();
    expect(fake.listenerCounts().network).toBe(0);
  });
});
