/** @jest-environment node */
// What the two verification screens share; each screen's own file has its answer table.
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Base64 } from 'js-base64';
import type { ComponentType } from 'react';

import { refusedOrigin } from '../api/testing/recordingServer';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { EKYCVerifyUser } from './EKYCVerifyUser';
import { EKYC_STATUS_PATH, VERIFY_ONLY_OTP_PATH, VERIFYOTP_PATH } from './testing/relayDouble';
import { relayDoubleForThisFile } from './testing/relaySetup';
import { pointRelayAt, type RelaySettingsModule } from './testing/relaySettings';
import { probeParams } from './testing/stack';
import {
  AADHAAR,
  MOBILE,
  openVerify,
  overlayShown,
  PARAMS,
  pressVerify,
  seedWorker,
  topRoute,
  untilAnswered,
  untilSettled,
  verifiedCount,
  verifyAndSettle,
  workerRows,
} from './testing/verifyHarness';
import { advance } from './testing/wait';
import { VerifyUser } from './VerifyUser';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const relay = relayDoubleForThisFile();
let fake: FakePlatform;
afterEach(() => fake?.restore());

const db = DatabaseConnection.getConnection();

interface Screen {
  route: 'VerifyUser' | 'EKYCVerifyUser';
  component: ComponentType;
  path: string;
  accept: object;
  title: string;
  text: string;
  otpMaxLength: number | undefined;
  fillAadhaar: string;
  fillOtp: string;
  offlineToasts: string[][];
  refusedTitle: RegExp;
}

const SCREENS: Screen[] = [
  {
    route: 'VerifyUser',
    component: VerifyUser,
    path: VERIFY_ONLY_OTP_PATH,
    accept: { success: 'success', status: '200', message: { name: 'x', dob: 'y' } },
    title: 'User Verification',
    text: 'Verify User with OTP sent on mobile (मोबाइल पर भेजे गए OTP से उपयोगकर्ता को सत्यापित करें)',
    otpMaxLength: 6,
    fillAadhaar: 'Please Fill Aadhaar',
    fillOtp: 'Please Fill OTP',
    offlineToasts: [
      ['No Internet', 'short'],
      ['No Internet', 'long'],
    ],
    refusedTitle: /^(Network Error|connect ECONNREFUSED .+)$/,
  },
  {
    route: 'EKYCVerifyUser',
    component: EKYCVerifyUser,
    path: VERIFYOTP_PATH,
    accept: { success: 'success', status: 200, message: Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`f${i}`, 'v'])) },
    title: 'EKYC Verification',
    text: 'Verify Aadhaar with EKYC OTP sent on mobile (मोबाइल पर भेजे गए ईकेवाईसी ओटीपी से आधार सत्यापित करें)',
    otpMaxLength: undefined,
    fillAadhaar: 'Please fill Aadhaar / कृपया आधार भरें',
    fillOtp: 'Please fill OTP / कृपया ओटीपी भरें',
    offlineToasts: [
      ['No Internet', 'short'],
      ['Verification Proessing...', 'long'],
      ['No Internet', 'long'],
    ],
    refusedTitle: /^KYC Not Working\. Please Retry After Sometime !! ईकेवाईसी काम नहीं कर रहा है। कृपया कुछ समय बाद पुनः प्रयास करें $/,
  },
];

