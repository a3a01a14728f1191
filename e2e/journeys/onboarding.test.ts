import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { APP_URL, browserForSuite, phonePage, screenshot } from '../browser';

// The stand-in's dev OTP; its scenario numbers choose the road (sandbox/README.md).
const OTP = '123456';
const NEW_WORKER = { name: 'सीता देवी', mobile: '9876501234', aadhaar: '999900000001' };
const REGISTERED_WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '999900000002' };

/** The stack names each route's page by its title; the portal route's is "WebView". */
const onRoute = (page: Page, title: string) =>
  page.waitForFunction((expected) => document.title === expected, title, { timeout: 20000 });

const dialog = (page: Page) => page.getByTestId('dialog');

async function pressInDialog(page: Page, title: string, button: string): Promise<void> {
  await dialog(page).getByText(title, { exact: true }).waitFor({ timeout: 20000 });
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
}

async function register(page: Page, worker: { name: string; mobile: string; aadhaar: string }): Promise<void> {
  await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('route-HomeScreen').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Procced / आगे बढ़े' }).click();
  await page.getByTestId('route-RegisterUser').waitFor();
  await page.getByLabel('Name / नाम').fill(worker.name);
  // Letters and signs never reach the digit fields.
  await page.getByLabel('Mobile / मोबाइल').pressSequentially(`+${worker.mobile.slice(0, 5)}-${worker.mobile.slice(5)}`);
  assert.equal(await page.getByLabel('Mobile / मोबाइल').inputValue(), worker.mobile);
  await page.getByLabel('Aadhaar / आधार').fill(worker.aadhaar);
  await page.getByRole('button', { name: 'Next / आगे बढ़े' }).click();
}

async function enterOtp(page: Page, route: string, otp: string): Promise<void> {
  await page.getByTestId(`route-${route}`).waitFor({ timeout: 20000 });
  await page.getByLabel('OTP / ओटीपी').fill(otp);
  await page.getByRole('button', { name: 'VERIFY / सत्यापित करें' }).click();
}

async function takeEkycRoad(page: Page, otp: string): Promise<void> {
  await register(page, NEW_WORKER);
  await pressInDialog(page, 'Success (सफल)', 'Yes हाँ');
  await pressInDialog(page, 'Success (सफल)', 'Ok');
  await enterOtp(page, 'EKYCVerifyUser', otp);
}

async function takeVerificationRoad(page: Page, otp: string): Promise<void> {
  await register(page, REGISTERED_WORKER);
  await pressInDialog(page, 'Processing', 'Ok');
  await pressInDialog(page, 'Success / सफल', 'Ok');
  await enterOtp(page, 'VerifyUser', otp);
}

