/** @jest-environment node */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { freshDatabase } from '../storage/testing/fixtures';
import { exportDatabase } from '../storage/testing/sqljsEngine';
import { standInForThisFile, TEST_BACKEND } from '../../sandbox/testHelpers';
import { pointRelayAt, type RelaySettingsModule } from './testing/relaySettings';
import { NOT_LOGGED_IN, NOT_WORKING } from './testing/shownTexts';
import { LoginUser } from './LoginUser';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const standIn = standInForThisFile();
let recorder: RecordingServer;
let fake: FakePlatform;
const db = DatabaseConnection.getConnection();

beforeAll(async () => {
  recorder = await startRecordingServer();
});
afterAll(() => recorder.close());
beforeEach(async () => {
  await freshDatabase();
  pointRelayAt(standIn.url);
});
afterEach(() => fake?.restore());

function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createNativeStackNavigator();

async function showLogin(options: { connected?: boolean; silent?: boolean } = {}) {
  fake = createFakePlatform({ connected: options.connected ?? true });
  if (options.silent) fake.silenceNetwork();
  renderWithPlatform(
    fake,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LoginUser" component={LoginUser} />
        <Stack.Screen name="Webpageviwe" component={Probe} />
        <Stack.Screen name="RegisterUser" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

function signIn(aadhaar: string) {
  fireEvent.changeText(screen.getByLabelText('Aadhaar'), aadhaar);
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
}

const alertTitles = () => fake.alerts.map((alert) => alert.title);

async function portalParams(): Promise<Record<string, unknown>> {
  const probe = await screen.findByTestId('probe-Webpageviwe', {}, { timeout: 4000 });
  return JSON.parse(probe.props.children as string) as Record<string, unknown>;
}

async function authRows() {
  const result = await db.executeSql('SELECT * FROM auth_user ORDER BY user_id');
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}

describe('signing in against the stand-in', () => {
  it('stores the token encrypted and opens the portal with the newest login row alone', async () => {
    await showLogin();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Login to your account')).toBeTruthy();
    signIn('999900000002');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    const params = await portalParams();
    expect(Object.keys(params)).toEqual(['tokenData']);
    expect(typeof params.tokenData).toBe('string');
    const row = JSON.parse(params.tokenData as string) as Record<string, unknown>;
    expect(Object.keys(row)).toEqual(['user_id', 'auth_token', 'user_aadhaar']);
    expect(row).toEqual({ user_id: 1, auth_token: expect.stringMatching(/^stk_[0-9a-f]{48}$/), user_aadhaar: '999900000002' });

    const token = row.auth_token as string;
    const stored = await authRows();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.auth_token).toMatch(/^v1:/);
    expect(Buffer.from(exportDatabase('labour_worker.db')!).includes(token)).toBe(false);
    const seen = [...fake.logLines.map((entry) => entry.line), ...fake.toastTexts(), ...alertTitles()];
    expect(seen.some((text) => text.includes(token))).toBe(false);
    expect(fake.alerts).toEqual([]);
  });

  it('adds a row at each login and hands the portal the later one', async () => {
    await showLogin();
    signIn('999900000002');
    const first = JSON.parse((await portalParams()).tokenData as string) as { auth_token: string };
    await showLogin();
    signIn('234567890123');
    const second = JSON.parse((await portalParams()).tokenData as string) as Record<string, unknown>;
    expect(second).toMatchObject({ user_id: 2, user_aadhaar: '234567890123' });
    expect(second.auth_token).not.toBe(first.auth_token);
    expect(await authRows()).toHaveLength(2);
  });

  it.each([
    ['scenario 40, refused', '999900000040', 'Login refused: worker not registered / लॉगिन अस्वीकृत: श्रमिक पंजीकृत नहीं है'],
    ['scenario 41, empty token', '999900000041', NOT_LOGGED_IN],
    ['scenario 42, statuscode as text', '999900000042', 'Login successful / लॉगिन सफल'],
    ['scenario 13, HTTP 500 with JSON', '999900000013', 'Request failed with status code 500'],
    ['scenario 14, HTML page', '999900000014', NOT_WORKING],
    ['scenario 15, empty body', '999900000015', NOT_WORKING],
    ['scenario 16, HTTP 500 with HTML', '999900000016', 'Request failed with status code 500'],
    ['an unknown worker', '123456789012', 'Login refused: worker not registered / लॉगिन अस्वीकृत: श्रमिक पंजीकृत नहीं है'],
    ['a short number the backend refuses', '12345', 'Request failed with status code 400'],
  ])('%s ends in its alert with nothing stored', async (_case, aadhaar, title) => {
    await showLogin();
    signIn(aadhaar);
    await waitFor(() => expect(alertTitles()).toEqual([title]));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('probe-Webpageviwe')).toBeNull();
    expect(await authRows()).toEqual([]);
  });
});

