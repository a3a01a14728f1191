/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { refusedOrigin } from '../api/testing/recordingServer';
import { relayToken } from '../config';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { PUSH_TOKEN_KEY } from '../push/tokenStep';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { allRows } from '../storage/queries';
import { RegisterUser } from './RegisterUser';
import { SENDOTP_PATH, VALIDATION_PATH } from './testing/relayDouble';
import { relayDoubleForThisFile } from './testing/relaySetup';
import { pointRelayAt, type RelaySettingsModule } from './testing/relaySettings';
import { INSERT_FAILED, NOT_WRITTEN, SERVER_UNREACHABLE, TRY_AGAIN_TITLE } from './testing/shownTexts';
import { probeParams, renderStack } from './testing/stack';
import { advance, until } from './testing/wait';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const db = DatabaseConnection.getConnection();
const relay = relayDoubleForThisFile();
let fake: FakePlatform;
afterEach(() => fake?.restore());

const WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '234567890123' };
const NEW_QUESTION = 'Want to Register (उपयोगकर्ता डेटाबेस में मौजूद नहीं हैं रजिस्टर करना चाहते हैं?)';

async function openForm(options: { connected?: boolean; pushToken?: string | null; held?: boolean; os?: 'android' | 'ios' | 'web' } = {}) {
  fake = createFakePlatform({ connected: options.connected ?? true, os: options.os });
  if (options.pushToken !== null) fake.keyValueData.set(PUSH_TOKEN_KEY, options.pushToken ?? 'push-token-1');
  if (options.held) fake.holdNetwork();
  renderStack(fake, [{ name: 'HomeScreen' }, { name: 'RegisterUser', component: RegisterUser }], ['EKYCVerifyUser', 'VerifyUser']);
  await advance(0);
}

const field = (label: string) => screen.getByLabelText(label);
function fill(worker: { name: string; mobile: string; aadhaar: string } = WORKER) {
  fireEvent.changeText(field('Name / नाम'), worker.name);
  fireEvent.changeText(field('Mobile / मोबाइल'), worker.mobile);
  fireEvent.changeText(field('Aadhaar / आधार'), worker.aadhaar);
}
/** The three inputs, with the focus calls recorded from now on (the mock is shared by every input). */
function textInputs() {
  const inputs = screen.UNSAFE_getAllByType(TextInput).map((input) => input.instance as { focus: jest.Mock });
  inputs[0]!.focus.mockClear();
  return inputs;
}
const focusedInputs = (inputs: { focus: jest.Mock }[]) => inputs[0]!.focus.mock.contexts;
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Next / आगे बढ़े' }));
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const sentValidation = () => relay.to(VALIDATION_PATH).map((request) => JSON.parse(request.query.jsontxt!) as Record<string, string>);
const workerRows = async () => allRows(await db.executeSql('SELECT * FROM table_user ORDER BY user_id'));

/** Submits and waits until the answer has been routed (the overlay is gone and the database has settled). */
async function submit(expectedRequests = 1) {
  pressNext();
  await until(() => relay.to(VALIDATION_PATH).length >= expectedRequests && !overlayShown(), 'the validation answer');
  await until(() => false, 'nothing', 30).catch(() => undefined);
}

