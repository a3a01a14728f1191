/** @jest-environment node */
// EKYCVerifyUser's own answers and steps; what it shares with VerifyUser is in VerifyScreen.test.tsx.
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { EKYCVerifyUser } from './EKYCVerifyUser';
import { EKYC_STATUS_PATH, VERIFYOTP_PATH } from './testing/relayDouble';
import { relayDoubleForThisFile } from './testing/relaySetup';
import { type RelaySettingsModule } from './testing/relaySettings';
import { SERVER_UNREACHABLE, TRY_AGAIN_TITLE } from './testing/shownTexts';
import { probeParams } from './testing/stack';
import {
  AADHAAR,
  expectOutcome,
  MOBILE,
  openVerify,
  overlayShown,
  pressVerify,
  seedWorker,
  topRoute,
  untilAnswered,
  verifyAndSettle,
  type VerifyOutcome,
} from './testing/verifyHarness';
import { advance, until } from './testing/wait';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const relay = relayDoubleForThisFile();
let fake: FakePlatform;
afterEach(() => fake?.restore());

const KYC_DOWN = 'KYC Not Working. Please Retry After Sometime !! ईकेवाईसी काम नहीं कर रहा है। कृपया कुछ समय बाद पुनः प्रयास करें ';
const fields = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, index) => [`field${index}`, 'v']));
const open = async (options?: Parameters<typeof openVerify>[2]) => {
  fake = await openVerify('EKYCVerifyUser', EKYCVerifyUser, options);
};

const verifyWith = (otp?: string) => verifyAndSettle(fake, 'EKYCVerifyUser', otp);

describe('the answer', () => {
  beforeEach(() => seedWorker('राम कुमार', MOBILE, AADHAAR));

  it('keeps the overlay up for the 2000 ms wait, taking every press, and gives the verdict then', async () => {
    relay.answer(VERIFYOTP_PATH, { success: 'false', status: 400, message: 'Invalid OTP' });
    await open();
    pressVerify('000000');
    await untilAnswered(fake);
    const arrived = Date.now();
    expect(Object.entries(relay.to(VERIFYOTP_PATH)[0]!.form)).toEqual([
      ['txnno', 'TXN-1'],
      ['otp', '000000'],
      ['encid', 'ENC-1'],
    ]);
    await advance(1000);
    pressVerify('111111');
    await advance(999);
    expect(overlayShown()).toBe(true);
    expect(fake.alerts).toEqual([]);
    await advance(1);
    expect(overlayShown()).toBe(false);
    // Real turns, so that a request that had gone out would have arrived.
    await until(() => relay.to(VERIFYOTP_PATH).length > 1, 'a second request', 30).catch(() => undefined);
    expect(relay.to(VERIFYOTP_PATH)).toHaveLength(1);
    expect(fake.currentAlert()).toMatchObject({ title: 'Error / त्रुटि', cancelable: false, at: arrived + 2000 });
  });

  type Expected = VerifyOutcome;
  const shown = (title: string): Expected => ({ alerts: [[title, undefined, ['OK']]], then: 'EKYCVerifyUser', verified: 0 });
  const NOTHING: Expected = { alerts: [], then: 'EKYCVerifyUser', verified: 0 };
  const VERIFIED: Expected = {
    alerts: [['Success', 'EKYC Verified Successfully (EKYC सफलतापूर्वक सत्यापित) !!!', ['Proceed / आगे बढ़ें']]],
    then: 'Webpageviwe',
    verified: 1,
  };
  const json = (value: unknown) => ({ body: JSON.stringify(value) });
  const cases: [string, { status?: number; body?: string; contentType?: string }, Expected][] = [
    ['refused with status 400', json({ success: 'false', status: 400, message: 'Invalid OTP' }), { alerts: [['Error / त्रुटि', 'EKYC Failed (ईकेवाईसी असफल) !!!', ['Ok']]], then: 'RegisterUser', verified: 0 }],
    ['refused with status "400"', json({ success: 'false', status: '400', message: 'Invalid OTP' }), shown('Invalid OTP')],
    ['success with sixteen fields', json({ success: 'success', status: 200, message: fields(16) }), VERIFIED],
    ['success with eleven fields', json({ success: 'success', status: 200, message: fields(11) }), VERIFIED],
    ['success with ten fields', json({ success: 'success', status: 200, message: fields(10) }), NOTHING],
    ['success with an 11-character text', json({ success: 'success', status: 200, message: 'abcdefghijk' }), VERIFIED],
    ['success with a 10-character text', json({ success: 'success', status: 200, message: 'abcdefghij' }), NOTHING],
    ['success with an array of eleven', json({ success: 'success', status: 200, message: Array(11).fill(1) }), VERIFIED],
    ['success with message null', json({ success: 'success', status: 200, message: null }), NOTHING],
    ['success without message', json({ success: 'success', status: 200 }), NOTHING],
    ['success with status "200" as text', json({ success: 'success', status: '200', message: 'Verified OK' }), shown('Verified OK')],
    ['status "200" with an object message', json({ success: 'success', status: '200', message: fields(16) }), shown(TRY_AGAIN_TITLE)],
    ['success as a boolean', json({ success: true, status: 200, message: fields(16) }), shown(TRY_AGAIN_TITLE)],
    ['a number message elsewhere', json({ success: 'x', status: 1, message: 42 }), shown('42')],
    ['an empty object', { body: '{}' }, shown(TRY_AGAIN_TITLE)],
    ['JSON null', { body: 'null' }, shown(SERVER_UNREACHABLE)],
    ['an array', { body: '[]' }, shown(SERVER_UNREACHABLE)],
    ['a number', { body: '400' }, shown(SERVER_UNREACHABLE)],
    ['a non-JSON text', { body: 'Bad Gateway', contentType: 'text/plain' }, shown(SERVER_UNREACHABLE)],
    ['the empty text', { body: '' }, shown(SERVER_UNREACHABLE)],
    ['HTTP 500 with a JSON body', { status: 500, body: JSON.stringify({ success: 'success', status: 200, message: fields(16) }) }, shown(KYC_DOWN)],
    ['HTTP 500 without a body', { status: 500, body: '' }, shown(KYC_DOWN)],
  ];

  it.each(cases)('%s', async (_case, reply, expected) => {
    relay.reply(VERIFYOTP_PATH, reply);
    relay.answer(EKYC_STATUS_PATH, { ok: true });
    await open();
    await verifyWith();
    await expectOutcome(fake, 'EKYCVerifyUser', expected);
    expect(relay.to(EKYC_STATUS_PATH)).toHaveLength(expected.verified);
    expect(fake.toasts.some(({ text }) => text.startsWith('Response Raw'))).toBe(false);
  });

});

