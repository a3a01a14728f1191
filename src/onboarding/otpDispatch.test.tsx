/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { refusedOrigin } from '../api/testing/recordingServer';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { PUSH_TOKEN_KEY } from '../push/tokenStep';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { allRows } from '../storage/queries';
import { createRequestGuard } from './requestGuard';
import { createOtpDispatch } from './otpDispatch';
import { RegisterUser } from './RegisterUser';
import { SENDOTP_PATH, VALIDATION_PATH } from './testing/relayDouble';
import { relayDoubleForThisFile } from './testing/relaySetup';
import { pointRelayAt, type RelaySettingsModule } from './testing/relaySettings';
import { SERVER_UNREACHABLE } from './testing/shownTexts';
import { probeParams, renderStack } from './testing/stack';
import { advance, until } from './testing/wait';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const relay = relayDoubleForThisFile();
const db = DatabaseConnection.getConnection();
const workerRows = async () => allRows(await db.executeSql('SELECT * FROM table_user ORDER BY user_id'));
let fake: FakePlatform;
afterEach(() => fake?.restore());

const WORKER = { name: 'राम कुमार', mobile: '9876543210', aadhaar: '999900000001' };
const SENT = { success: 'success', status: 200, message: { returnStatus: 'y', encAadhaar: 'ENC-1', txnNo: 'TXN-1' } };
type Kind = 'eKYC' | 'verification';

/** Fills the form, has the backend classify the worker, and starts that worker's dispatch. */
async function startDispatch(kind: Kind) {
  fake = createFakePlatform();
  fake.keyValueData.set(PUSH_TOKEN_KEY, 'push-1');
  relay.answer(VALIDATION_PATH, { responseStatus: kind === 'eKYC' ? -1 : 1, responseMessage: 'm' });
  renderStack(fake, [{ name: 'HomeScreen' }, { name: 'RegisterUser', component: RegisterUser }], ['EKYCVerifyUser', 'VerifyUser']);
  await advance(0);
  fireEvent.changeText(screen.getByLabelText('Name / नाम'), WORKER.name);
  fireEvent.changeText(screen.getByLabelText('Mobile / मोबाइल'), WORKER.mobile);
  fireEvent.changeText(screen.getByLabelText('Aadhaar / आधार'), WORKER.aadhaar);
  fireEvent.press(screen.getByRole('button', { name: 'Next / आगे बढ़े' }));
  await until(() => fake.alerts.length > 0, 'the validation answer');
  if (kind === 'eKYC') {
    act(() => fake.pressAlertButton('Yes हाँ'));
  } else {
    await advance(1000);
    act(() => fake.pressAlertButton('Ok'));
  }
  const sentAt = fake.alerts.length;
  await until(() => relay.to(SENDOTP_PATH).length === 1 && screen.queryByTestId('loading-overlay') === null, 'the sendotp answer');
  await advance(0);
  return fake.alerts.slice(sentAt);
}

const shown = (alerts: FakePlatform['alerts']) =>
  alerts.map(({ title, message, buttons, cancelable }) => [title, message, buttons.map((b) => b.text), cancelable]);
const EKYC_DOWN = 'EKYC Not Working !! Please Try After Sometime.(EKYC काम नहीं कर रहा है !! कृपया कुछ समय बाद प्रयास करें।)';

interface Texts {
  firstToast: string;
  sentTitle: string;
  sentMessage: string;
  failedMessage: string;
  notJsonText: string;
  screen: 'EKYCVerifyUser' | 'VerifyUser';
}

