/**
 * The four routes that no control opens, each opened by name from the address
 * (`/app/?route=<name>`), against the stand-in's scenarios. The viewer needs a
 * verified worker with a stored section, so its journey first runs through
 * registration, OTP verification and a save on the portal page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { fromBase64, handoffPayload, openRoute, PORTAL_FRAME, storePayments } from '../appSteps';
import { browserForSuite, phonePage, screenshot } from '../browser';

const PASSWORD_SENT_HI = 'पासवर्ड पंजीकृत मोबाइल नंबर पर भेज दिया गया है';
const REGISTERED = '999900000002';

/** The dialog on screen: its title, then presses its first button. */
async function dismissDialog(page: Page): Promise<string> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor({ timeout: 15000 });
  const text = (await dialog.innerText()).trim();
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/** At 360 x 640 each of `controls` lies whole inside the screen. */
async function assertFitsSmallPhone(page: Page, controls: string[]): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  for (const name of controls) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    assert.ok(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 360 && box.y + box.height <= 640, `${name} fits 360x640`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the routes opened by name', () => {
  const browser = browserForSuite();

  it('LoginUser: a registered scenario signs in and the portal gets the auth_user row', async () => {
    const { page, errors } = await phonePage(browser());
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openRoute(page, 'LoginUser');
    await assertFitsSmallPhone(page, ['SIGN IN', 'SIGN UP']);
    await page.getByLabel('Aadhaar', { exact: true }).fill(REGISTERED);
    await screenshot(page, 'login-route');
    await page.getByRole('button', { name: 'SIGN IN' }).click();

    await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
    const payload = await handoffPayload(page);
    const row = JSON.parse(fromBase64(payload.tokenwithData)) as Record<string, unknown>;
    assert.deepEqual(Object.keys(row), ['user_id', 'auth_token', 'user_aadhaar']);
    assert.equal(row.user_aadhaar, REGISTERED);
    assert.match(String(row.auth_token), /^stk_[0-9a-f]{48}$/);
    assert.equal(payload.userInfoData, '');
    // The page shows the worker from the login row, never the token.
    const frame = page.frameLocator(PORTAL_FRAME);
    await frame.getByTestId('worker').waitFor({ timeout: 20000 });
    assert.doesNotMatch(await frame.locator('body').innerText(), new RegExp(String(row.auth_token)));
    assert.equal(lines.filter((line) => line.includes(String(row.auth_token))).length, 0);
    await screenshot(page, 'login-portal');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('LoginUser: refusals of scenarios 40 to 42 end in their alerts on the login screen', async () => {
    const { page, errors } = await phonePage(browser());
    await openRoute(page, 'LoginUser');
    const cases: [string, string][] = [
      ['999900000040', 'Login refused: worker not registered / लॉगिन अस्वीकृत: श्रमिक पंजीकृत नहीं है'],
      ['999900000041', 'Not Logged In !! Please Retry !!'],
      ['999900000042', 'Login successful / लॉगिन सफल'],
    ];
    for (const [aadhaar, title] of cases) {
      await page.getByLabel('Aadhaar', { exact: true }).fill(aadhaar);
      await page.getByRole('button', { name: 'SIGN IN' }).click();
      assert.match(await dismissDialog(page), new RegExp(`^${title}`));
      assert.ok(await page.getByTestId('route-LoginUser').isVisible());
    }
    assert.equal(await page.locator(PORTAL_FRAME).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('ForgetPass: success, refusal and the trimmed text body show their texts', async () => {
    const { page, errors } = await phonePage(browser());
    await openRoute(page, 'ForgetPass');
    await assertFitsSmallPhone(page, ['Recover Password']);
    const cases: [string, string, string][] = [
      ['234567890123', '9876543210', PASSWORD_SENT_HI],
      ['999900000045', '9876543210', 'No worker with this Aadhaar and mobile number / इस आधार और मोबाइल नंबर से कोई श्रमिक नहीं मिला'],
      ['999900000046', '9876543210', PASSWORD_SENT_HI],
    ];
    for (const [aadhaar, mobile, title] of cases) {
      await page.getByLabel('Aadhaar', { exact: true }).fill(aadhaar);
      await page.getByLabel('Mobile Number', { exact: true }).fill(mobile);
      await page.getByRole('button', { name: 'Recover Password' }).click();
      await page.getByTestId('dialog').waitFor();
      if (aadhaar === '999900000045') await screenshot(page, 'recovery-refused');
      assert.match(await dismissDialog(page), new RegExp(`^${title}`));
    }
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('Viewinfos: shows the last payment of the section saved on the portal page', async () => {
    const { page } = await phonePage(browser());
    await storePayments(page, [
      ['Paid', '750', '2024-05-01', 'TXN-E2E-1'],
      ['Pending', '300', '2024-06-01', 'TXN-E2E-2'],
    ]);

    await openRoute(page, 'Viewinfos');
    await page.getByText('User information Found !!').waitFor({ timeout: 15000 });
    await assertFitsSmallPhone(page, ['Refresh']);
    const rows = page.getByTestId('payment-rows');
    await rows.waitFor();
    for (const text of ['Pending', 'Rs 300:00', '2024-06-01', 'TXN-E2E-2']) {
      assert.equal(await rows.getByText(text, { exact: true }).count(), 1, text);
    }
    assert.equal(await rows.getByText('TXN-E2E-1').count(), 0);
    assert.match(await page.getByTestId('payment-list').innerText(), /TXN-E2E-1.*TXN-E2E-2/);
    await screenshot(page, 'viewer-route');
    await page.context().close();
  });

  it('TestScreen: the first opening inserts the test record, the next updates it', async () => {
    const { page, errors } = await phonePage(browser());
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openRoute(page, 'TestScreen');
    assert.ok(await page.getByText('Welcome back').isVisible());
    await screenshot(page, 'test-screen-route');
    await waitForLine(page, lines, 'Save step: a row of user_informations inserted');

    await openRoute(page, 'TestScreen');
    await waitForLine(page, lines, 'Save step: 1 row(s) of user_informations updated');
    assert.equal(lines.filter((line) => line.includes('a row of user_informations inserted')).length, 1);
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

async function waitForLine(page: Page, lines: string[], line: string): Promise<void> {
  const deadline = Date.now() + 15000;
  while (!lines.some((seen) => seen.includes(line))) {
    if (Date.now() > deadline) throw new Error(`No log line "${line}"; seen: ${lines.join(' | ')}`);
    await page.waitForTimeout(100);
  }
}
