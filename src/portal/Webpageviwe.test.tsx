import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { Base64 } from 'js-base64';
import { DeviceEventEmitter, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

import { portalOrigin } from '../config';
import { PlatformProvider } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { createFakeWebViews, type FakeWebViews } from '../platform/webview/fake';
import { PortalWebViewProvider } from '../platform/webview/PortalWebViewContext';
import { buildPortalRouteParams, type PortalRouteParams, type RootStackParamList } from '../navigation/routes';
import { stackControlOf, StackControlProvider } from '../navigation/stackControl';
import { allRows } from '../storage/queries';
import { freshDatabase } from '../storage/testing/fixtures';
import type { DatabaseHandle } from '../storage/types';
import { Webpageviwe } from './Webpageviwe';


const AADHAAR = '345678901234';
const workerRow = { user_id: 1, user_name: 'सीता देवी', user_contact: '9876501234', user_aadhaar: AADHAAR, upass: null, userverified: '1' };
const infoRow = { id: 4, user_aadhaar: AADHAAR, basicinfos: 'eyJhIjoxfQ==' };
const DEFAULT_ADDRESS = `${portalOrigin}/`;

const Stack = createNativeStackNavigator<RootStackParamList>();
const Probe = ({ name }: { name: string }) => <Text testID={`route-${name}`}>{name}</Text>;
const Landing = () => <Probe name="HomeScreen" />;
const Registration = () => <Probe name="RegisterUser" />;

let fake: FakePlatform;
let web: FakeWebViews;
let db: DatabaseHandle;

beforeEach(async () => {
  jest.useFakeTimers();
  db = await freshDatabase();
  fake = createFakePlatform();
  web = createFakeWebViews();
});
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

const settle = async () => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
};

const navigation = createNavigationContainerRef<RootStackParamList>();

async function openPortal(params?: PortalRouteParams, below: 'HomeScreen' | null = null) {
  const view = render(
    <PlatformProvider services={fake.services}>
      <PortalWebViewProvider component={web.component}>
        <StackControlProvider value={stackControlOf(navigation)}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={below ?? 'Webpageviwe'}>
              <Stack.Screen name="Webpageviwe" component={Webpageviwe} initialParams={params} />
              <Stack.Screen name="HomeScreen" component={Landing} />
              <Stack.Screen name="RegisterUser" component={Registration} />
            </Stack.Navigator>
          </NavigationContainer>
        </StackControlProvider>
      </PortalWebViewProvider>
    </PlatformProvider>,
  );
  await settle();
  if (below) {
    act(() => navigation.navigate('Webpageviwe', params));
    await settle();
  }
  return view;
}

const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name);
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const storedPayload = () => {
  const text = web.storageOf(portalOrigin).get('newTokenwithInfoData');
  return text === undefined ? undefined : (JSON.parse(Base64.decode(text)) as { tokenwithData: string; userInfoData: string });
};