describe.each<[Kind, Texts]>([
  [
    'eKYC',
    {
      firstToast: 'EKYC Processing...',
      sentTitle: 'Success (सफल)',
      sentMessage: 'OTP for EKYC Sent on Registered Number (ईकेवाईसी के लिए पंजीकृत मोबाइल नंबर पर ओटीपी भेजा गया )!!!',
      failedMessage: 'EKYC Failed (ईकेवाईसी असफल)!!!',
      notJsonText: SERVER_UNREACHABLE,
      screen: 'EKYCVerifyUser',
    },
  ],
  [
    'verification',
    {
      firstToast: 'OTP Verification Processing...',
      sentTitle: 'Success / सफल',
      sentMessage: 'OTP Sent on Registered Number (पंजीकृत नंबर पर OTP भेजा गया) !!!',
      failedMessage: 'EKYC Failed (ईकेवाईसी असफल) !!!',
      notJsonText: `- : ${SERVER_UNREACHABLE}`,
      screen: 'VerifyUser',
    },
  ],
])('the %s dispatch', (kind, record) => {
  it('posts the Aadhaar number and the DeviceIdentity, in order, after its first toast', async () => {
    relay.answer(SENDOTP_PATH, SENT);
    await startDispatch(kind);
    const request = relay.to(SENDOTP_PATH)[0]!;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.entries(request.form)).toEqual([
      ['aadhaarno', WORKER.aadhaar],
      ['deviceIDToken', 'android-id-42||||push-1'],
    ]);
    expect(fake.toasts).toContainEqual(expect.objectContaining({ text: record.firstToast, duration: 'long' }));
  });

  it('an OTP sent: its alert, and "Ok" opens its screen with its parameters', async () => {
    relay.answer(SENDOTP_PATH, SENT);
    const alerts = await startDispatch(kind);
    expect(shown(alerts)).toEqual([[record.sentTitle, record.sentMessage, ['Ok'], false]]);
    // The worker reads the alert first; only an accepted OTP marks the row verified.
    await advance(5000);
    expect(probeParams(record.screen)).toBeUndefined();
    act(() => fake.pressAlertButton('Ok'));
    await advance(0);
    const common = { usersMobileNo: WORKER.mobile, userAadhaar: WORKER.aadhaar, userEncAadhaar: 'ENC-1', ekycTxnNo: 'TXN-1' };
    expect(probeParams(record.screen)).toEqual(kind === 'eKYC' ? { userName: WORKER.name, ...common } : common);
    await until(() => false, 'nothing', 30).catch(() => undefined);
    expect((await workerRows()).map((row) => row.userverified)).toEqual([null]);
  });

  it('eKYC failed: the "Error" alert, and "Ok" leaves the worker on the filled form', async () => {
    relay.answer(SENDOTP_PATH, { success: 'success', status: 200, message: { returnStatus: 'n' } });
    const alerts = await startDispatch(kind);
    expect(shown(alerts)).toEqual([['Error', record.failedMessage, ['Ok'], false]]);
    act(() => fake.pressAlertButton('Ok'));
    await advance(0);
    expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();
    expect(screen.getByLabelText('Aadhaar / आधार').props.value).toBe(WORKER.aadhaar);
    expect(probeParams(record.screen)).toBeUndefined();
  });

  const downTitle = kind === 'eKYC' ? EKYC_DOWN : 'Service unavailable';
  const cases: [string, { status?: number; body?: string; contentType?: string }, string[], string | null][] = [
    ['service down, status "400"', { body: '{"success":"false","status":"400","message":"Service unavailable"}' }, [downTitle], null],
    ['status 400 as a number', { body: '{"success":"false","status":400,"message":"x"}' }, [], null],
    ['success as a boolean', { body: '{"success":true,"status":200,"message":{"returnStatus":"y","encAadhaar":"E","txnNo":"T"}}' }, [], null],
    ['success "false" as text with "y"', { body: '{"success":"false","status":200,"message":{"returnStatus":"y"}}' }, [], null],
    ['no message', { body: '{"success":"success","status":200}' }, [], null],
    ['message null', { body: '{"success":"success","status":200,"message":null}' }, [], null],
    ['message a text', { body: '{"success":"success","status":200,"message":"y"}' }, [], null],
    ['message an array', { body: '{"success":"success","status":200,"message":[{"returnStatus":"y"}]}' }, [], null],
    ['another returnStatus', { body: '{"success":"success","status":200,"message":{"returnStatus":"Y"}}' }, [], null],
    ['JSON null', { body: 'null' }, [record.notJsonText], null],
    ['an array', { body: '[1,2]' }, [record.notJsonText], null],
    ['a number', { body: '200' }, [record.notJsonText], null],
    ['a non-JSON text', { body: '<html>busy</html>', contentType: 'text/html' }, [record.notJsonText], null],
    ['the empty text', { body: '' }, [record.notJsonText], null],
    ['HTTP 500 with a JSON body', { status: 500, body: '{"success":"false"}' }, [], kind === 'eKYC' ? '"ERR_BAD_RESPONSE"' : 'Request failed with status code 500'],
    ['HTTP 500 without a body', { status: 500, body: '' }, [], kind === 'eKYC' ? '"ERR_BAD_RESPONSE"' : 'Request failed with status code 500'],
    ['HTTP 403', { status: 403, body: '{}' }, [], 'Request failed with status code 403'],
  ];
  it.each(cases)('%s: a defined outcome, the overlay down, no next screen', async (_case, reply, titles, toast) => {
    relay.reply(SENDOTP_PATH, reply);
    const alerts = await startDispatch(kind);
    expect(alerts.map(({ title }) => title)).toEqual(titles);
    if (toast) expect(fake.toasts.at(-1)).toMatchObject({ text: toast, duration: 'long' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(probeParams(record.screen)).toBeUndefined();
    expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();
  });
});

describe('dispatch edges', () => {
  const state = { userName: 'n', usersMobileNo: '9876543210', userAadhaar: '999900000001', deviceId: 'd', pushToken: 'p' };
  const setOverlay = jest.fn<void, [boolean]>();
  const ports = (online: boolean) => {
    fake = createFakePlatform();
    setOverlay.mockClear();
    return createOtpDispatch({
      dialogs: fake.services.dialogs,
      toasts: fake.services.toasts,
      setOverlay,
      read: () => ({ ...state, online }),
      openVerification: jest.fn(),
      backToForm: jest.fn(),
      guard: createRequestGuard(),
    });
  };

  it.each([
    ['EkycProcess', 'EKYC Processing...'],
    ['otpVerificationForAlreadyRegistered', 'OTP Verification Processing...'],
  ] as const)('offline, %s: the first toast, then "No Internet"; nothing goes out and the overlay never shows', async (name, first) => {
    ports(false)[name]();
    await advance(0);
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual([
      [first, 'long'],
      ['No Internet', 'long'],
    ]);
    expect(relay.requests).toHaveLength(0);
    expect(setOverlay).not.toHaveBeenCalledWith(true);
  });

  it('a refused connection: the long toast with the failure text', async () => {
    pointRelayAt(await refusedOrigin());
    ports(true).otpVerificationForAlreadyRegistered();
    await until(() => fake.toasts.length === 2, 'the failure toast');
    expect(fake.toasts[1]!.text).toMatch(/^(Network Error|connect ECONNREFUSED .+)$/);
    expect(fake.alerts).toEqual([]);
  });
});
