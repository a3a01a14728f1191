/** Driving a verification screen in tests: open it above registration, type the OTP, wait for the answer. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ComponentType } from 'react';

import { createFakePlatform, FakePlatform } from '../../platform/testing/fakePlatform';
import type { VerifyRouteParams } from '../../navigation/routes';
import { DatabaseConnection } from '../../storage/DatabaseConnection';
import { allRows, insertWorker } from '../../storage/queries';
import { probeParams, renderStack } from './stack';
import { advance, until } from './wait';

const db = DatabaseConnection.getConnection();

export const MOBILE = '9876543210';
export const AADHAAR = '999900000001';
export const PARAMS: VerifyRouteParams = {
  userName: 'राम कुमार',
  usersMobileNo: MOBILE,
  userAadhaar: AADHAAR,
  userEncAadhaar: 'ENC-1',
  ekycTxnNo: 'TXN-1',
};

export async function seedWorker(name: string, mobile: string, aadhaar: string, verified = false): Promise<void> {
  await insertWorker(db, name, mobile, aadhaar);
  if (verified) await db.executeSql("UPDATE table_user SET userverified = '1' WHERE user_aadhaar = ?", [aadhaar]);
}

export const workerRows = async () => allRows(await db.executeSql('SELECT * FROM table_user ORDER BY user_id'));
export const verifiedCount = async () => (await workerRows()).filter((row) => row.userverified === '1').length;

export async function openVerify(
  route: 'VerifyUser' | 'EKYCVerifyUser',
  component: ComponentType,
  options: { params?: Partial<VerifyRouteParams>; connected?: boolean } = {},
): Promise<FakePlatform> {
  const fake = createFakePlatform({ connected: options.connected ?? true });
  // The landing screen below registration, as on the phone: going back to the form must stop at RegisterUser.
  renderStack(
    fake,
    [{ name: 'HomeScreen' }, { name: 'RegisterUser' }, { name: route, component, params: options.params ?? PARAMS }],
    ['Webpageviwe'],
  );
  await advance(0);
  return fake;
}

export const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

export function pressVerify(otp: string): void {
  fireEvent.changeText(screen.getByLabelText('OTP / ओटीपी'), otp);
  fireEvent.press(screen.getByRole('button', { name: 'VERIFY / सत्यापित करें' }));
}

/** Until the answer has arrived: its 2000 ms timer is set, or a failed request has shown its alert. */
export async function untilAnswered(fake: FakePlatform): Promise<void> {
  const timers = jest.getTimerCount();
  const alerts = fake.alerts.length;
  await until(() => jest.getTimerCount() > timers || fake.alerts.length > alerts, 'the verification answer');
}

/**
 * Lets the steps after a verdict (database, navigation) run: until the worker
 * has left the screen or a new alert or log line came, or for a while when
 * nothing is to come.
 */
export async function untilSettled(fake: FakePlatform, route: 'VerifyUser' | 'EKYCVerifyUser'): Promise<void> {
  const alerts = fake.alerts.length;
  const lines = fake.logLines.length;
  const moved = () => topRoute(route) !== route || fake.alerts.length > alerts || fake.logLines.length > lines;
  await until(moved, 'a step after the verdict', 200).catch(() => undefined);
  // The portal opens just after the "Success" alert.
  await until(() => false, 'nothing', 20).catch(() => undefined);
}

/** VERIFY with the OTP, then the answer, the 2000 ms wait and the steps after the verdict. */
export async function verifyAndSettle(fake: FakePlatform, route: 'VerifyUser' | 'EKYCVerifyUser', otp = '123456'): Promise<void> {
  pressVerify(otp);
  await untilAnswered(fake);
  await advance(2000);
  await untilSettled(fake, route);
}

/** Where the worker is: the top route of the stack, as the probes show it. */
export function topRoute(route: 'VerifyUser' | 'EKYCVerifyUser'): string {
  if (probeParams('Webpageviwe') !== undefined) return 'Webpageviwe';
  if (screen.queryByTestId(`route-${route}`)) return route;
  return probeParams('RegisterUser') !== undefined ? 'RegisterUser' : 'HomeScreen';
}

/** What a verdict leads to: the alerts shown, where the worker ends up, and how many rows are verified. */
export interface VerifyOutcome {
  alerts: unknown[][];
  then: string;
  verified: number;
}

/** Checks an outcome; a refusal's "Ok" is pressed on the way, and must not be dismissable by a tap outside. */
export async function expectOutcome(fake: FakePlatform, route: 'VerifyUser' | 'EKYCVerifyUser', expected: VerifyOutcome) {
  expect(fake.alerts.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)])).toEqual(expected.alerts);
  if (fake.currentAlert()?.buttons[0]?.text === 'Ok') {
    expect(fake.currentAlert()!.cancelable).toBe(false);
    act(() => fake.pressAlertButton('Ok'));
    await advance(0);
  }
  expect(topRoute(route)).toBe(expected.then);
  expect(await verifiedCount()).toBe(expected.verified);
  expect(overlayShown()).toBe(false);
}
