/** @jest-environment node */
// VerifyUser's own answers and steps; what it shares with EKYCVerifyUser is in VerifyScreen.test.tsx.
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { SELECT_VERIFIED_WORKER } from '../storage/statements';
import { setStatementDelay } from '../storage/testing/sqljsEngine';
import { VERIFY_ONLY_OTP_PATH } from './testing/relayDouble';
import { relayDoubleForThisFile } from './testing/relaySetup';
import { type RelaySettingsModule } from './testing/relaySettings';
import { SERVER_UNREACHABLE } from './testing/shownTexts';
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
  untilSettled,
  verifyAndSettle,
  type VerifyOutcome,
} from './testing/verifyHarness';
import { advance } from './testing/wait';
import { VerifyUser } from './VerifyUser';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const relay = relayDoubleForThisFile();
let fake: FakePlatform;
afterEach(() => {
  fake?.restore();
  setStatementDelay(null);
});

const db = DatabaseConnection.getConnection();
const open = async (options?: Parameters<typeof openVerify>[2]) => {
  fake = await openVerify('VerifyUser', VerifyUser, options);
};

const verifyWith = (otp?: string) => verifyAndSettle(fake, 'VerifyUser', otp);

describe('the answer', () => {
  beforeEach(() => seedWorker('Mohan Lal', MOBILE, AADHAAR));

  it('posts txnno, otp and encid in order; "Response Raw :" at once, the overlay up until the verdict 2000 ms later', async () => {
    relay.answer(VERIFY_ONLY_OTP_PATH, { success: 'false', status: '400', message: 'Invalid OTP' });
    await open();
    pressVerify('000000');
    expect(overlayShown()).toBe(true);
    await untilAnswered(fake);
    expect(Object.entries(relay.to(VERIFY_ONLY_OTP_PATH)[0]!.form)).toEqual([
      ['txnno', 'TXN-1'],
      ['otp', '000000'],
      ['encid', 'ENC-1'],
    ]);
    const raw = fake.toasts.at(-1)!;
    expect(raw).toMatchObject({ text: 'Response Raw :false', duration: 'long' });
    expect(overlayShown()).toBe(true);
    await advance(1999);
    expect(fake.alerts).toEqual([]);
    expect(overlayShown()).toBe(true);
    await advance(1);
    expect(fake.currentAlert()).toMatchObject({ title: 'Error', cancelable: false, at: raw.at + 2000 });
    expect(overlayShown()).toBe(false);
  });

  it('a second press during the wait (under the overlay) sends nothing; the one answer gets one verdict', async () => {
    relay.answer(VERIFY_ONLY_OTP_PATH, { success: 'success', status: 201, message: 'm' });
    await open();
    pressVerify('111111');
    await untilAnswered(fake);
    await advance(1000);
    expect(overlayShown()).toBe(true);
    pressVerify('222222');
    await advance(1000);
    expect(fake.alerts.map(({ title }) => title)).toEqual(['OTP Response:m']);
    await advance(2000);
    expect(fake.alerts).toHaveLength(1);
    expect(relay.to(VERIFY_ONLY_OTP_PATH).map((request) => request.form.otp)).toEqual(['111111']);
  });

  const FAILED = 'Verification Failed !!! (सत्यापन विफल !!! पुनः प्रयास करें)';
  const OTP_FAILED = 'OTP Verification Failed !!! Retry (OTP सत्यापन विफल !!! पुनः प्रयास करें)';
  type Expected = VerifyOutcome & { raw: string | null };
  const refused = (message: string, raw: string): Expected => ({ alerts: [['Error', message, ['Ok']]], raw, then: 'RegisterUser', verified: 0 });
  const shown = (title: string, raw: string): Expected => ({ alerts: [[title, undefined, ['OK']]], raw, then: 'VerifyUser', verified: 0 });
  const nothing = (raw: string): Expected => ({ alerts: [], raw, then: 'VerifyUser', verified: 0 });
  const VERIFIED: Expected = {
    alerts: [['Success', 'EKYC Verified Successfully (EKYC सफलतापूर्वक सत्यापित) !!!', ['Proceed / आगे बढ़ें']]],
    raw: 'Response Raw :success',
    then: 'Webpageviwe',
    verified: 1,
  };
  const json = (value: unknown) => ({ body: JSON.stringify(value) });
  const cases: [string, { status?: number; body?: string; contentType?: string }, Expected][] = [
    ['refused with status "400"', json({ success: 'false', status: '400', message: 'Invalid OTP' }), refused(FAILED, 'Response Raw :false')],
    ['refused with status 400', json({ success: 'false', status: 400, message: 'Invalid OTP' }), refused(OTP_FAILED, 'Response Raw :false')],
    ['refused with status 400 and no message', json({ success: 'false', status: 400 }), refused(OTP_FAILED, 'Response Raw :false')],
    ['success, status "200", one field', json({ success: 'success', status: '200', message: { name: 'x' } }), VERIFIED],
    ['success, status 200, one field', json({ success: 'success', status: 200, message: { name: 'x' } }), VERIFIED],
    ['success with a one-letter text message', json({ success: 'success', status: '200', message: 'y' }), VERIFIED],
    ['success with a one-element array message', json({ success: 'success', status: '200', message: [0] }), VERIFIED],
    ['success with an empty object', json({ success: 'success', status: '200', message: {} }), nothing('Response Raw :success')],
    ['success with an empty text', json({ success: 'success', status: '200', message: '' }), nothing('Response Raw :success')],
    ['success with message null', json({ success: 'success', status: '200', message: null }), nothing('Response Raw :success')],
    ['success without message', json({ success: 'success', status: 200 }), nothing('Response Raw :success')],
    ['success with a number message', json({ success: 'success', status: 200, message: 7 }), nothing('Response Raw :success')],
    ['status 201', json({ success: 'success', status: 201, message: 'Pending' }), shown('OTP Response:Pending', 'Response Raw :success')],
    ['success as a boolean', json({ success: true, status: 200, message: { a: 1 } }), shown('OTP Response:', 'Response Raw :true')],
    ['success "false" with status 200', json({ success: 'false', status: 200, message: 'No' }), shown('OTP Response:No', 'Response Raw :false')],
    ['an object message elsewhere', json({ success: 'x', status: 400, message: { a: 1 } }), shown('OTP Response:', 'Response Raw :x')],
    ['an empty object', { body: '{}' }, shown('OTP Response:', 'Response Raw :')],
    ['JSON null', { body: 'null' }, shown(SERVER_UNREACHABLE, 'Response Raw :')],
    ['an array', { body: '[{"success":"success"}]' }, shown(SERVER_UNREACHABLE, 'Response Raw :')],
    ['a number', { body: '200' }, shown(SERVER_UNREACHABLE, 'Response Raw :')],
    ['a non-JSON text', { body: '<html>busy</html>', contentType: 'text/html' }, shown(SERVER_UNREACHABLE, 'Response Raw :')],
    ['the empty text', { body: '' }, shown(SERVER_UNREACHABLE, 'Response Raw :')],
    ['HTTP 500 with a JSON body', { status: 500, body: '{"success":"success","status":200,"message":{"a":1}}' }, { ...shown('Request failed with status code 500', ''), raw: null }],
    ['HTTP 500 without a body', { status: 500, body: '' }, { ...shown('Request failed with status code 500', ''), raw: null }],
  ];

  it.each(cases)('%s', async (_case, reply, expected) => {
    relay.reply(VERIFY_ONLY_OTP_PATH, reply);
    await open();
    await verifyWith();
    const raw = fake.toasts.filter(({ text }) => text.startsWith('Response Raw :')).map(({ text }) => text);
    expect(raw).toEqual(expected.raw === null ? [] : [expected.raw]);
    await expectOutcome(fake, 'VerifyUser', expected);
  });
});

