/** @jest-environment node */
// Presses that come faster than a render, and Back, while a form's request is under way.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { joinBackHandler } from '../shell/testing/joinBackHandler';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { allRows } from '../storage/queries';
import { EKYCVerifyUser } from './EKYCVerifyUser';
import { ForgetPass } from './ForgetPass';
import { LoginUser } from './LoginUser';
import { RegisterUser } from './RegisterUser';
import { createRegisterSteps } from './registerSteps';
import { SENDOTP_PATH, VALIDATION_PATH, VERIFY_ONLY_OTP_PATH, VERIFYOTP_PATH } from './testing/relayDouble';
import { relayDoubleForThisFile } from './testing/relaySetup';
import { type RelaySettingsModule } from './testing/relaySettings';
import { probeParams, renderStack } from './testing/stack';
import { openVerify, PARAMS, seedWorker, untilAnswered } from './testing/verifyHarness';
import { advance, until } from './testing/wait';
import { validationRequest } from './validationAnswer';
import { VerifyUser } from './VerifyUser';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());
// The stack's own back handler joins the fake phone's chain, as on Android.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('../shell/testing/joinBackHandler'));

const db = DatabaseConnection.getConnection();
const relay = relayDoubleForThisFile();
let fake: FakePlatform;
afterEach(() => fake?.restore());

const rows = async (table: string) => allRows(await db.executeSql(`SELECT * FROM ${table}`));
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Three presses in one task: none of them sees the render that the first one causes. */
const pressThrice = (name: string) =>
  act(() => {
    const button = screen.getByRole('button', { name });
    for (let time = 0; time < 3; time += 1) fireEvent.press(button);
  });
/** Real turns for HTTP and the database; nothing is waited for but time. */
const letRun = (turns = 200) => until(() => false, 'nothing', turns).catch(() => undefined);

async function openForm(name: RouteName, component: ComponentType, later: RouteName[]) {
  fake = createFakePlatform({ connected: true });
  joinBackHandler(fake.services.backKey);
  renderStack(fake, [{ name: 'HomeScreen' }, { name, component }], later);
  await advance(0);
}

/** Registration with the three fields filled in. */
async function openRegistration() {
  await openForm('RegisterUser', RegisterUser, ['EKYCVerifyUser', 'VerifyUser']);
  type('Name / नाम', 'Ramesh Kumar');
  type('Mobile / मोबाइल', '9876543210');
  type('Aadhaar / आधार', '999900000001');
}

/** Next, then "Yes" on the new worker's question, until sendotp is out. */
async function reachSendotp() {
  press('Next / आगे बढ़े');
  await until(() => fake.alerts.length > 0, 'the question');
  act(() => fake.pressAlertButton('Yes हाँ'));
  await until(() => relay.to(SENDOTP_PATH).length > 0, 'sendotp');
}

async function openVerification(route: 'VerifyUser' | 'EKYCVerifyUser') {
  await seedWorker('राम कुमार', PARAMS.usersMobileNo, PARAMS.userAadhaar);
  const shown = await openVerify(route, route === 'VerifyUser' ? VerifyUser : EKYCVerifyUser);
  joinBackHandler(shown.services.backKey);
  fake = shown;
}

/** An accepted OTP as either check answers it (eKYC's carries at least eleven fields). */
const ACCEPTED_OTP = { success: 'success', status: 200, message: 'राम कुमार, 12 Ward Road' };
const LOGGED_IN = { statuscode: 200, title: 'Success', message: 'ok', messagehi: '', token: 't'.repeat(40) };

