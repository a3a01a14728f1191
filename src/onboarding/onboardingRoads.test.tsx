/** @jest-environment node */
// The whole onboarding road on the fake phone against the board stand-in (real HTTP, real SQLite).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { PUSH_TOKEN_KEY } from '../push/tokenStep';
import { freshDatabase } from '../storage/testing/fixtures';
import { standInForThisFile } from '../../sandbox/testHelpers';
import { EKYCVerifyUser } from './EKYCVerifyUser';
import { HomeScreen } from './HomeScreen';
import { RegisterUser } from './RegisterUser';
import { pointRelayAt, type RelaySettingsModule } from './testing/relaySettings';
import { probeParams, renderStack } from './testing/stack';
import { pressVerify, untilAnswered, verifiedCount, workerRows } from './testing/verifyHarness';
import { advance, until, useFakeClock } from './testing/wait';
import { VerifyUser } from './VerifyUser';

jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());

const standIn = standInForThisFile();
let fake: FakePlatform;
beforeEach(async () => {
  useFakeClock();
  await freshDatabase();
  pointRelayAt(standIn.url);
});
afterEach(() => {
  fake?.restore();
  jest.useRealTimers();
});

const PUSH_TOKEN = 'fcm-token-secret-9f3a';
const DEVICE_ID = 'device-id-secret-77';

function openLanding() {
  fake = createFakePlatform();
  fake.keyValueData.set(PUSH_TOKEN_KEY, PUSH_TOKEN);
  fake.deviceInfo.uniqueId = DEVICE_ID;
  renderStack(fake, [{ name: 'HomeScreen', component: HomeScreen }], ['RegisterUser', 'EKYCVerifyUser', 'VerifyUser', 'Webpageviwe'], {
    RegisterUser,
    EKYCVerifyUser,
    VerifyUser,
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const dialogShows = (title: string) => () => fake.currentAlert()?.title.endsWith(title) === true;

async function register(name: string, mobile: string, aadhaar: string) {
  await until(() => screen.queryByRole('button', { name: 'Procced / आगे बढ़े' }) !== null, 'the landing button');
  press('Procced / आगे बढ़े');
  await until(() => screen.queryByTestId('route-RegisterUser') !== null, 'registration');
  await advance(0);
  fireEvent.changeText(screen.getByLabelText('Name / नाम'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile / मोबाइल'), mobile);
  fireEvent.changeText(screen.getByLabelText('Aadhaar / आधार'), aadhaar);
  press('Next / आगे बढ़े');
}

async function enterOtp(route: string, otp: string) {
  await until(() => screen.queryByTestId(`route-${route}`) !== null, route);
  await advance(0);
  pressVerify(otp);
  await untilAnswered(fake);
  await advance(2000);
}

const secretsIn = (text: string, secrets: string[]) => secrets.filter((secret) => text.includes(secret));

describe('onboarding against the stand-in', () => {
  it('scenario 01: a new worker through eKYC to the portal, recorded verified, with no secret in the log', async () => {
    openLanding();
    await register('सीता देवी', '9876501234', '999900000001');
    await until(dialogShows('Success (सफल)'), 'the registration question');
    act(() => fake.pressAlertButton('Yes हाँ'));
    await until(() => fake.currentAlert()?.buttons[0]?.text === 'Ok', 'the OTP sent alert');
    act(() => fake.pressAlertButton('Ok'));
    await enterOtp('EKYCVerifyUser', '123456');
    await until(() => probeParams('Webpageviwe') !== undefined, 'the portal');

    expect(await workerRows()).toEqual([
      { user_id: 1, user_name: 'सीता देवी', user_contact: '9876501234', user_aadhaar: '999900000001', upass: null, userverified: '1' },
    ]);
    expect(probeParams('Webpageviwe')).toMatchObject({ tokenData: { user_name: 'सीता देवी' }, userAadharNo: '999900000001' });
    const seen = [...fake.logLines.map(({ line }) => line), ...fake.toastTexts()].join('\n');
    const secrets = ['123456', '999900000001', PUSH_TOKEN, DEVICE_ID, `${DEVICE_ID}||||${PUSH_TOKEN}`];
    expect(secretsIn(seen, secrets)).toEqual([]);
  });

  it('scenario 02: a registered worker through the OTP to the portal', async () => {
    openLanding();
    await register('Ramesh Kumar', '9876543210', '999900000002');
    await until(dialogShows('(आप पहले से ही पंजीकृत हैं)'), 'the registered alert');
    await advance(1000);
    expect(fake.currentAlert()?.title).toBe('Processing');
    act(() => fake.pressAlertButton('Ok'));
    await until(dialogShows('Success / सफल'), 'the OTP sent alert');
    act(() => fake.pressAlertButton('Ok'));
    await enterOtp('VerifyUser', '123456');
    await until(() => probeParams('Webpageviwe') !== undefined, 'the portal');
    expect(await verifiedCount()).toBe(1);
    expect(fake.toastTexts()).toContain('Response Raw :success');
    expect(secretsIn(fake.logLines.map(({ line }) => line).join('\n'), ['123456', '999900000002', PUSH_TOKEN, DEVICE_ID])).toEqual([]);
  });

  it('a wrong OTP on scenario 02: the refusal over the OTP screen, nothing verified, back to the filled form', async () => {
    openLanding();
    await register('Ramesh Kumar', '9876543210', '999900000002');
    await until(dialogShows('(आप पहले से ही पंजीकृत हैं)'), 'the registered alert');
    await advance(1000);
    act(() => fake.pressAlertButton('Ok'));
    await until(dialogShows('Success / सफल'), 'the OTP sent alert');
    act(() => fake.pressAlertButton('Ok'));
    await enterOtp('VerifyUser', '000000');
    expect(fake.currentAlert()).toMatchObject({ title: 'Error', message: 'Verification Failed !!! (सत्यापन विफल !!! पुनः प्रयास करें)' });
    expect(screen.getByTestId('route-VerifyUser')).toBeTruthy();
    act(() => fake.pressAlertButton('Ok'));
    await advance(0);
    expect(screen.queryByTestId('route-VerifyUser')).toBeNull();
    expect(screen.getByLabelText('Aadhaar / आधार').props.value).toBe('999900000002');
    expect(await verifiedCount()).toBe(0);
  });

  it('scenario 13: HTTP 500 with a JSON body reaches the eKYC question through the second attempt', async () => {
    openLanding();
    await register('Mohan', '9123456780', '999900000013');
    await until(dialogShows('Success (सफल)'), 'the registration question');
    expect(fake.currentAlert()!.buttons.map(({ text, style }) => [text, style ?? 'default'])).toEqual([
      ['Yes हाँ', 'default'],
      ['No नहीं', 'cancel'],
    ]);
  });
});