describe('the form', () => {
  it.each([
    ['typed letters', '98a76b54c32d10', '2345x67890y123', '9876543210', '234567890123'],
    ['a paste with blanks and signs', '98765-43210', '2345 6789 0123 ', '9876543210', '234567890123'],
    ['a paste longer than the field', '98765432109999', '2345678901234567', '9876543210', '234567890123'],
    ['a mobile pasted with "+91"', '+91 98765 43210', '2345-6789-0123', '9876543210', '234567890123'],
    ['a mobile pasted with "91"', '919876543210', ' 2345 6789 0123 4567', '9876543210', '234567890123'],
    ['"91" and more than ten digits', '+91 98765 432109', '234567890123', '9198765432', '234567890123'],
    ['a mobile of 11 digits from "91"', '91987654321', '234567890123', '9198765432', '234567890123'],
    ['Devanagari digits and signs', '९८७६५४३२१०', 'आधार#', '', ''],
  ])('%s in Mobile and Aadhaar keep only the digits 0 to 9', async (_case, mobile, aadhaar, shownMobile, shownAadhaar) => {
    await openForm();
    fireEvent.changeText(field('Mobile / मोबाइल'), mobile);
    fireEvent.changeText(field('Aadhaar / आधार'), aadhaar);
    expect(field('Mobile / मोबाइल').props.value).toBe(shownMobile);
    expect(field('Aadhaar / आधार').props.value).toBe(shownAadhaar);
  });

  it('typing one key at a time keeps the first 10 (12) digits, "+91" typed included', async () => {
    await openForm();
    const type = (label: string, keys: string) => {
      for (const key of keys) fireEvent.changeText(field(label), `${field(label).props.value as string}${key}`);
    };
    type('Mobile / मोबाइल', '+919876543210');
    type('Aadhaar / आधार', '2345 6789 01234');
    expect(field('Mobile / मोबाइल').props.value).toBe('9198765432');
    expect(field('Aadhaar / आधार').props.value).toBe('234567890123');
  });

  it('shows its texts and field limits, and moves the focus on the return key', async () => {
    await openForm();
    expect(screen.getByText('Create an Account / Login ( खाता बनाएं / लॉगिन करें)')).toBeTruthy();
    expect(screen.getByText('Join us for free!')).toBeTruthy();
    // Mobile and Aadhaar are cut by their digit rule, after the filter: a limit on the field would cut a paste first.
    expect(['Name / नाम', 'Mobile / मोबाइल', 'Aadhaar / आधार'].map((label) => field(label).props.maxLength)).toEqual([100, undefined, undefined]);
    expect(field('Mobile / मोबाइल').props.keyboardType).toBe('numeric');
    const inputs = textInputs();
    fireEvent(field('Name / नाम'), 'submitEditing');
    fireEvent(field('Mobile / मोबाइल'), 'submitEditing');
    fireEvent(field('Aadhaar / आधार'), 'submitEditing');
    expect(focusedInputs(inputs)).toEqual([inputs[1], inputs[2]]);
    expect(field('Aadhaar / आधार').props.returnKeyType).toBe('next');
  });

  it.each([
    ['an empty name', { ...WORKER, name: '' }, 'Please fill Name / कृपया नाम भरें', 0],
    ['an empty mobile', { ...WORKER, mobile: '' }, 'Please fill Mobile No / कृपया मोबाइल नंबर भरें', 1],
    ['a 9-digit mobile', { ...WORKER, mobile: '987654321' }, 'Please fill Mobile No / कृपया मोबाइल नंबर भरें', 1],
    ['an empty Aadhaar', { ...WORKER, aadhaar: '' }, 'Please fill Aadhaar No / कृपया आधार नंबर भरें', 2],
    ['an 11-digit Aadhaar', { ...WORKER, aadhaar: '23456789012' }, 'Please fill Aadhaar No / कृपया आधार नंबर भरें', 2],
    ['everything empty', { name: '', mobile: '', aadhaar: '' }, 'Please fill Name / कृपया नाम भरें', 0],
    ['a short mobile and a short Aadhaar', { ...WORKER, mobile: '98765', aadhaar: '2345' }, 'Please fill Mobile No / कृपया मोबाइल नंबर भरें', 1],
    ['an empty mobile and an empty Aadhaar', { ...WORKER, mobile: '', aadhaar: '' }, 'Please fill Mobile No / कृपया मोबाइल नंबर भरें', 1],
    ['an empty name and a short Aadhaar', { ...WORKER, name: '', aadhaar: '2345' }, 'Please fill Name / कृपया नाम भरें', 0],
  ])('%s: simple alert, long toast, focus on its field, nothing sent', async (_case, worker, text, focused) => {
    await openForm();
    fill(worker);
    const inputs = textInputs();
    pressNext();
    await advance(0);
    expect(fake.alerts.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)])).toEqual([['Alert', text, ['OK']]]);
    expect(fake.toasts.at(-1)).toMatchObject({ text, duration: 'long' });
    expect(focusedInputs(inputs)).toEqual([inputs[focused]]);
    expect(relay.requests).toHaveLength(0);
  });

  it.each([
    ['offline at opening', { connected: false }],
    ['before the network answer', { held: true }],
    ['online again after opening offline', { connected: false, later: true }],
  ])('%s: the long toast "No Internet", nothing sent, no overlay', async (_case, options: { connected?: boolean; held?: boolean; later?: boolean }) => {
    await openForm(options);
    // The flag is set once, when the screen opens.
    if (options.later) fake.setConnected(true);
    await advance(0);
    fill();
    pressNext();
    await advance(0);
    expect(fake.toasts.at(-1)).toMatchObject({ text: 'No Internet', duration: 'long' });
    expect(overlayShown()).toBe(false);
    expect(relay.requests).toHaveLength(0);
  });
});