describe('recording the verification', () => {
  const ACCEPT = { success: 'success', status: '200', message: { name: 'x', dob: 'y' } };
  beforeEach(() => relay.answer(VERIFY_ONLY_OTP_PATH, ACCEPT));

  it('a row already verified counts as changed: on to the portal, with the newest of the rows', async () => {
    await seedWorker('Old Row', MOBILE, AADHAAR, true);
    await seedWorker('New Row', MOBILE, AADHAAR, true);
    await open();
    await verifyWith();
    expect((probeParams('Webpageviwe') as { tokenData: { user_name: string } }).tokenData.user_name).toBe('New Row');
  });

  it('the row gone again before the query: "User Not Registered" and registration', async () => {
    await seedWorker('Mohan Lal', MOBILE, AADHAAR);
    await db.executeSql(
      'CREATE TRIGGER undo AFTER UPDATE ON table_user BEGIN UPDATE table_user SET userverified = NULL WHERE user_id = NEW.user_id; END',
    );
    await open();
    await verifyWith();
    expect(fake.alerts.map(({ title }) => title)).toEqual(['User Not Registered (उपयोगकर्ता पंजीकृत नहीं है) !!!']);
    expect(topRoute('VerifyUser')).toBe('RegisterUser');
  });

  it('a failing query after the update: a log line, the row stays verified, the worker stays', async () => {
    await seedWorker('Mohan Lal', MOBILE, AADHAAR);
    let queried = false;
    setStatementDelay((sql) => (sql === SELECT_VERIFIED_WORKER ? ((queried = true), 500) : 0));
    await open();
    pressVerify('123456');
    await untilAnswered(fake);
    await advance(2000);
    await untilSettled(fake, 'VerifyUser').then(() => expect(queried).toBe(true));
    await db.executeSql('ALTER TABLE table_user RENAME TO kept_rows');
    await advance(500);
    await untilSettled(fake, 'VerifyUser');
    expect(fake.logLines.map(({ line }) => line)).toContainEqual(expect.stringMatching(/^Reading the verified worker failed/));
    expect(fake.alerts).toEqual([]);
    expect(topRoute('VerifyUser')).toBe('VerifyUser');
    const kept = await db.executeSql('SELECT userverified FROM kept_rows');
    expect(kept.rows.item(0)).toEqual({ userverified: '1' });
  });
});