describe('answer shapes', () => {
  beforeEach(() => {
    pointRelayAt(recorder.origin);
  });

  const success = { statuscode: 200, title: 'Success', message: 'ok / ', messagehi: 'ठीक' };
  it.each([
    ['a text that is not JSON', 'Service down', 200, NOT_WORKING],
    ['JSON null', 'null', 200, NOT_WORKING],
    ['a list', '[1,2]', 200, NOT_WORKING],
    ['a number', '200', 200, NOT_WORKING],
    ['statuscode as text', JSON.stringify({ ...success, statuscode: '200', token: 't'.repeat(40) }), 200, 'ok / ठीक'],
    ['a refusal without its texts', JSON.stringify({ statuscode: 401 }), 200, NOT_WORKING],
    ['a refusal with only messagehi', JSON.stringify({ statuscode: 401, messagehi: 'नहीं' }), 200, 'नहीं'],
    ['title other than "Success"', JSON.stringify({ ...success, title: 'success', token: 'abc' }), 200, 'ok / ठीक'],
    ['a token that is a number', JSON.stringify({ ...success, token: 12345 }), 200, NOT_LOGGED_IN],
    ['a token that is a record', JSON.stringify({ ...success, token: { a: 1 } }), 200, NOT_LOGGED_IN],
    ['HTTP 500 without JSON', 'oops', 500, 'Request failed with status code 500'],
    ['HTTP 404 with JSON', JSON.stringify({ ...success, token: 'abc' }), 404, 'Request failed with status code 404'],
  ])('%s ends in its alert, overlay gone, nothing stored', async (_case, body, status, title) => {
    recorder.reply({ status, body });
    await showLogin();
    signIn('999900000002');
    await waitFor(() => expect(alertTitles()).toEqual([title]));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await authRows()).toEqual([]);
  });

  it('sends the typed number and an empty password, and nothing else', async () => {
    recorder.reply({ body: JSON.stringify({ statuscode: 401, message: 'no', messagehi: '' }) });
    await showLogin();
    signIn('9876 5432');
    await waitFor(() => expect(alertTitles()).toEqual(['no']));
    const query = new URL(recorder.origin + recorder.last().rawUrl).searchParams;
    expect(query.get('url')).toBe(`${TEST_BACKEND}/qornweb/login.php`);
    expect(query.get('jsontxt')).toBe('{"userName":"9876 5432","password":""}');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('a success whose token is %s stores NULL and opens the portal when the row is long enough', async (_case, token) => {
    recorder.reply({ body: JSON.stringify({ ...success, token }) });
    await showLogin();
    signIn('12');
    const row = JSON.parse((await portalParams()).tokenData as string) as Record<string, unknown>;
    // {"user_id":1,"auth_token":null,"user_aadhaar":"12"} is 51 characters.
    expect(row).toEqual({ user_id: 1, auth_token: null, user_aadhaar: '12' });
  });

  it('keeps the row but stays with "Click Login Button !!!" when its JSON text is only 50 characters', async () => {
    recorder.reply({ body: JSON.stringify(success) });
    await showLogin();
    signIn('1');
    await waitFor(() => expect(alertTitles()).toEqual(['Click Login Button !!!']));
    expect(screen.queryByTestId('probe-Webpageviwe')).toBeNull();
    expect(await authRows()).toEqual([{ user_id: 1, auth_token: null, user_aadhaar: '1' }]);
  });
});

describe('the local store', () => {
  beforeEach(() => {
    pointRelayAt(recorder.origin);
    recorder.reply({ body: JSON.stringify({ statuscode: 200, title: 'Success', token: 'secret-session-token-1' }) });
  });

  it('takes the overlay down as soon as the row is on its way, before it is stored', async () => {
    await showLogin();
    // The key that encrypts the token never comes: the row is never written.
    fake.services.secureKeys.getItem = () => new Promise<string | null>(() => undefined);
    signIn('999900000002');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(await authRows()).toEqual([]);
    expect(screen.queryByTestId('probe-Webpageviwe')).toBeNull();
  });

  it('shows "Something Went Wrong While Log In User !!!" when the insert reports no row', async () => {
    await db.executeSql('CREATE TRIGGER ignore_logins BEFORE INSERT ON auth_user BEGIN SELECT RAISE(IGNORE); END');
    await showLogin();
    signIn('999900000002');
    await waitFor(() => expect(alertTitles()).toEqual(['Something Went Wrong While Log In User !!!']));
  });

  it('shows "User Not Registered !!!" and stays when no login row can be found after the insert', async () => {
    // The insert reports its row; a trigger takes it away before the read.
    await db.executeSql('CREATE TRIGGER vanish AFTER INSERT ON auth_user BEGIN DELETE FROM auth_user; END');
    await showLogin();
    signIn('999900000002');
    await waitFor(() => expect(alertTitles()).toEqual(['User Not Registered !!!']));
    expect(screen.queryByTestId('probe-Webpageviwe')).toBeNull();
  });

  it('writes a log line and shows nothing when the insert fails', async () => {
    await db.executeSql('DROP TABLE auth_user');
    await showLogin();
    signIn('999900000002');
    await waitFor(() => expect(fake.logLines.some((entry) => entry.line.startsWith('Storing the login row failed'))).toBe(true));
    expect(fake.alerts).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fake.logLines.some((entry) => entry.line.includes('secret-session-token-1'))).toBe(false);
  });

  it('writes a log line and stays, the row kept, when the stored row cannot be read back', async () => {
    // The stored token turns into a text that no key decrypts.
    await db.executeSql(
      "CREATE TRIGGER spoil AFTER INSERT ON auth_user BEGIN UPDATE auth_user SET auth_token = 'v1:AAAA' WHERE user_id = NEW.user_id; END",
    );
    await showLogin();
    signIn('999900000002');
    await waitFor(() => expect(fake.logLines.some((entry) => entry.line.startsWith('Reading the login row failed'))).toBe(true));
    expect(fake.alerts).toEqual([]);
    expect(screen.queryByTestId('probe-Webpageviwe')).toBeNull();
    expect(await authRows()).toHaveLength(1);
  });

  it('writes a log line and stays when the token cannot be encrypted', async () => {
    // A key of the wrong length in the secure store.
    await showLogin();
    fake.secureData.set('labour_worker.auth_token.key', 'c2hvcnQ=');
    signIn('999900000002');
    await waitFor(() => expect(fake.logLines.some((entry) => entry.level === 'error')).toBe(true));
    expect(fake.alerts).toEqual([]);
    expect(screen.queryByTestId('probe-Webpageviwe')).toBeNull();
  });
});