describe('recording the verification', () => {
  beforeEach(() => relay.answer(VERIFYOTP_PATH, { success: 'success', status: 200, message: fields(16) }));

  it('tells the backend the eKYC is verified, with the four members in order, and opens the portal', async () => {
    await seedWorker('राम कुमार', MOBILE, AADHAAR);
    relay.answer(EKYC_STATUS_PATH, { ok: true });
    await open();
    await verifyWith();
    await until(() => relay.to(EKYC_STATUS_PATH).length === 1, 'the status update');
    const update = relay.to(EKYC_STATUS_PATH)[0]!;
    expect(update.method).toBe('PUT');
    expect(update.text).toBe(JSON.stringify({ name: 'राम कुमार', mobile: MOBILE, aadhar: AADHAAR, ekycstatus: 'Verified' }));
    expect(probeParams('Webpageviwe')).toMatchObject({ tokenData: { user_name: 'राम कुमार', userverified: '1' }, userAadharNo: AADHAAR });
  });

  it.each([
    ['fails', { status: 500, body: '' }],
    ['never answers', { hang: true }],
  ])('a status update that %s changes nothing on screen: the portal opens', async (_case, reply) => {
    await seedWorker('राम कुमार', MOBILE, AADHAAR);
    relay.reply(EKYC_STATUS_PATH, reply);
    await open();
    await verifyWith();
    await until(() => relay.to(EKYC_STATUS_PATH).length === 1, 'the status update');
    await until(() => topRoute('EKYCVerifyUser') === 'Webpageviwe', 'the portal', 100).catch(() => undefined);
    expect(topRoute('EKYCVerifyUser')).toBe('Webpageviwe');
    expect(fake.alerts.map(({ title }) => title)).toEqual(['Success']);
  });

});