describe('three presses within one render send one request', () => {
  it('Next: one validation request and one table_user row', async () => {
    relay.answer(VALIDATION_PATH, { responseStatus: -1, responseMessage: 'Worker Not Found' });
    await openRegistration();
    pressThrice('Next / आगे बढ़े');
    await until(() => fake.alerts.length > 0, 'the question');
    await letRun();
    expect(relay.to(VALIDATION_PATH)).toHaveLength(1);
    expect(await rows('table_user')).toHaveLength(1);
    expect(fake.alerts.map(({ title }) => title)).toEqual(['Success (सफल)']);
  });

  it('SIGN IN: one login and one auth_user row, and the portal opens once', async () => {
    relay.answer(VALIDATION_PATH, LOGGED_IN);
    await openForm('LoginUser', LoginUser, ['Webpageviwe', 'RegisterUser']);
    type('Aadhaar', '999900000002');
    pressThrice('SIGN IN');
    await until(() => probeParams('Webpageviwe') !== undefined, 'the portal');
    await letRun();
    expect(relay.to(VALIDATION_PATH)).toHaveLength(1);
    expect(await rows('auth_user')).toHaveLength(1);
    expect(screen.getAllByTestId('probe-Webpageviwe', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('Recover Password: one recovery request and one alert', async () => {
    relay.answer(VALIDATION_PATH, { statuscode: 200, title: 'Success', message: 'sent', messagehi: '' });
    await openForm('ForgetPass', ForgetPass, []);
    type('Aadhaar', '999900000002');
    type('Mobile Number', '9876543210');
    pressThrice('Recover Password');
    await until(() => fake.alerts.length > 0, 'the alert');
    await letRun();
    expect(relay.to(VALIDATION_PATH)).toHaveLength(1);
    expect(fake.alerts).toHaveLength(1);
  });

  it.each([
    ['VerifyUser', VERIFY_ONLY_OTP_PATH],
    ['EKYCVerifyUser', VERIFYOTP_PATH],
  ] as const)('VERIFY on %s: one OTP check and one verdict', async (route, path) => {
    relay.answer(path, ACCEPTED_OTP);
    await openVerification(route);
    type('OTP / ओटीपी', '123456');
    const answered = untilAnswered(fake);
    pressThrice('VERIFY / सत्यापित करें');
    await answered;
    await advance(2000);
    await until(() => probeParams('Webpageviwe') !== undefined, 'the portal');
    await letRun();
    expect(relay.to(path)).toHaveLength(1);
    expect(fake.alerts.map(({ title }) => title)).toEqual(['Success']);
    expect((await rows('table_user')).map((row) => row.userverified)).toEqual(['1']);
  });

  it('Yes on the question: one sendotp request', async () => {
    relay.answer(VALIDATION_PATH, { responseStatus: -1, responseMessage: 'Worker Not Found' });
    relay.reply(SENDOTP_PATH, { hang: true });
    await openRegistration();
    await reachSendotp();
    // The question is gone; Next, pressed behind the overlay by a key, sends nothing more.
    pressThrice('Next / आगे बढ़े');
    await letRun();
    expect(relay.to(SENDOTP_PATH)).toHaveLength(1);
    expect(relay.to(VALIDATION_PATH)).toHaveLength(1);
  });
});

describe('Back while a request is under way is held, and the worker sees its outcome on the form', () => {
  it('Next: the form stays under its overlay, the answer is shown on it, and Back acts again afterwards', async () => {
    relay.reply(VALIDATION_PATH, { hang: true });
    await openRegistration();
    press('Next / आगे बढ़े');
    await until(() => relay.to(VALIDATION_PATH).length > 0, 'the request');
    expect(fake.pressBack()).toBe('handled');
    await advance(0);
    expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();
    expect(overlayShown()).toBe(true);

    relay.releaseHanging({ body: JSON.stringify({ responseStatus: -1, responseMessage: 'Worker Not Found' }) });
    await until(() => fake.alerts.length > 0, 'the question');
    await letRun();
    expect(fake.currentAlert()?.title).toBe('Success (सफल)');
    expect(await rows('table_user')).toHaveLength(1);
    act(() => fake.pressAlertButton('No नहीं'));
    act(() => void fake.pressBack());
    await advance(0);
    expect(screen.queryByTestId('route-RegisterUser')).toBeNull();
    expect(probeParams('HomeScreen')).toBeDefined();
  });

  it('sendotp: Back is held until its answer is shown', async () => {
    relay.answer(VALIDATION_PATH, { responseStatus: -1, responseMessage: 'Worker Not Found' });
    relay.reply(SENDOTP_PATH, { hang: true });
    await openRegistration();
    await reachSendotp();
    expect(fake.pressBack()).toBe('handled');
    await advance(0);
    expect(screen.getByTestId('route-RegisterUser')).toBeTruthy();
    relay.releaseHanging({ body: JSON.stringify({ success: 'success', message: { returnStatus: 'y', encAadhaar: 'E', txnNo: 'T' } }) });
    await until(() => fake.alerts.length > 1, 'the sent alert');
    act(() => fake.pressAlertButton('Ok'));
    await advance(0);
    expect(probeParams('EKYCVerifyUser')).toMatchObject({ userAadhaar: '999900000001', ekycTxnNo: 'T' });
  });

  it.each([
    ['VerifyUser', VERIFY_ONLY_OTP_PATH],
    ['EKYCVerifyUser', VERIFYOTP_PATH],
  ] as const)('VERIFY on %s: held during the request and the wait; then the portal opens, with the worker there', async (route, path) => {
    relay.reply(path, { hang: true });
    await openVerification(route);
    type('OTP / ओटीपी', '123456');
    press('VERIFY / सत्यापित करें');
    await until(() => relay.to(path).length > 0, 'the request');
    expect(fake.pressBack()).toBe('handled');
    await advance(0);
    expect(screen.getByTestId(`route-${route}`)).toBeTruthy();

    const answered = untilAnswered(fake);
    relay.releaseHanging({ body: JSON.stringify(ACCEPTED_OTP) });
    await answered;
    await advance(1000);
    expect(fake.pressBack()).toBe('handled');
    await advance(1000);
    await until(() => probeParams('Webpageviwe') !== undefined, 'the portal');
    expect(fake.alerts.map(({ title }) => title)).toEqual(['Success']);
  });

  it('SIGN IN: held until the portal opens', async () => {
    relay.reply(VALIDATION_PATH, { hang: true });
    await openForm('LoginUser', LoginUser, ['Webpageviwe', 'RegisterUser']);
    type('Aadhaar', '999900000002');
    press('SIGN IN');
    await until(() => relay.to(VALIDATION_PATH).length > 0, 'the request');
    expect(fake.pressBack()).toBe('handled');
    await advance(0);
    expect(screen.getByTestId('route-LoginUser')).toBeTruthy();
    relay.releaseHanging({ body: JSON.stringify(LOGGED_IN) });
    await until(() => probeParams('Webpageviwe') !== undefined, 'the portal');
    expect(await rows('auth_user')).toHaveLength(1);
  });

  it('Back with nothing under way leaves the form as before', async () => {
    await openForm('LoginUser', LoginUser, ['Webpageviwe', 'RegisterUser']);
    act(() => void fake.pressBack());
    await advance(0);
    expect(screen.queryByTestId('route-LoginUser')).toBeNull();
    expect(probeParams('HomeScreen')).toBeDefined();
  });
});

/** The native screen of a route, as the native stack hands it to react-native-screens. */
type HostNode = NonNullable<typeof screen.UNSAFE_root>;
function nativeScreenOf(route: RouteName) {
  const host = screen.UNSAFE_root!
    .findAll((node: HostNode) => node.type === 'RNSScreen')
    .find((node: HostNode) => node.findAll((inner: HostNode) => inner.props.testID === `route-${route}`).length > 0);
  if (!host) throw new Error(`no native screen shows ${route}`);
  return host;
}

describe('each road of Back while SIGN IN is under way', () => {
  async function signInHanging(stack: 'over the landing screen' | 'alone in its stack') {
    relay.reply(VALIDATION_PATH, { hang: true });
    if (stack === 'alone in its stack') {
      fake = createFakePlatform({ connected: true });
      joinBackHandler(fake.services.backKey);
      renderStack(fake, [{ name: 'LoginUser', component: LoginUser }], ['Webpageviwe', 'RegisterUser']);
      await advance(0);
    } else {
      await openForm('LoginUser', LoginUser, ['Webpageviwe', 'RegisterUser']);
    }
    type('Aadhaar', '999900000002');
  }

  it("turns the iOS back swipe off while the request is under way, and on again at its outcome", async () => {
    await signInHanging('over the landing screen');
    // The swipe ends natively, without asking JS: only the option the native screen holds stops it.
    expect(nativeScreenOf('LoginUser').props.gestureEnabled).toBe(true);
    press('SIGN IN');
    await until(() => relay.to(VALIDATION_PATH).length > 0, 'the request');
    await advance(0);
    expect(nativeScreenOf('LoginUser').props.gestureEnabled).toBe(false);
    relay.releaseHanging({ body: JSON.stringify({ statuscode: 401, title: 'Failed', message: 'wrong', messagehi: '' }) });
    await until(() => fake.alerts.length > 0, 'the refusal');
    await advance(0);
    expect(nativeScreenOf('LoginUser').props.gestureEnabled).toBe(true);
  });

  it("has the native stack refuse its own dismissal of the screen while the request is under way, and holds the POP it sends instead", async () => {
    await signInHanging('over the landing screen');
    expect(nativeScreenOf('LoginUser').props.preventNativeDismiss).toBeFalsy();
    press('SIGN IN');
    await until(() => relay.to(VALIDATION_PATH).length > 0, 'the request');
    await advance(0);
    expect(nativeScreenOf('LoginUser').props.preventNativeDismiss).toBe(true);
    // What react-native-screens reports when it refused a native dismissal
    // (node_modules/@react-navigation/native-stack/src/views/NativeStackView.native.tsx: onNativeDismissCancelled -> StackActions.pop).
    act(() => nativeScreenOf('LoginUser').props.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } }));
    await advance(0);
    expect(screen.getByTestId('route-LoginUser')).toBeTruthy();
    expect(probeParams('HomeScreen')).toBeUndefined();
  });

  it.each(['over the landing screen', 'alone in its stack'] as const)(
    'holds Back pressed in the same render as the press, with the form %s',
    async (stack) => {
      await signInHanging(stack);
      let answer: string | undefined;
      act(() => {
        press('SIGN IN');
        answer = fake.pressBack();
      });
      await advance(0);
      expect(answer).toBe('handled');
      expect(screen.getByTestId('route-LoginUser')).toBeTruthy();
      expect(probeParams('HomeScreen')).toBeUndefined();
    },
  );
});

describe('an answer that comes after its screen has gone does nothing', () => {
  it('validation: no table_user row, no dialog, no overlay change', async () => {
    fake = createFakePlatform({ connected: true });
    relay.reply(VALIDATION_PATH, { hang: true });
    const setOverlay = jest.fn();
    const steps = createRegisterSteps({
      db,
      dialogs: fake.services.dialogs,
      toasts: fake.services.toasts,
      setOverlay,
      read: () => ({ userName: 'R', usersMobileNo: '9876543210', userAadhaar: '999900000001', deviceId: 'd', pushToken: 'p', online: true }),
      EkycProcess: jest.fn(),
      otpVerificationForAlreadyRegistered: jest.fn(),
    });
    const done = steps.postData(validationRequest('R', '9876543210', '999900000001', 'd||||p'));
    await until(() => relay.to(VALIDATION_PATH).length > 0, 'the request');
    steps.dispose();
    relay.releaseHanging({ body: JSON.stringify({ responseStatus: -1, responseMessage: 'Worker Not Found' }) });
    await done;
    await letRun();
    expect({ alerts: fake.alerts, toasts: fake.toasts, overlay: setOverlay.mock.calls, rows: await rows('table_user') }).toEqual({
      alerts: [],
      toasts: [],
      overlay: [],
      rows: [],
    });
  });
});