describe('onboarding in the browser', () => {
  const browser = browserForSuite();

  for (const [road, take] of [
    ['01, the eKYC road', takeEkycRoad],
    ['02, the verification road', takeVerificationRoad],
  ] as const) {
    it(`scenario ${road} reaches the portal, and a reload starts there`, async () => {
      const { page, errors } = await phonePage(browser());
      await take(page, OTP);
      await dialog(page).getByText('EKYC Verified Successfully (EKYC सफलतापूर्वक सत्यापित) !!!').waitFor({ timeout: 20000 });
      await onRoute(page, 'WebView');
      await screenshot(page, `onboarding-${road.slice(0, 2)}-portal`);
      await pressInDialog(page, 'Success', 'Proceed / आगे बढ़ें');
      await onRoute(page, 'WebView');

      await page.reload({ waitUntil: 'domcontentloaded' });
      await onRoute(page, 'WebView');
      assert.equal(await page.getByTestId('route-HomeScreen').count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('a wrong OTP on the eKYC road: the exact refusal over the OTP screen, nothing verified', async () => {
    const { page, errors } = await phonePage(browser());
    await takeEkycRoad(page, '000000');
    await dialog(page).getByText('Error / त्रुटि', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await dialog(page).getByText('EKYC Failed (ईकेवाईसी असफल) !!!', { exact: true }).count(), 1);
    assert.equal(await page.title(), 'EKYC Verify User');
    await screenshot(page, 'onboarding-wrong-otp-ekyc');
    await pressInDialog(page, 'Error / त्रुटि', 'Ok');
    await onRoute(page, 'Register User');
    assert.equal(await page.getByLabel('Aadhaar / आधार').inputValue(), NEW_WORKER.aadhaar);

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const [scenario, aadhaar, title] of [
    ['13 (HTTP 500 with a JSON body, read by the second attempt)', '999900000013', 'Success (सफल)'],
    // The page folds the title's line break into a blank.
    ['10 (validation failed)', '999900000010', 'Please Try Again !! (कृपया पुन: प्रयास करें)'],
  ] as const) {
    it(`scenario ${scenario} ends in its alert`, async () => {
      const { page, errors } = await phonePage(browser());
      await register(page, { ...NEW_WORKER, aadhaar });
      await dialog(page).getByText(title, { exact: true }).waitFor({ timeout: 20000 });
      assert.equal(await page.title(), 'Register User');
      // The browser reports the first call's HTTP 500 on the console; nothing else may fail.
      assert.deepEqual(errors.filter((error) => !/status of 500/.test(error)), []);
      await page.context().close();
    });
  }

  it('each screen fits a 360 by 640 phone: nothing wider than the screen, every control in reach', async () => {
    const context = await browser().newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const fits = async (name: string, controls: string[]) => {
      assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= 360), `${name} is wider than 360`);
      for (const control of controls) {
        const target = page.getByRole('button', { name: control, exact: true });
        await target.scrollIntoViewIfNeeded();
        const box = await target.boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= 360 && box.y >= 0 && box.y + box.height <= 640, `${control} out of reach`);
      }
      await screenshot(page, `fit-${name}`);
    };
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Procced / आगे बढ़े' }).waitFor({ timeout: 20000 });
    await fits('HomeScreen', ['Procced / आगे बढ़े']);
    await page.getByRole('button', { name: 'Procced / आगे बढ़े' }).click();
    await page.getByTestId('route-RegisterUser').waitFor();
    await fits('RegisterUser', ['Next / आगे बढ़े']);
    await page.getByLabel('Name / नाम').fill(NEW_WORKER.name);
    await page.getByLabel('Mobile / मोबाइल').fill(NEW_WORKER.mobile);
    await page.getByLabel('Aadhaar / आधार').fill(NEW_WORKER.aadhaar);
    await page.getByRole('button', { name: 'Next / आगे बढ़े' }).click();
    await pressInDialog(page, 'Success (सफल)', 'Yes हाँ');
    await pressInDialog(page, 'Success (सफल)', 'Ok');
    await page.getByTestId('route-EKYCVerifyUser').waitFor({ timeout: 20000 });
    await fits('EKYCVerifyUser', ['VERIFY / सत्यापित करें']);
    await context.close();
  });

  it('a failed field check leaves the focus in that field once its alert is closed', async () => {
    const { page, errors } = await phonePage(browser());
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Procced / आगे बढ़े' }).click();
    await page.getByTestId('route-RegisterUser').waitFor({ timeout: 20000 });
    const cases: [fill: [string, string][], message: string, field: string][] = [
      [[], 'Please fill Name / कृपया नाम भरें', 'Name / नाम'],
      [[['Name / नाम', NEW_WORKER.name], ['Mobile / मोबाइल', '987650123']], 'Please fill Mobile No / कृपया मोबाइल नंबर भरें', 'Mobile / मोबाइल'],
      [[['Mobile / मोबाइल', NEW_WORKER.mobile], ['Aadhaar / आधार', '99990000000']], 'Please fill Aadhaar No / कृपया आधार नंबर भरें', 'Aadhaar / आधार'],
    ];
    for (const [fill, message, field] of cases) {
      for (const [label, value] of fill) await page.getByLabel(label, { exact: true }).fill(value);
      await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).click();
      await pressInDialog(page, message, 'OK');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      assert.equal(focused, field, message);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a wrong OTP on the verification road: the exact refusal, and the worker may try again', async () => {
    const { page, errors } = await phonePage(browser());
    await takeVerificationRoad(page, '999999');
    await dialog(page).getByText('Verification Failed !!! (सत्यापन विफल !!! पुनः प्रयास करें)', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await page.title(), 'Verify User');
    await pressInDialog(page, 'Error', 'Ok');
    await onRoute(page, 'Register User');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