describe('the validation request', () => {
  beforeEach(() => relay.answer(VALIDATION_PATH, { responseStatus: 0, responseMessage: 'x' }));

  it('goes out from a form opened online although the connection dropped since', async () => {
    await openForm();
    fake.setConnected(false);
    await advance(0);
    fill();
    await submit();
    expect(sentValidation()).toHaveLength(1);
    expect(fake.toastTexts()).not.toContain('No Internet');
  });

  it('sends the four fields in order, a blank name unchanged, and the DeviceIdentity', async () => {
    await openForm();
    fill({ ...WORKER, name: '   ' });
    await submit();
    expect(relay.to(VALIDATION_PATH)[0]!.query.url).toMatch(/\/qornweb\/getWorkerValidateToken$/);
    expect(Object.entries(sentValidation()[0]!)).toEqual([
      ['username', '   '],
      ['mobile', WORKER.mobile],
      ['applicant_token', WORKER.aadhaar],
      ['deviceIDToken', 'android-id-42||||push-token-1'],
    ]);
  });

  it('after a failed first call, sends the same relay URL once more: POST, the bearer token, JSON type, no body', async () => {
    relay.reply(VALIDATION_PATH, { status: 500, body: '{"responseStatus":0}' });
    await openForm();
    fill();
    await submit(2);
    const [first, second] = relay.to(VALIDATION_PATH);
    expect(second).toMatchObject({ method: 'POST', query: first!.query, text: '' });
    expect(second!.headers).toMatchObject({ authorization: `Bearer ${relayToken}`, 'content-type': 'application/json' });
    expect(relay.to(VALIDATION_PATH)).toHaveLength(2);
  });

  it('keeps the overlay up while the second attempt is out, until its outcome is on screen', async () => {
    relay.reply(VALIDATION_PATH, { status: 500, body: '', then: { hang: true } });
    await openForm();
    fill();
    pressNext();
    await until(() => relay.to(VALIDATION_PATH).length === 2, 'the second attempt');
    await until(() => false, 'nothing', 30).catch(() => undefined);
    expect(overlayShown()).toBe(true);
    relay.releaseHanging({ body: JSON.stringify({ responseStatus: 0 }) });
    await until(() => fake.alerts.length > 0, 'the answer of the second attempt');
    expect(overlayShown()).toBe(false);
    expect(fake.alerts.map(({ title }) => title)).toEqual(['Please Try Again !! \n(कृपया पुन: प्रयास करें)']);
  });

  it('sends the device id and "||||" alone when no push token is stored', async () => {
    await openForm({ pushToken: null });
    fill();
    await submit();
    expect(sentValidation()[0]!.deviceIDToken).toBe('android-id-42||||');
  });

  it('begins with "||||" when the device id has not arrived', async () => {
    fake = createFakePlatform();
    fake.deviceInfo.uniqueId = 'pending';
    fake.keyValueData.set(PUSH_TOKEN_KEY, 'push-token-1');
    renderStack(fake, [{ name: 'RegisterUser', component: RegisterUser }]);
    await advance(0);
    fill();
    await submit();
    expect(sentValidation()[0]!.deviceIDToken).toBe('||||push-token-1');
  });

  it('shows the overlay while the request is out, and a second press under it sends nothing', async () => {
    await openForm();
    fill();
    pressNext();
    expect(overlayShown()).toBe(true);
    pressNext();
    await until(() => !overlayShown(), 'the answer');
    await until(() => relay.to(VALIDATION_PATH).length > 1, 'a second request', 30).catch(() => undefined);
    expect(relay.to(VALIDATION_PATH)).toHaveLength(1);
  });
});

type Outcome = { alerts: [string, string | undefined, string[]][]; toasts: string[]; rows: number };
const answered = (alerts: Outcome['alerts'], toasts: string[], rows: number): Outcome => ({ alerts, toasts, rows });
const NOT_JSON = answered([[SERVER_UNREACHABLE, undefined, ['OK']]], [SERVER_UNREACHABLE], 0);
const RETRY = answered([[TRY_AGAIN_TITLE, undefined, ['OK']]], [], 0);
const NEW = (message: string) => answered([['Success (सफल)', message, ['Yes हाँ', 'No नहीं']]], [], 1);