describe('the form', () => {
  it('asks for the number first and puts the focus into the field', async () => {
    await showLogin();
    const input = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
    const focus = jest.spyOn(input, 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(fake.currentAlert()).toMatchObject({ title: 'Alert', message: 'Please fill userName' });
    expect(focus).toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes at most 12 characters on the numeric keyboard', async () => {
    await showLogin();
    const field = screen.getByLabelText('Aadhaar');
    expect(field.props.maxLength).toBe(12);
    expect(field.props.keyboardType).toBe('numeric');
  });

  it.each([
    ['offline at mount', { connected: false }, ['No Internet', 'No Internet']],
    ['before the network state is known', { silent: true }, ['No Internet']],
  ])('refuses with the long toast when %s, sending nothing', async (_case, options, toasts) => {
    pointRelayAt(recorder.origin);
    const before = recorder.requests.length;
    await showLogin(options);
    signIn('999900000002');
    await settle();
    expect(fake.toastTexts()).toEqual(toasts);
    expect(fake.toasts[fake.toasts.length - 1]!.duration).toBe('long');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(recorder.requests.length).toBe(before);
  });

  it('takes no second press while the overlay is up', async () => {
    pointRelayAt(recorder.origin);
    recorder.reply({ body: JSON.stringify({ statuscode: 401, message: 'no', messagehi: '' }) });
    const before = recorder.requests.length;
    await showLogin();
    signIn('999900000002');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    await waitFor(() => expect(alertTitles()).toEqual(['no']));
    expect(recorder.requests.length).toBe(before + 1);
  });

  it('opens registration with SIGN UP, under "Don\'t have an account?", without any check', async () => {
    await showLogin();
    expect(screen.getByText("Don't have an account?")).toBeTruthy();
    // Its caption alone does not say where it goes.
    expect(screen.getByRole('button', { name: 'SIGN UP' }).props.accessibilityHint).toBe('Opens the registration form / पंजीकरण फ़ॉर्म खोलता है');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
    expect(JSON.parse((await screen.findByTestId('probe-RegisterUser')).props.children as string)).toBeNull();
    expect(fake.alerts).toEqual([]);
  });
});