describe('Webpageviwe', () => {
  it('hands the stored session to the page after it loads; the echo changes nothing', async () => {
    await db.executeSql('INSERT INTO user_informations (id, user_aadhaar, basicinfos) VALUES (?, ?, ?)', [infoRow.id, AADHAAR, infoRow.basicinfos]);
    await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(infoRow)));
    expect(web.props().source).toBe(DEFAULT_ADDRESS);
    expect(web.props().settings).toMatchObject({ domStorage: true, geolocation: true, httpCache: false, overScroll: 'never', loadingIndicator: false });
    expect(overlayShown()).toBe(true);
    const before = { toasts: fake.toasts.length, alerts: fake.alerts.length };

    web.finishLoad();
    const payload = storedPayload();
    expect(JSON.parse(Base64.decode(payload?.tokenwithData ?? ''))).toEqual(workerRow);
    expect(JSON.parse(payload?.userInfoData ?? '')).toMatchObject(infoRow);
    expect(overlayShown()).toBe(false);
    // The echo reaches the app after the load's end, as a later event.
    expect(web.pendingMessages()).toBe(1);
    await settle();
    expect(web.pendingMessages()).toBe(0);
    expect(overlayShown()).toBe(false);
    expect({ toasts: fake.toasts.length, alerts: fake.alerts.length }).toEqual(before);
    // So for every later page.
    web.finishLoad(`${portalOrigin}/next`);
    await settle();
    expect(overlayShown()).toBe(false);
    expect({ toasts: fake.toasts.length, alerts: fake.alerts.length }).toEqual(before);
    // Neither the script, the encoded payload, nor anything decoded from it reaches the log.
    const encoded = web.storageOf(portalOrigin).get('newTokenwithInfoData') ?? '?';
    const secrets = [web.props().scriptAfterLoad(), encoded, Base64.decode(encoded), payload?.tokenwithData ?? '?', JSON.stringify(workerRow), JSON.stringify(infoRow)];
    const logged = fake.logLines.map((line) => line.line).join('\n');
    expect(secrets.filter((secret) => logged.includes(secret))).toEqual([]);
  });

  describe('the keyboard over a low portal field', () => {
    afterEach(() => jest.restoreAllMocks());
    // React Native's events (ReactRootView.java checkForKeyboardEvents on Android; keyboardWillShow on iOS).
    const keyboard = (name: string, height: number) =>
      act(async () => {
        DeviceEventEmitter.emit(name, { endCoordinates: { screenX: 0, screenY: 640 - height, width: 360, height }, duration: 0, easing: 'keyboard' });
      });
    /** The screen's children in order, and the height of the room below the web view. */
    const layout = () => {
      const children = screen.getByTestId('route-Webpageviwe').children as { props: { testID?: string; style?: ViewStyle } }[];
      const room = screen.queryByTestId('keyboard-room');
      return { order: children.map((child) => child.props.testID), room: room ? StyleSheet.flatten(room.props.style as ViewStyle).height : 0 };
    };

    it('on Android, shortens the web view by the keyboard while it is open', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(infoRow)));
      expect(layout().room).toBe(0);
      await keyboard('keyboardDidShow', 280);
      expect(layout()).toEqual({ order: ['portal-webview', 'keyboard-room'], room: 280 });
      await keyboard('keyboardDidHide', 0);
      expect(layout().room).toBe(0);
    });

    it('on iOS, leaves the room to the web view, which makes it itself', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      fake.restore();
      fake = createFakePlatform({ os: 'ios' });
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(infoRow)));
      await keyboard('keyboardWillShow', 280);
      expect(layout().room).toBe(0);
    });
  });

  describe('the stored rows the page gets', () => {
    const storedRow = () => JSON.parse(storedPayload()?.userInfoData || 'null') as Record<string, unknown> | null;
    /** Those of the scripts run in the page, its stored payload and that decoded, that reached the log. */
    const handoffLogged = () => {
      const encoded = web.storageOf(portalOrigin).get('newTokenwithInfoData') ?? '?';
      const logged = fake.logLines.map((line) => line.line).join('\n');
      return [web.props().scriptAfterLoad(), ...web.state.scripts, encoded, Base64.decode(encoded)].filter((text) => logged.includes(text));
    };
    const saveBank = (account: string) =>
      web.post(
        Base64.encode(
          JSON.stringify({
            action: 'SaveData',
            save_true: true,
            dataColumns: ['user_aadhaar', 'bankinfos'],
            dataColumnsValues: [{ user_aadhaar: AADHAAR, bankinfos: account }],
          }),
        ),
      );

    it('a reload after a save hands the page what it saved, not the rows the portal opened with', async () => {
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined));
      web.finishLoad();
      await settle();
      expect(storedRow()).toBeNull();
      saveBank('000011112222');
      await settle();
      web.finishLoad();
      expect(storedRow()).toMatchObject({ user_aadhaar: AADHAAR, bankinfos: '000011112222' });
      await settle();
      expect(web.state.scripts).toEqual([]);
    });

    it('a large row is not held: the load after its save gets it once that load has read it, and no older rows before', async () => {
      const old = { id: 1, user_aadhaar: AADHAAR, bankinfos: 'old' };
      await db.executeSql('INSERT INTO user_informations (id, user_aadhaar, bankinfos) VALUES (?, ?, ?)', [old.id, AADHAAR, old.bankinfos]);
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(old)));
      web.finishLoad();
      await settle();
      const large = '7'.repeat(64 * 1024 + 1);
      saveBank(large);
      await settle();
      web.finishLoad();
      expect(storedPayload()).toBeUndefined();
      await settle();
      expect(storedRow()?.bankinfos).toBe(large);
      expect(web.state.scripts).toHaveLength(1);
      // Small again: held, and handed at the load itself.
      saveBank('000011112222');
      await settle();
      web.finishLoad();
      expect(storedRow()?.bankinfos).toBe('000011112222');
      expect(handoffLogged()).toEqual([]);
    });

    it("a large row stored behind the screen counts as handed once a load's read has handed it", async () => {
      const large = '7'.repeat(64 * 1024 + 1);
      await db.executeSql('INSERT INTO user_informations (user_aadhaar, bankinfos) VALUES (?, ?)', [AADHAAR, large]);
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify({ id: 1, user_aadhaar: AADHAAR, bankinfos: 'old' })));
      web.finishLoad();
      expect(storedPayload()).toBeUndefined();
      await settle();
      expect(storedRow()?.bankinfos).toBe(large);
      saveBank('000011112222');
      await settle();
      const [row] = allRows(await db.executeSql('SELECT bankinfos FROM user_informations'));
      expect(row.bankinfos).toBe('000011112222');
    });

    it('after a large row, a load whose read fails gets nothing rather than the rows the portal opened with', async () => {
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify({ id: 1, user_aadhaar: AADHAAR, bankinfos: 'old' })));
      web.finishLoad();
      await settle();
      saveBank('7'.repeat(64 * 1024 + 1));
      await settle();
      await db.executeSql('DROP TABLE user_informations');
      web.finishLoad();
      await settle();
      expect(storedPayload()).toBeUndefined();
      expect(web.state.scripts).toEqual([]);
      expect(fake.logLines.some((line) => /reading the stored information failed/.test(line.line))).toBe(true);
    });

    it('rows stored behind the screen reach the page right after its next load', async () => {
      await db.executeSql('INSERT INTO user_informations (user_aadhaar, bankinfos) VALUES (?, ?)', [AADHAAR, 'old']);
      const [opened] = allRows(await db.executeSql('SELECT * FROM user_informations'));
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(opened)));
      web.finishLoad();
      await settle();
      await db.executeSql('UPDATE user_informations SET bankinfos = ? WHERE user_aadhaar = ?', ['new', AADHAAR]);
      web.finishLoad();
      expect(storedRow()?.bankinfos).toBe('old');
      await settle();
      expect(storedRow()?.bankinfos).toBe('new');
      expect(web.state.scripts).toHaveLength(1);
      expect(handoffLogged()).toEqual([]);
    });

    it.each([
      ['a verification screen', { tokenData: workerRow as Record<string, unknown>, paramTokenData: Base64.encode(JSON.stringify(workerRow)), userAadharNo: AADHAAR }, 'saved'],
      ['the login screen', { tokenData: JSON.stringify({ user_id: 1, auth_token: 'tok', user_aadhaar: AADHAAR }) }, null],
    ])('opened from %s, the page gets the rows stored for the number it names', async (_case, params, expected) => {
      await db.executeSql('INSERT INTO user_informations (user_aadhaar, bankinfos) VALUES (?, ?)', [AADHAAR, 'saved']);
      await openPortal(params);
      web.finishLoad();
      await settle();
      expect(storedRow()?.bankinfos ?? null).toBe(expected);
    });
  });

  describe('what a page finds as its own scripts start', () => {
    const logoutText = Base64.encode(JSON.stringify({ action: 'Logout', logout_true: true, dataColumns: [], dataColumnsValues: [] }));
    const saveText = (account: string) =>
      Base64.encode(
        JSON.stringify({ action: 'SaveData', save_true: true, dataColumns: ['user_aadhaar', 'bankinfos'], dataColumnsValues: [{ user_aadhaar: AADHAAR, bankinfos: account }] }),
      );
    const seenAtStart = () => web.state.seenAtStart.map((items) => items.get('newTokenwithInfoData') ?? null);

    it('never the copy of an earlier load, also when the new one does not fit', async () => {
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined));
      web.finishLoad();
      web.post(saveText('000011112222'));
      await settle();
      web.finishLoad();
      expect(JSON.parse(storedPayload()?.userInfoData ?? 'null')).toMatchObject({ bankinfos: '000011112222' });
      web.state.storageFull = true;
      web.finishLoad();
      await settle();
      expect(seenAtStart()).toEqual([null, null, null]);
      expect(storedPayload()).toBeUndefined();
    });

    it('nothing once a logout has begun, though the page loads again right after asking for it', async () => {
      await db.executeSql("INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES ('S', '9876501234', ?, '1')", [AADHAAR]);
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined));
      web.finishLoad();
      web.post(logoutText);
      web.finishLoad(`${portalOrigin}/after`);
      expect(web.props().scriptAfterLoad()).toBe('');
      await settle();
      expect(storedPayload()).toBeUndefined();
      expect(fake.webView.cookieClears).toBe(1);
      expect(fake.currentAlert()?.title).toBe('Success');
    });

    it('a failed cookie clear only leaves a log line: the logout goes on', async () => {
      await db.executeSql("INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES ('S', '9876501234', ?, '1')", [AADHAAR]);
      fake.webView.cookiesFail = true;
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined));
      web.finishLoad();
      web.post(logoutText);
      await settle();
      expect(fake.currentAlert()?.title).toBe('Success');
      expect(fake.logLines.some((line) => /cookies failed/.test(line.line))).toBe(true);
    });
  });

  describe('opened from the login screen', () => {
    const loginParams = { tokenData: JSON.stringify({ user_id: 1, auth_token: 'tok', user_aadhaar: AADHAAR }) };
    const save = (columns: string[], entry: Record<string, unknown>) =>
      web.post(Base64.encode(JSON.stringify({ action: 'SaveData', save_true: true, dataColumns: columns, dataColumnsValues: [{ user_aadhaar: AADHAAR, ...entry }] })));
    const handedRow = () => JSON.parse(storedPayload()?.userInfoData || 'null') as Record<string, unknown> | null;

    it('a reload hands the page back what it saved here, and nothing that was stored before', async () => {
      await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, ?)', [AADHAAR, 'stored before']);
      await openPortal(loginParams);
      web.finishLoad();
      await settle();
      expect(handedRow()).toBeNull();
      save(['user_aadhaar', 'bankinfos'], { bankinfos: 'bank' });
      await settle();
      save(['nomineeinfo'], { nomineeinfo: 'nominees' });
      await settle();
      web.finishLoad();
      await settle();
      const row = handedRow();
      expect(row).toMatchObject({ user_aadhaar: AADHAAR, bankinfos: 'bank', nomineeinfo: 'nominees' });
      expect(Object.keys(row ?? {})).not.toContain('basicinfos');
      expect(JSON.stringify(storedPayload())).not.toContain('stored before');
    });

    const storedSections = async () => {
      return allRows(await db.executeSql('SELECT basicinfos, employerinfos, bankinfos FROM user_informations WHERE user_aadhaar = ?', [AADHAAR]));
    };
    /** What the page posts for a form left as it was: every section, empty where nothing was typed. */
    const saveAll = (bank: string) => save(['basicinfos', 'employerinfos', 'bankinfos'], { basicinfos: 'e30=', employerinfos: 'e30=', bankinfos: bank });

    it.each([
      ['the login screen', loginParams, { basicinfos: 'name stored before', employerinfos: 'employer stored before', bankinfos: 'account typed' }],
      [
        'a verification screen (the page was handed the whole row)',
        { tokenData: JSON.stringify(workerRow), userAadharNo: AADHAAR },
        { basicinfos: 'e30=', employerinfos: 'e30=', bankinfos: 'account typed' },
      ],
    ])('from %s, a "Save all" writes over the stored sections only where the page was handed them', async (_road, params, after) => {
      await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos, employerinfos) VALUES (?, ?, ?)', [AADHAAR, 'name stored before', 'employer stored before']);
      await openPortal(params);
      web.finishLoad();
      await settle();
      saveAll('account typed');
      await settle();
      expect(await storedSections()).toEqual([after]);
      expect(fake.toastTexts().at(-1)).toMatch(/^Stored information: basicinfos, employerinfos, bankinfos/);
    });

    it('a section the login road saved counts as handed from then on: the page may write it again, empty too', async () => {
      await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, ?)', [AADHAAR, 'name stored before']);
      await openPortal(loginParams);
      web.finishLoad();
      await settle();
      save(['bankinfos'], { bankinfos: 'first account' });
      await settle();
      saveAll('');
      await settle();
      expect(await storedSections()).toEqual([{ basicinfos: 'name stored before', employerinfos: 'e30=', bankinfos: '' }]);
      // Only kept sections named: nothing is written, and the worker is told so.
      save(['basicinfos'], { basicinfos: 'e30=' });
      await settle();
      expect(fake.currentAlert()?.title).toBe('No changes made to the user Information record.');
      expect((await storedSections())[0]?.basicinfos).toBe('name stored before');
    });

    it('a save whose write fails stores nothing, says so, and the next hand-off holds nothing from before the login', async () => {
      await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos, bankinfos) VALUES (?, ?, ?)', [AADHAAR, 'name stored before', 'account stored before']);
      await db.executeSql("CREATE TRIGGER refuse_update BEFORE UPDATE ON user_informations BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
      await openPortal(loginParams);
      web.finishLoad();
      await settle();
      save(['user_aadhaar', 'bankinfos'], { bankinfos: 'account typed' });
      await settle();
      expect(fake.toastTexts()).toContain('exception error');
      expect(fake.toastTexts().filter((text) => text.startsWith('Stored information'))).toEqual([]);
      expect(await storedSections()).toEqual([{ basicinfos: 'name stored before', employerinfos: null, bankinfos: 'account stored before' }]);
      web.finishLoad();
      await settle();
      expect(handedRow()).toBeNull();
      expect(JSON.stringify(storedPayload())).not.toMatch(/stored before/);
    });

    it("hands back nothing of another worker's save", async () => {
      await openPortal(loginParams);
      web.finishLoad();
      web.post(Base64.encode(JSON.stringify({ action: 'SaveData', save_true: true, dataColumns: ['user_aadhaar', 'bankinfos'], dataColumnsValues: [{ user_aadhaar: '999988887777', bankinfos: 'b' }] })));
      await settle();
      web.finishLoad();
      await settle();
      expect(handedRow()).toBeNull();
    });
  });

  it('gives a page of another origin nothing and ignores what it posts', async () => {
    await openPortal({ tokenData: JSON.stringify(workerRow) });
    web.finishLoad('http://127.0.0.1:9999/elsewhere');
    expect(web.storageOf('http://127.0.0.1:9999').size).toBe(0);
    web.post(Base64.encode(JSON.stringify({ action: 'Exit', exit_true: true })), 'http://127.0.0.1:9999');
    await settle();
    expect(screen.queryByTestId('route-HomeScreen')).toBeNull();
    expect(fake.logLines.some((line) => line.line.includes('http://127.0.0.1:9999'))).toBe(true);
  });

  it('hands over new parameters at the next load', async () => {
    await openPortal({ tokenData: '{"a":1}' });
    web.finishLoad();
    act(() => navigation.dispatch(CommonActions.setParams({ tokenData: '{"b":2}' })));
    await settle();
    // The loaded page keeps the old value until the next load.
    expect(Base64.decode(storedPayload()?.tokenwithData ?? '')).toBe('{"a":1}');
    web.finishLoad();
    expect(Base64.decode(storedPayload()?.tokenwithData ?? '')).toBe('{"b":2}');
    expect(web.state.created).toBe(1);
  });

  it.each([-1, -2, -6, -8, -11])('shows the connection-error view for load error %i', async (code) => {
    await openPortal();
    web.failLoad(code);
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText('Connection Error.', asWritten)).toBeTruthy();
    expect(screen.getByText(' No Internet !! ', asWritten)).toBeTruthy();
    expect(
      screen.getByText(
        'Oops! Looks like your device is not connected to the Internet. \nउफ़! ऐसा लगता है कि आपका उपकरण इंटरनेट से कनेक्ट नहीं है.',
        asWritten,
      ),
    ).toBeTruthy();
    expect(web.isShown()).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  it.each([-12, -13, -14, -15, -16])('leaves the screen as it is for load error %i, with Try Again below the page', async (code) => {
    await openPortal();
    web.finishLoad();
    web.failLoad(code);
    expect(screen.queryByText('Connection Error.')).toBeNull();
    expect(web.isShown()).toBe(true);
    // The web view may show its own error page: the worker has a way out.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }));
    await settle();
    expect(web.state.created).toBe(2);
    expect(web.props().source).toBe(`${portalOrigin}/`);
    expect(screen.queryByRole('button', { name: 'Try Again / पुनः प्रयास करें' })).toBeNull();
    expect(overlayShown()).toBe(false);
  });

  it('takes Try Again away from a page left as it is once another page loads', async () => {
    await openPortal();
    web.failLoad(-12);
    expect(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' })).toBeTruthy();
    web.finishLoad(`${portalOrigin}/next`);
    expect(screen.queryByRole('button', { name: 'Try Again / पुनः प्रयास करें' })).toBeNull();
    expect(web.state.created).toBe(1);
  });

  // Each platform's web view reports its own codes; the overlay goes on every load error.
  it.each([
    ['android', -2, true],
    ['android', -8, true],
    ['android', -12, false],
    ['android', -1009, false],
    // A refused certificate of the page (SslError codes): the same way out.
    ['android', 0, true],
    ['android', 1, true],
    ['android', 3, true],
    ['android', 5, true],
    ['web', -1, true],
    ['ios', -1009, true],
    ['ios', -1001, true],
    ['ios', -1004, true],
    ['ios', -1003, true],
    ['ios', -1005, true],
    ['ios', -1200, true],
    ['ios', -1000, false],
    ['ios', -1100, false],
    ['ios', -2, false],
    ['ios', 102, false],
  ] as const)('%s load error %i: connection-error view %s, no overlay', async (os, code, errorView) => {
    fake.restore();
    fake = createFakePlatform({ os, androidApiLevel: os === 'android' ? 33 : 0 });
    await openPortal();
    expect(overlayShown()).toBe(true);
    web.failLoad(code);
    expect(screen.queryByText('Connection Error.') !== null).toBe(errorView);
    expect(web.isShown()).toBe(!errorView);
    expect(overlayShown()).toBe(false);
  });

  it.each([404, 500])('shows the connection-error view for HTTP status %i', async (status) => {
    await openPortal();
    web.finishLoad(undefined, status);
    expect(screen.getByText('Connection Error.')).toBeTruthy();
  });

  it('shows the connection-error view for any other status than 200 that a web view reports', async () => {
    await openPortal();
    // The web adapter reports every status but 200; Android's web view only those from 400.
    act(() => {
      web.props().onHttpError(203);
      web.props().onLoadEnd();
    });
    expect(screen.getByText('Connection Error.')).toBeTruthy();
  });

  describe('Try Again after a failed first load', () => {
    it.each([
      ['a load error', () => web.failLoad(-2)],
      ['an HTTP error', () => web.finishLoad(undefined, 500)],
    ])('after %s makes a new web view of the portal address and shows the overlay until it loads', async (_case, failFirst) => {
      await openPortal();
      failFirst();
      expect(overlayShown()).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }));
      await settle();
      expect(web.state.created).toBe(2);
      expect(web.props().source).toBe(DEFAULT_ADDRESS);
      expect(overlayShown()).toBe(true);
      web.finishLoad();
      expect(overlayShown()).toBe(false);
    });

    it('loads the saved address again, not the default one', async () => {
      fake.keyValueData.set('@webviewUrl', `${portalOrigin}/saved`);
      await openPortal();
      web.failLoad(-6);
      fireEvent.press(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }));
      await settle();
      expect(web.state.created).toBe(2);
      expect(web.props().source).toBe(`${portalOrigin}/saved`);
      expect(overlayShown()).toBe(true);
    });

    it('twice in a row still shows the overlay until a page loads', async () => {
      await openPortal();
      for (const code of [-2, -8]) {
        web.failLoad(code);
        fireEvent.press(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }));
        await settle();
        expect(overlayShown()).toBe(true);
      }
    });
  });

  it.each([
    ['a load error', () => web.failLoad(-2)],
    ['an HTTP error', () => web.finishLoad(`${portalOrigin}/next`, 404)],
  ])('after a later page fails with %s, Try Again shows no overlay', async (_case, failLater) => {
    await openPortal();
    web.finishLoad();
    failLater();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }));
    await settle();
    expect(web.isShown()).toBe(true);
    expect(overlayShown()).toBe(false);
  });

  it('holds the back key while on top, and lets the landing screen opened above it have it', async () => {
    await openPortal();
    for (let press = 0; press < 3; press += 1) expect(fake.pressBack()).toBe('handled');
    expect(screen.getByTestId('route-Webpageviwe')).toBeTruthy();
    web.finishLoad();
    web.post(JSON.stringify({ action: 'Exit', exit_true: true }));
    await settle();
    expect(screen.getByTestId('route-HomeScreen')).toBeTruthy();
    expect(fake.pressBack()).toBe('dialog');
    expect(fake.pressBack()).toBe('unhandled');
  });

  describe('the portal address', () => {
    it('loads the saved address, and looks again on each return to the foreground', async () => {
      fake.keyValueData.set('@webviewUrl', `${portalOrigin}/saved`);
      await openPortal();
      expect(web.props().source).toBe(`${portalOrigin}/saved`);
      fake.keyValueData.set('@webviewUrl', `${portalOrigin}/later`);
      act(() => fake.emitAppState('inactive'));
      await settle();
      expect(web.props().source).toBe(`${portalOrigin}/saved`);
      act(() => fake.emitAppState('active'));
      await settle();
      expect(web.props().source).toBe(`${portalOrigin}/later`);
      fake.keyValueData.delete('@webviewUrl');
      act(() => {
        fake.emitAppState('background');
        fake.emitAppState('active');
      });
      await settle();
      expect(web.props().source).toBe(DEFAULT_ADDRESS);
    });

    it.each([
      'javascript:alert(1)',
      'file:///sdcard/page.html',
      'not an address',
      // Addresses that pass a loose http(s) check but that a browser refuses or reads otherwise.
      'http://user:secret@127.0.0.1:8090/',
      'http://127.0.0.1:99999/',
      'http://127.0.0.1:0/',
      'http://exa mple.org/',
      'http://-bad-.example/',
      'http://256.0.0.1/',
      'http:\\\\127.0.0.1:8090\\',
    ])('ignores a saved %s', async (saved) => {
      fake.keyValueData.set('@webviewUrl', saved);
      await openPortal();
      expect(web.props().source).toBe(DEFAULT_ADDRESS);
      expect(fake.logLines.some((line) => line.line.includes('@webviewUrl'))).toBe(true);
      expect(fake.logLines.map((line) => line.line).join('\n')).not.toContain('secret');
    });

    it('keeps a saved plain address of another host on a phone', async () => {
      fake.keyValueData.set('@webviewUrl', 'https://portal-2.example.gov.in:8443/start?x=1');
      await openPortal();
      expect(web.props().source).toBe('https://portal-2.example.gov.in:8443/start?x=1');
    });

    describe('on web, a saved address of another origin', () => {
      const REFUSED = 'This portal address cannot be opened here / यह पोर्टल पता यहाँ नहीं खुल सकता';

      it('says so plainly, and Try Again loads the default portal address', async () => {
        fake.restore();
        fake = createFakePlatform({ os: 'web', androidApiLevel: 0 });
        web = createFakeWebViews({ frameOrigin: portalOrigin });
        fake.keyValueData.set('@webviewUrl', 'https://elsewhere.example/portal');
        await openPortal();
        expect(screen.getByText(REFUSED)).toBeTruthy();
        expect(screen.queryByText(' No Internet !! ')).toBeNull();
        expect(screen.queryByText('Connection Error.')).toBeNull();
        expect(web.isShown()).toBe(false);
        expect(overlayShown()).toBe(false);

        fireEvent.press(screen.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }));
        await settle();
        expect(screen.queryByText(REFUSED)).toBeNull();
        expect(web.props().source).toBe(DEFAULT_ADDRESS);
        // Nothing had loaded yet: the overlay until the portal does.
        expect(overlayShown()).toBe(true);
        web.finishLoad();
        expect(overlayShown()).toBe(false);
        expect(storedPayload()).toBeDefined();
      });

      it('is hosted when it lies on the portal origin', async () => {
        web = createFakeWebViews({ frameOrigin: portalOrigin });
        fake.keyValueData.set('@webviewUrl', `${portalOrigin}/saved`);
        await openPortal();
        expect(screen.queryByText(REFUSED)).toBeNull();
        expect(web.props().source).toBe(`${portalOrigin}/saved`);
      });
    });

    it('uses the default address when the entry cannot be read', async () => {
      fake.failures.keyValueRead = true;
      await openPortal();
      expect(web.props().source).toBe(DEFAULT_ADDRESS);
      expect(fake.logLines.some((line) => line.line.includes('@webviewUrl'))).toBe(true);
    });
  });

  describe('on mount', () => {
    it('asks for the camera, sets up the notice channel and toasts the granted permission every time', async () => {
      const view = await openPortal();
      expect(fake.permissionRequests).toEqual(['android.permission.CAMERA']);
      expect(fake.notifications.channels.map((channel) => [channel.id, channel.name])).toEqual([
        ['zelApp-localNotificationID', 'Zel App Local Notifications'],
      ]);
      expect(fake.toasts.map((toast) => [toast.text, toast.duration])).toEqual([['Camera permission granted', 'long']]);
      view.unmount();
      await openPortal();
      expect(fake.toastTexts()).toEqual(['Camera permission granted', 'Camera permission granted']);
    });

    it('alerts and toasts a denied camera permission', async () => {
      fake.answerPermission('android.permission.CAMERA', 'denied');
      await openPortal();
      expect(fake.currentAlert()).toMatchObject({ title: 'Camera permission denied', message: undefined });
      expect(fake.toastTexts()).toEqual(['Camera permission denied']);
    });

    it.each(['Ask Me Later', 'Cancel', 'OK'])(
      'explains the camera first when Android says it is due, and asks after "%s"',
      async (button) => {
        fake.answerPermission('android.permission.CAMERA', 'denied', 'granted');
        (await openPortal()).unmount();
        fake.alerts.splice(0);
        fake.toasts.splice(0);

        await openPortal();
        expect(fake.currentAlert()).toMatchObject({
          rationale: true,
          title: 'Camera Permission',
          message: 'This app needs access to your camera.',
          buttons: [{ text: 'Ask Me Later' }, { text: 'Cancel' }, { text: 'OK' }],
        });
        // The system prompt waits for the rationale.
        expect(fake.toasts).toEqual([]);
        expect(fake.permissionStanding('android.permission.CAMERA')).toBe('denied');

        act(() => fake.pressAlertButton(button));
        await settle();
        expect(fake.permissionStanding('android.permission.CAMERA')).toBe('granted');
        expect(fake.toastTexts()).toEqual(['Camera permission granted']);
      },
    );

    it('leaves the camera to the web view on iOS', async () => {
      fake.restore();
      fake = createFakePlatform({ os: 'ios', androidApiLevel: 0 });
      await openPortal();
      expect(fake.permissionRequests).toEqual([]);
      expect(fake.alerts).toEqual([]);
      expect(fake.toastTexts()).toEqual([]);
    });

    it('only logs a failed camera request', async () => {
      fake.answerPermission('android.permission.CAMERA', new Error('no activity'));
      await openPortal();
      expect(fake.alerts).toEqual([]);
      expect(fake.toasts).toEqual([]);
      expect(fake.logLines.some((line) => /Camera permission request failed/.test(line.line))).toBe(true);
    });

    it('removes its back-key handler and app-state listener on unmount', async () => {
      const baseline = fake.listenerCounts();
      const view = await openPortal();
      expect(fake.listenerCounts().appState).toBe(baseline.appState + 1);
      view.unmount();
      expect(fake.listenerCounts()).toEqual(baseline);
    });
  });

  describe('through the bridge', () => {
    it('a message before the first load also hides the overlay', async () => {
      await openPortal();
      web.post(JSON.stringify({ action: 'nativeNotificationAlert', save_true: true, dataColumns: [] }));
      expect(overlayShown()).toBe(false);
    });

    it('saves a section posted by the page into the stored row', async () => {
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined));
      web.finishLoad();
      const save = { action: 'SaveData', save_true: true, dataColumns: ['user_aadhaar', 'basicinfos'], dataColumnsValues: [{ user_aadhaar: AADHAAR, basicinfos: 'eyJ9' }] };
      web.post(Base64.encode(JSON.stringify(save)));
      await settle();
      expect(allRows(await db.executeSql('SELECT user_aadhaar, basicinfos FROM user_informations'))).toEqual([
        { user_aadhaar: AADHAAR, basicinfos: 'eyJ9' },
      ]);
      expect(fake.toastTexts()).toContain('Saving Data, Please Wait.....!!');
    });

    it.each([
      ['the start route', null],
      ['a portal opened over the landing screen', 'HomeScreen' as const],
    ])('logs out from %s: the page lets go of its hand-off, the landing screen and then registration take the whole stack', async (_case, below) => {
      await db.executeSql("INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES ('S', '9876501234', ?, '1')", [AADHAAR]);
      web.storageOf(portalOrigin).set('other', 'kept');
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined), below);
      web.finishLoad();
      expect(storedPayload()).toBeDefined();
      web.post(Base64.encode(JSON.stringify({ action: 'Logout', logout_true: true, dataColumns: [], dataColumnsValues: [] })));
      await settle();
      expect(stackRoutes()).toEqual(['HomeScreen']);
      expect(screen.queryByTestId('route-Webpageviwe')).toBeNull();
      expect(web.isShown()).toBe(false);
      expect([...web.storageOf(portalOrigin).keys()]).toEqual(['other']);
      expect(fake.toasts.map(({ text, duration }) => [text, duration])).toContainEqual(['Navigating......', 'long']);
      expect(fake.currentAlert()?.title).toBe('Success');
      expect(allRows(await db.executeSql('SELECT * FROM table_user'))).toEqual([]);
      act(() => fake.pressAlertButton('Ok'));
      await settle();
      expect(stackRoutes()).toEqual(['RegisterUser']);
      expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();
      // Nothing below: the back key goes on to the handlers before the stack's (the root's closing prompt).
      expect(fake.pressBack()).toBe('unhandled');
    });

    it('Exit opens the landing screen above the portal, which keeps its hand-off', async () => {
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined));
      web.finishLoad();
      web.post(JSON.stringify({ action: 'Exit', exit_true: true }));
      await settle();
      expect(stackRoutes()).toEqual(['Webpageviwe', 'HomeScreen']);
      expect(storedPayload()).toBeDefined();
    });

    it('a hand-off the page has no room for leaves no earlier copy, and a log line without its content', async () => {
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(infoRow)));
      web.finishLoad();
      expect(storedPayload()).toBeDefined();
      web.state.storageFull = true;
      web.finishLoad();
      await settle();
      expect(storedPayload()).toBeUndefined();
      const lines = fake.logLines.filter((line) => line.line.includes('no room'));
      expect(lines).toHaveLength(1);
      expect(lines[0]?.line).not.toContain(AADHAAR);
    });

    describe("a page whose own entries fill its storage (5,242,880 code units an origin)", () => {
      const NO_ROOM = {
        title: 'Portal Storage Full',
        message:
          'The portal page has filled its storage on this phone, so it could not take your information. Your information is kept in the app. Please try again. / पोर्टल पेज ने इस फ़ोन पर अपनी जगह भर दी है, इसलिए वह आपकी जानकारी नहीं ले सका। आपकी जानकारी ऐप में रखी है। कृपया फिर से प्रयास करें।',
      };
      const pageCache = 'x'.repeat(5_242_880 - 'portal-cache'.length - 100);

      it('tells the worker, keeps every entry of the page, and Try Again hands the information again', async () => {
        await db.executeSql('INSERT INTO user_informations (id, user_aadhaar, basicinfos) VALUES (?, ?, ?)', [infoRow.id, AADHAAR, infoRow.basicinfos]);
        web.storageOf(portalOrigin).set('portal-cache', pageCache);
        await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(infoRow)));
        web.finishLoad();
        await settle();
        expect(storedPayload()).toBeUndefined();
        expect(fake.currentAlert()).toMatchObject(NO_ROOM);
        expect(fake.currentAlert()?.buttons.map((button) => button.text)).toEqual(['OK', 'Try Again / पुनः प्रयास करें']);
        expect(web.storageOf(portalOrigin).get('portal-cache')).toBe(pageCache);

        // Still full: said again after the new load.
        const views = web.state.created;
        act(() => fake.pressAlertButton('Try Again / पुनः प्रयास करें'));
        await settle();
        expect(web.state.created).toBe(views + 1);
        web.finishLoad();
        await settle();
        expect(fake.alerts.filter((alert) => alert.title === NO_ROOM.title)).toHaveLength(2);

        // The page has made room meanwhile: the next load gets the hand-off.
        web.storageOf(portalOrigin).set('portal-cache', 'small');
        act(() => fake.pressAlertButton('Try Again / पुनः प्रयास करें'));
        await settle();
        web.finishLoad();
        await settle();
        expect(JSON.parse(storedPayload()?.userInfoData ?? 'null')).toMatchObject(infoRow);
        expect(fake.alerts.filter((alert) => alert.title === NO_ROOM.title)).toHaveLength(2);
        expect(web.storageOf(portalOrigin).get('portal-cache')).toBe('small');
      });

      it('OK leaves the page as it is, with the page\'s entries', async () => {
        web.storageOf(portalOrigin).set('portal-cache', pageCache);
        await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), JSON.stringify(infoRow)));
        web.finishLoad();
        await settle();
        const views = web.state.created;
        act(() => fake.pressAlertButton('OK'));
        await settle();
        expect(web.state.created).toBe(views);
        expect(fake.currentAlert()).toBeUndefined();
        expect(web.storageOf(portalOrigin).get('portal-cache')).toBe(pageCache);
      });
    });

    it('the largest row a save lets through is handed to a page that keeps 2,700,000 code units of its own, within the quota', async () => {
      web.storageOf(portalOrigin).set('portal-cache', 'c'.repeat(2_700_000 - 'portal-cache'.length));
      await db.executeSql("INSERT INTO user_informations (id, user_aadhaar, updatdOn) VALUES (1, ?, '2026-12-30 10:00:00')", [AADHAAR]);
      await openPortal(buildPortalRouteParams(JSON.stringify(workerRow), undefined));
      web.finishLoad();
      await settle();
      const saveBasic = (size: number) =>
        web.post(JSON.stringify({ action: 'SaveData', save_true: true, dataColumns: ['basicinfos'], dataColumnsValues: [{ user_aadhaar: AADHAAR, basicinfos: 'b'.repeat(size) }] }));
      // The largest section the save takes, found by trying.
      let low = 1_000_000;
      let high = 2_500_000;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        const alerts = fake.alerts.length;
        saveBasic(middle);
        await settle();
        if (fake.alerts.length === alerts) low = middle;
        else high = middle;
      }
      saveBasic(low);
      await settle();
      web.finishLoad();
      await settle();
      const items = web.storageOf(portalOrigin);
      expect(JSON.parse(storedPayload()?.userInfoData ?? 'null')).toMatchObject({ basicinfos: 'b'.repeat(low) });
      const units = [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
      expect(units).toBeLessThanOrEqual(5_242_880);
      expect(fake.alerts.map((alert) => alert.title).filter((title) => title !== 'Data Not Saved')).toEqual([]);
    }, 60_000);

    it('on iOS fetches the card and hands it to the share sheet', async () => {
      fake = createFakePlatform({ os: 'ios', androidApiLevel: 0 });
      await openPortal();
      web.finishLoad();
      web.post(JSON.stringify({ action: 'downloadPdf', save_true: true, dataColumns: ['url'], dataColumnsValues: [{ url: `${portalOrigin}/idcard/1.pdf` }] }));
      await settle();
      expect(fake.downloads.requests.map((request) => request.url)).toEqual([`${portalOrigin}/idcard/1.pdf`]);
      expect(fake.fileViewer.opened).toHaveLength(1);
      expect(fake.toastTexts()).toEqual(['Download complete']);
    });
  });
});