describe('every answer reaches a defined outcome and leaves the overlay down', () => {
  const json = (value: unknown) => ({ body: JSON.stringify(value) });
  const cases: [string, { status?: number; body?: string; contentType?: string }, Outcome][] = [
    ['-1 with a message', json({ responseStatus: -1, responseMessage: 'Worker Not Found' }), NEW(`Worker Not Found, ${NEW_QUESTION}`)],
    ['-1 without a message', json({ responseStatus: -1 }), NEW(NEW_QUESTION)],
    ['-1 with message null', json({ responseStatus: -1, responseMessage: null }), NEW(NEW_QUESTION)],
    ['-1 with message an object', json({ responseStatus: -1, responseMessage: { a: 1 } }), NEW(NEW_QUESTION)],
    ['-1 with message an array', json({ responseStatus: -1, responseMessage: ['a'] }), NEW(NEW_QUESTION)],
    ['status as the text "-1"', json({ responseStatus: '-1', responseMessage: 'x' }), RETRY],
    ['status as the text "1"', json({ responseStatus: '1', responseMessage: 'x' }), RETRY],
    ['status 0', json({ responseStatus: 0, responseMessage: 'failed' }), RETRY],
    ['no status', json({ responseMessage: 'x' }), RETRY],
    ['JSON null', { body: 'null' }, RETRY],
    ['an array', { body: '[{"responseStatus":-1}]' }, RETRY],
    ['a number', { body: '-1' }, NOT_JSON],
    ['a JSON text value', { body: '"-1"' }, NOT_JSON],
    ['true', { body: 'true' }, NOT_JSON],
    ['a non-JSON text', { body: '<html>maintenance</html>', contentType: 'text/html' }, NOT_JSON],
    ['the empty text', { body: '' }, NOT_JSON],
    // The first call fails; the raw second attempt reads the body as text.
    ['HTTP 500 with a JSON body', { status: 500, body: '{"responseStatus":-1,"responseMessage":"Late"}' }, NEW(`Late, ${NEW_QUESTION}`)],
    ['HTTP 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, answered([], [SERVER_UNREACHABLE], 0)],
    ['HTTP 500 with no body', { status: 500, body: '' }, answered([], [SERVER_UNREACHABLE], 0)],
    ['HTTP 500 with JSON null', { status: 500, body: 'null' }, answered([], [SERVER_UNREACHABLE], 0)],
  ];

  it.each(cases)('%s', async (_case, reply, outcome) => {
    relay.reply(VALIDATION_PATH, reply);
    await openForm();
    fill();
    await submit(reply.status === 500 ? 2 : 1);
    expect(fake.alerts.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)])).toEqual(outcome.alerts);
    expect(fake.toasts.filter(({ duration }) => duration === 'long').map(({ text }) => text)).toEqual(outcome.toasts);
    expect(await workerRows()).toHaveLength(outcome.rows);
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();
    expect(relay.to(SENDOTP_PATH)).toHaveLength(0);
  });

  it('a refused connection: the first failure in an alert and a long toast', async () => {
    pointRelayAt(await refusedOrigin());
    await openForm();
    fill();
    pressNext();
    await until(() => fake.alerts.length > 0, 'the failure alert');
    // The client's own text: "Network Error" in a browser, the socket's error in Node.
    const [failure] = fake.alerts.map(({ title }) => title);
    expect(failure).toMatch(/^(Network Error|connect ECONNREFUSED 127\.0\.0\.1:\d+)$/);
    expect(fake.alerts).toHaveLength(1);
    expect(fake.toasts.at(-1)).toMatchObject({ text: failure, duration: 'long' });
    expect(overlayShown()).toBe(false);
    expect(await workerRows()).toHaveLength(0);
  });
});

