/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { standInForThisFile, TEST_BACKEND } from '../../sandbox/testHelpers';
import { pointRelayAt, type RelaySettingsModule } from './testing/relaySettings';
import { NOT_WORKING } from './testing/shownTexts';
import { allRows } from '../storage/queries';
import { freshDatabase } from '../storage/testing/fixtures';
import { ForgetPass } from './ForgetPass';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const standIn = standInForThisFile();
let recorder: RecordingServer;
let fake: FakePlatform;

beforeAll(async () => {
  recorder = await startRecordingServer();
});
afterAll(() => recorder.close());
beforeEach(() => {
  pointRelayAt(standIn.url);
});
afterEach(() => {
  fake?.restore();
  jest.restoreAllMocks();
});

async function showRecovery(options: { connected?: boolean } = {}) {
  fake = createFakePlatform({ connected: options.connected ?? true });
  renderWithPlatform(fake, <ForgetPass />);
  await settle();
}

function recover(aadhaar: string, mobile = '9876543210') {
  fireEvent.changeText(screen.getByLabelText('Aadhaar'), aadhaar);
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
  fireEvent.press(screen.getByRole('button', { name: 'Recover Password' }));
}

const alertTitles = () => fake.alerts.map((alert) => alert.title);

/** The message of the parse failure for `text`, as this engine words it. */
function parseFailure(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} parses`);
}

const SENT_HI = 'पासवर्ड पंजीकृत मोबाइल नंबर पर भेज दिया गया है';

describe('recovering against the stand-in', () => {
  it.each([
    ['a registered worker', '234567890123', '9876543210', SENT_HI],
    ['scenario 02, any mobile', '999900000002', '9000000000', SENT_HI],
    ['the mobile of another worker', '234567890123', '9876501234', 'No worker with this Aadhaar and mobile number / इस आधार और मोबाइल नंबर से कोई श्रमिक नहीं मिला'],
    ['scenario 45, refused', '999900000045', '9876543210', 'No worker with this Aadhaar and mobile number / इस आधार और मोबाइल नंबर से कोई श्रमिक नहीं मिला'],
    ['scenario 46, a text body trimmed and parsed', '999900000046', '9876543210', SENT_HI],
    ['scenario 13, HTTP 500 with JSON', '999900000013', '9876543210', 'Request failed with status code 500'],
    ['scenario 16, HTTP 500 with HTML', '999900000016', '9876543210', 'Request failed with status code 500'],
    ['scenario 15, an empty body', '999900000015', '9876543210', parseFailure('}')],
    ['a mobile the backend refuses as malformed', '234567890123', 'abc', 'Request failed with status code 400'],
  ])('%s ends in its alert', async (_case, aadhaar, mobile, title) => {
    await showRecovery();
    recover(aadhaar, mobile);
    await waitFor(() => expect(alertTitles()).toEqual([title]));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('scenario 14, an HTML page, ends in the parse failure of the trimmed text', async () => {
    await showRecovery();
    recover('999900000014');
    await waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.alerts[0]!.title).toMatch(/JSON/);
  });
});

describe('answer shapes', () => {
  beforeEach(() => {
    pointRelayAt(recorder.origin);
  });

  const success = { statuscode: 200, title: 'Success', message: 'sent / ', messagehi: 'भेजा' };
  it.each([
    ['the password-sent answer', JSON.stringify({ ...success, token: '' }), 200, 'भेजा'],
    ['statuscode as text', JSON.stringify({ ...success, statuscode: '200', token: '' }), 200, 'sent / भेजा'],
    ['title other than "Success"', JSON.stringify({ ...success, title: 'Failed', token: '' }), 200, 'sent / भेजा'],
    ['a refusal without its texts', JSON.stringify({ statuscode: 404 }), 200, NOT_WORKING],
    ['a success without a token member', JSON.stringify(success), 200, 'भेजा'],
    ['a success with a token', JSON.stringify({ ...success, token: 'granted-token' }), 200, 'भेजा'],
    ['a success with a token that is not a text', JSON.stringify({ ...success, token: 7 }), 200, 'भेजा'],
    ['a success with neither text', JSON.stringify({ statuscode: 200, title: 'Success', token: '' }), 200, NOT_WORKING],
    ['a JSON number', '42', 200, `${NOT_WORKING}42`],
    ['a JSON boolean', 'true', 200, `${NOT_WORKING}true`],
    ['JSON null', 'null', 200, `${NOT_WORKING}null`],
    ['a list', '[1,2]', 200, `${NOT_WORKING}[1,2]`],
    ['a text trimmed into an object', 'x{"messagehi":"भेजा"y', 200, 'भेजा'],
    ['a text trimmed into an object without messagehi', 'x{"message":"sent"y', 200, 'sent'],
    ['a text that is not JSON', 'Service down', 200, parseFailure('ervice dow}')],
    ['a text starting with "{" that is not JSON', '{"messagehi":"भेजा"', 200, parseFailure('{"messagehi":"भेजा"')],
    ['HTTP 500 with JSON', JSON.stringify({ ...success, statuscode: 500 }), 500, 'Request failed with status code 500'],
    ['HTTP 500 without JSON', 'oops', 500, 'Request failed with status code 500'],
  ])('%s ends in its alert', async (_case, body, status, title) => {
    recorder.reply({ status, body, contentType: 'text/plain' });
    await showRecovery();
    recover('999900000002');
    await waitFor(() => expect(alertTitles()).toEqual([title]));
  });

  it('keeps no token that a success brings: auth_user stays as it was', async () => {
    const db = await freshDatabase();
    await db.executeSql("INSERT INTO auth_user (auth_token, user_aadhaar) VALUES ('earlier', '234567890123')");
    const before = allRows(await db.executeSql('SELECT * FROM auth_user'));
    recorder.reply({ body: JSON.stringify({ ...success, token: 'granted-token' }) });
    await showRecovery();
    recover('999900000002');
    await waitFor(() => expect(alertTitles()).toEqual(['भेजा']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(allRows(await db.executeSql('SELECT * FROM auth_user'))).toEqual(before);
  });

  it('sends the two fields as typed, in order, to forget.php', async () => {
    recorder.reply({ body: JSON.stringify({ statuscode: 404, message: 'no', messagehi: '' }) });
    await showRecovery();
    recover('12 34', 'ab-cd ef+g');
    await waitFor(() => expect(alertTitles()).toEqual(['no']));
    const query = new URL(recorder.origin + recorder.last().rawUrl).searchParams;
    expect(query.get('url')).toBe(`${TEST_BACKEND}/qornweb/forget.php`);
    expect(query.get('jsontxt')).toBe('{"userName":"12 34","userRegNo":"ab-cd ef+g"}');
  });

  it('never shows the overlay, yet sends one request at a time: a press while one is under way sends nothing', async () => {
    recorder.reply({ body: JSON.stringify({ ...success, token: '' }) });
    const before = recorder.requests.length;
    await showRecovery();
    recover('999900000002');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Recover Password' }));
    await waitFor(() => expect(alertTitles()).toEqual(['भेजा']));
    expect(recorder.requests.length).toBe(before + 1);
    // Once the answer has come, the next press sends again.
    fireEvent.press(screen.getByRole('button', { name: 'Recover Password' }));
    await waitFor(() => expect(alertTitles()).toEqual(['भेजा', 'भेजा']));
    expect(recorder.requests.length).toBe(before + 2);
  });
});

describe('the form', () => {
  /** The fields that received the focus, by their labels. */
  function watchFocus(): () => string[] {
    const inputs = screen.UNSAFE_getAllByType(TextInput).map((input) => input.instance as object);
    const focus = jest.spyOn(Object.getPrototypeOf(inputs[0]) as { focus: () => void }, 'focus');
    focus.mockClear();
    const labels = ['Aadhaar', 'Mobile Number'];
    return () => focus.mock.contexts.map((context) => labels[inputs.indexOf(context as object)] ?? 'another field');
  }

  it('with both fields empty asks for the Aadhaar number only, and focuses it', async () => {
    await showRecovery();
    const focused = watchFocus();
    fireEvent.press(screen.getByRole('button', { name: 'Recover Password' }));
    expect(fake.alerts).toHaveLength(1);
    expect(fake.currentAlert()).toMatchObject({ title: 'Alert', message: 'Please fill Aadhaar' });
    expect(focused()).toEqual(['Aadhaar']);
  });

  it('with the mobile number empty asks for it and focuses it', async () => {
    await showRecovery();
    const focused = watchFocus();
    recover('999900000002', '');
    expect(fake.currentAlert()).toMatchObject({ title: 'Alert', message: 'Please fill Registration No' });
    expect(focused()).toEqual(['Mobile Number']);
  });

  it('shows the texts and limits the fields', async () => {
    await showRecovery();
    ['Welcome back', 'Recover your account', 'Password will be sent to registered mobile number'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
    expect(screen.getByLabelText('Aadhaar').props).toMatchObject({ maxLength: 12, keyboardType: 'numeric' });
    expect(screen.getByLabelText('Mobile Number').props).toMatchObject({ maxLength: 10, keyboardType: 'default' });
  });

  it('offline: the short toast at mount, the long one at the press, nothing sent', async () => {
    pointRelayAt(recorder.origin);
    const before = recorder.requests.length;
    await showRecovery({ connected: false });
    recover('999900000002');
    await settle();
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual([
      ['No Internet', 'short'],
      ['No Internet', 'long'],
    ]);
    expect(fake.alerts).toEqual([]);
    expect(recorder.requests.length).toBe(before);
  });
});