describe.each(SCREENS)('$route', (target) => {
  const open = async (options?: Parameters<typeof openVerify>[2]) => {
    fake = await openVerify(target.route, target.component, options);
  };
  const verifyWith = (otp?: string) => verifyAndSettle(fake, target.route, otp);

  it('shows its texts and the Aadhaar number read-only, with its OTP limit', async () => {
    await open();
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    for (const text of [target.title, ' उपयोगकर्ता सत्यापन', target.text]) expect(screen.getByText(text, asWritten)).toBeTruthy();
    expect(screen.getByLabelText('Aadhaar / आधार').props).toMatchObject({ value: AADHAAR, editable: false, maxLength: 12 });
    expect(screen.getByLabelText('OTP / ओटीपी').props.maxLength).toBe(target.otpMaxLength);
    expect(screen.getByRole('button', { name: 'VERIFY / सत्यापित करें' })).toBeTruthy();
  });

  it.each([
    ['no Aadhaar parameter and no OTP', { usersMobileNo: MOBILE }, '', 'fillAadhaar'],
    ['an empty Aadhaar parameter', { ...PARAMS, userAadhaar: '' }, '123456', 'fillAadhaar'],
    ['no OTP', PARAMS, '', 'fillOtp'],
  ] as const)('%s: only its simple alert, nothing sent', async (_case, params, otp, text) => {
    await open({ params });
    pressVerify(otp);
    await advance(0);
    expect(fake.alerts.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)])).toEqual([
      ['Alert', target[text], ['OK']],
    ]);
    expect(fake.toasts).toEqual([]);
    expect(relay.requests).toHaveLength(0);
  });

  it('offline: its toasts at opening and at VERIFY, nothing sent, no overlay', async () => {
    await open({ connected: false });
    pressVerify('123456');
    await advance(0);
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual(target.offlineToasts);
    expect(overlayShown()).toBe(false);
    expect(relay.requests).toHaveLength(0);
  });

  it('a refused connection: its alert, loading off, the worker stays', async () => {
    pointRelayAt(await refusedOrigin());
    await open();
    pressVerify('123456');
    await untilAnswered(fake);
    expect(fake.alerts.map(({ title }) => title)).toEqual([expect.stringMatching(target.refusedTitle)]);
    expect(overlayShown()).toBe(false);
    expect(topRoute(target.route)).toBe(target.route);
  });

  describe('one verification at a time', () => {
    const pressAgain = () => fireEvent.press(screen.getByRole('button', { name: 'VERIFY / सत्यापित करें' }));

    it('VERIFY while the request is under way or during the wait sends nothing: one portal, no second verdict', async () => {
      relay.answer(target.path, target.accept);
      relay.answer(EKYC_STATUS_PATH, { ok: true });
      await seedWorker('राम कुमार', MOBILE, AADHAAR);
      await open();
      pressVerify('123456');
      pressAgain();
      await untilAnswered(fake);
      await advance(1000);
      pressAgain();
      await advance(1000);
      await untilSettled(fake, target.route);
      await advance(2000);
      await untilSettled(fake, target.route);
      expect(relay.to(target.path)).toHaveLength(1);
      expect(fake.alerts.map(({ title }) => title)).toEqual(['Success']);
      expect(topRoute(target.route)).toBe('Webpageviwe');
    });

    it.each([
      ['an answer shown as an alert', () => relay.answer(target.path, { success: 'other', status: 401, message: 'Wrong OTP' })],
      ['a failed request', () => relay.reply(target.path, { status: 500, body: '' })],
    ])('after %s VERIFY sends again', async (_case, script) => {
      script();
      await open();
      await verifyWith('111111');
      expect(fake.alerts).toHaveLength(1);
      await verifyWith('222222');
      expect(relay.to(target.path).map((request) => request.form.otp)).toEqual(['111111', '222222']);
      expect(fake.alerts).toHaveLength(2);
      expect(topRoute(target.route)).toBe(target.route);
    });
  });

  describe('recording the verification', () => {
    beforeEach(() => {
      relay.answer(target.path, target.accept);
      relay.answer(EKYC_STATUS_PATH, { ok: true });
    });

    it('posts txnno, otp and encid in order, marks the row, and opens the portal under the "Success" alert', async () => {
      await seedWorker('सीता देवी', MOBILE, AADHAAR);
      await open();
      await verifyWith('654321');
      expect(Object.entries(relay.to(target.path)[0]!.form)).toEqual([
        ['txnno', 'TXN-1'],
        ['otp', '654321'],
        ['encid', 'ENC-1'],
      ]);
      const [row] = await workerRows();
      expect(row).toMatchObject({ user_name: 'सीता देवी', userverified: '1' });
      const params = probeParams('Webpageviwe') as Record<string, unknown>;
      expect(params).toEqual({ tokenData: row, paramTokenData: expect.any(String), userAadharNo: AADHAAR });
      const decoded = JSON.parse(Base64.decode(params.paramTokenData as string)) as object;
      expect(decoded).toEqual(row);
      expect(Object.keys(decoded)).toEqual(['user_id', 'user_name', 'user_contact', 'user_aadhaar', 'upass', 'userverified']);
      expect(fake.currentAlert()).toMatchObject({
        title: 'Success',
        message: 'EKYC Verified Successfully (EKYC सफलतापूर्वक सत्यापित) !!!',
        cancelable: false,
      });
      act(() => fake.pressAlertButton('Proceed / आगे बढ़ें'));
      await advance(0);
      expect(probeParams('Webpageviwe')).toEqual(params);
    });

    it('hands the portal the row in standard Base64 with its padding', async () => {
      // This name's row needs "+", "/" and "=", which the URL-safe alphabet writes otherwise.
      await seedWorker('कविता शर्मा', MOBILE, AADHAAR);
      await open();
      await verifyWith();
      const [row] = await workerRows();
      const standard = Buffer.from(JSON.stringify(row), 'utf8').toString('base64');
      expect(standard).toMatch(/^(?=.*\+)(?=.*\/).*=$/);
      expect((probeParams('Webpageviwe') as Record<string, unknown>).paramTokenData).toBe(standard);
    });

    it('two workers on one mobile number: the portal gets the worker just verified', async () => {
      await seedWorker('Ramesh Kumar', MOBILE, '234567890123', true);
      await seedWorker('Sunita Devi', MOBILE, AADHAAR);
      await open();
      await verifyWith();
      const params = probeParams('Webpageviwe') as { tokenData: Record<string, unknown>; userAadharNo: string };
      expect(params.tokenData).toMatchObject({ user_id: 2, user_name: 'Sunita Devi', user_aadhaar: AADHAAR });
      expect(params.userAadharNo).toBe(AADHAAR);
    });

    it("leaves nothing of another person's unfinished registration; other verified workers stay", async () => {
      await seedWorker('Ramesh Kumar', '9876500000', '234567890123', true);
      await seedWorker('Gave Up', '9811122233', '345678901234');
      await seedWorker('Gave Up Twice', MOBILE, '456789012345');
      await seedWorker('Sunita Devi', MOBILE, AADHAAR);
      await seedWorker('Sunita Devi', MOBILE, AADHAAR);
      await open();
      await verifyWith();
      expect((await workerRows()).map((row) => [row.user_name, row.user_aadhaar, row.userverified])).toEqual([
        ['Ramesh Kumar', '234567890123', '1'],
        ['Sunita Devi', AADHAAR, '1'],
        ['Sunita Devi', AADHAAR, '1'],
      ]);
      expect((probeParams('Webpageviwe') as { tokenData: Record<string, unknown> }).tokenData).toMatchObject({ user_name: 'Sunita Devi' });
    });

    it('no row of that mobile and Aadhaar number: registration without a word, nothing verified or sent', async () => {
      await seedWorker('Other', MOBILE, '234567890123');
      await open();
      await verifyWith();
      expect(topRoute(target.route)).toBe('RegisterUser');
      expect(fake.alerts).toEqual([]);
      expect(await verifiedCount()).toBe(0);
      expect(relay.to(EKYC_STATUS_PATH)).toHaveLength(0);
    });

    it('a failing update: a log line, no alert, the worker stays', async () => {
      await db.executeSql('DROP TABLE table_user');
      await open();
      await verifyWith();
      expect(fake.logLines.map(({ line }) => line)).toContainEqual(expect.stringMatching(/^Marking the worker verified failed: .*no such table/));
      expect(fake.alerts).toEqual([]);
      expect(topRoute(target.route)).toBe(target.route);
      expect(overlayShown()).toBe(false);
    });

    it('logs no OTP, Aadhaar number, mobile, reference or transaction number on the way', async () => {
      await seedWorker('राम कुमार', MOBILE, AADHAAR);
      relay.reply(EKYC_STATUS_PATH, { status: 500, body: '' });
      await open();
      await verifyWith('654321');
      expect(topRoute(target.route)).toBe('Webpageviwe');
      const logged = fake.logLines.map(({ line }) => line).join('\n');
      for (const secret of ['654321', AADHAAR, MOBILE, 'ENC-1', 'TXN-1', 'राम']) expect(logged).not.toContain(secret);
    });
  });
});