describe('the local record', () => {
  it('a new worker: the row is written before the choice, unverified; "No" keeps it and the form', async () => {
    relay.answer(VALIDATION_PATH, { responseStatus: -1, responseMessage: 'Worker Not Found' });
    await openForm();
    const worker = { name: 'सीता देवी', mobile: '9876501234', aadhaar: '345678901234' };
    fill(worker);
    await submit();
    expect(fake.currentAlert()).toMatchObject({ title: 'Success (सफल)', cancelable: false });
    expect(await workerRows()).toEqual([
      { user_id: 1, user_name: 'सीता देवी', user_contact: '9876501234', user_aadhaar: '345678901234', upass: null, userverified: null },
    ]);
    expect(sentValidation()[0]!.username).toBe('सीता देवी');
    act(() => fake.pressAlertButton('No नहीं'));
    await advance(0);
    expect(relay.to(SENDOTP_PATH)).toHaveLength(0);
    expect(field('Name / नाम').props.value).toBe('सीता देवी');
    expect(field('Aadhaar / आधार').props.value).toBe('345678901234');
  });

  it('each validation adds a row, also for a worker already recorded', async () => {
    relay.answer(VALIDATION_PATH, { responseStatus: -1, responseMessage: 'x' });
    await openForm();
    fill();
    await submit();
    act(() => fake.pressAlertButton('No नहीं'));
    await submit(2);
    expect((await workerRows()).map((row) => row.user_aadhaar)).toEqual([WORKER.aadhaar, WORKER.aadhaar]);
  });

  it('a registered worker: the alert, the row, "Processing...", then the "Processing" alert 1000 ms later', async () => {
    relay.answer(VALIDATION_PATH, { responseStatus: 1, responseMessage: 'Ramesh Kumar' });
    await openForm();
    fill();
    await submit();
    const first = fake.alerts[0]!;
    expect(first).toMatchObject({ title: 'Ramesh Kumar(आप पहले से ही पंजीकृत हैं)', buttons: [{ text: 'OK' }] });
    expect(fake.toasts.at(-1)).toMatchObject({ text: 'Processing...', duration: 'long' });
    expect(await workerRows()).toHaveLength(1);
    await advance(999);
    expect(fake.alerts).toHaveLength(1);
    await advance(1);
    expect(fake.currentAlert()).toMatchObject({
      title: 'Processing',
      message: 'Checking Aadhaar To Send OTP (ओटीपी भेजने के लिए आधार की जांच प्रक्रिया में) !!!',
      cancelable: false,
      at: first.at + 1000,
    });
    expect(fake.currentAlert()!.buttons.map((button) => button.text)).toEqual(['Ok']);
  });

  // On iOS and web the app's own dialog layer draws them; on Android the system dialog.
  it.each([
    ['android', 'reports no row written', 'CREATE TRIGGER drop_rows BEFORE INSERT ON table_user BEGIN SELECT RAISE(IGNORE); END', NOT_WRITTEN],
    ['android', 'fails', 'DROP TABLE table_user', INSERT_FAILED],
    ['ios', 'reports no row written', 'CREATE TRIGGER drop_rows BEFORE INSERT ON table_user BEGIN SELECT RAISE(IGNORE); END', NOT_WRITTEN],
    ['web', 'fails', 'DROP TABLE table_user', INSERT_FAILED],
  ] as const)('%s: an insert that %s shows its alert on top; closing it brings the question back, and "Yes" goes on', async (os, _case, sabotage, text) => {
    await db.executeSql(sabotage);
    relay.answer(VALIDATION_PATH, { responseStatus: -1, responseMessage: 'x' });
    relay.answer(SENDOTP_PATH, { success: 'success', status: 200, message: { returnStatus: 'y', encAadhaar: 'E', txnNo: 'T' } });
    await openForm({ os });
    fill();
    await submit();
    await until(() => fake.currentAlert()?.title === text, 'the insert alert');
    fake.tapOutsideAlert();
    expect(fake.currentAlert()?.title).toBe(text);
    act(() => fake.pressAlertButton('OK'));
    expect(fake.currentAlert()?.title).toBe('Success (सफल)');
    // The question is back on its own, and, like the first time, only its buttons close it.
    expect(fake.alerts.filter((alert) => alert.showing).map((alert) => alert.title)).toEqual(['Success (सफल)']);
    fake.tapOutsideAlert();
    expect(fake.pressBack()).toBe('dialog');
    expect(fake.currentAlert()?.title).toBe('Success (सफल)');
    act(() => fake.pressAlertButton('Yes हाँ'));
    await until(() => relay.to(SENDOTP_PATH).length === 1, 'the eKYC dispatch');
    expect(fake.logLines.some(({ line }) => line.includes('Recording the worker failed'))).toBe(text === INSERT_FAILED);
  });
});

describe('going on to the OTP dispatch', () => {
  it('"Yes" starts the eKYC dispatch; "Ok" of "Processing" the verification dispatch', async () => {
    relay.answer(SENDOTP_PATH, { success: 'success', status: 200, message: { returnStatus: 'y', encAadhaar: 'E', txnNo: 'T' } });
    relay.answer(VALIDATION_PATH, { responseStatus: 1, responseMessage: 'Known' });
    await openForm();
    fill();
    await submit();
    await advance(1000);
    act(() => fake.pressAlertButton('Ok'));
    await until(() => relay.to(SENDOTP_PATH).length === 1, 'sendotp');
    expect(fake.toastTexts()).toContain('OTP Verification Processing...');
    expect(probeParams('EKYCVerifyUser')).toBeUndefined();
  });
});
