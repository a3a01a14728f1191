/**
 * Keys that come faster than the screen draws its overlay, and Back while a
 * form's request is under way. A form sends one request at a time however
 * fast the presses come; Back is held until the request's outcome is on the
 * form, and acts as usual afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import {
  fromBase64,
  handoffPayload,
  NEW_WORKER,
  openRoute,
  PORTAL_FRAME,
  pressThrough,
  reachVerification,
  REGISTERED_WORKER,
} from '../appSteps';
import { browserForSuite, phonePage, screenshot } from '../browser';

/** Counts the requests whose address contains `part`. */
function countRequests(page: Page, part: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count += 1;
  });
  return () => count;
}

/** Holds the answers to requests whose address contains `part` back for `ms`. */
async function delayAnswers(page: Page, part: string, ms: number): Promise<void> {
  await page.route(
    (url) => url.href.includes(part),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    },
  );
}

/** Three presses of `key` on the focused control, as fast as the browser takes them. */
async function pressThrice(page: Page, key: string): Promise<number> {
  const started = Date.now();
  for (let time = 0; time < 3; time += 1) await page.keyboard.press(key);
  return Date.now() - started;
}

async function fillRegistration(page: Page, worker: { name: string; mobile: string; aadhaar: string }): Promise<void> {
  await openRoute(page, 'RegisterUser');
  await page.getByLabel('Name / नाम', { exact: true }).fill(worker.name);
  await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill(worker.mobile);
  await page.getByLabel('Aadhaar / आधार', { exact: true }).fill(worker.aadhaar);
}

/** The newest row the portal was handed, as the hand-off carries it. */
async function handedRow(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse(fromBase64((await handoffPayload(page)).tokenwithData)) as Record<string, unknown>;
}

describe('presses while a form is sending', () => {
  const browser = browserForSuite();

  for (const key of ['Enter', 'Space']) {
    it(`${key} three times on Next: one validation request, one worker row`, async () => {
      const { page, errors } = await phonePage(browser());
      const validations = countRequests(page, 'getWorkerValidateToken');
      await fillRegistration(page, NEW_WORKER);
      await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).focus();
      const took = await pressThrice(page, key);
      await page.getByTestId('dialog').waitFor({ timeout: 20000 });
      await page.waitForTimeout(1000);
      assert.equal(validations(), 1, `three presses in ${took} ms`);

      // On to the portal: the verified row handed over is the first and only one.
      const dialog = page.getByTestId('dialog');
      await dialog.getByRole('button', { name: 'Yes हाँ', exact: true }).click();
      await pressThrough(page, 'input[aria-label="OTP / ओटीपी"]');
      await page.getByLabel('OTP / ओटीपी', { exact: true }).fill('123456');
      await page.getByRole('button', { name: 'VERIFY / सत्यापित करें' }).click();
      await pressThrough(page, PORTAL_FRAME);
      assert.equal((await handedRow(page)).user_id, 1);
      assert.equal(validations(), 1);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('Enter three times on SIGN IN: one login, one auth_user row', async () => {
    const { page, errors } = await phonePage(browser());
    const logins = countRequests(page, 'login.php');
    await openRoute(page, 'LoginUser');
    await page.getByLabel('Aadhaar', { exact: true }).fill(REGISTERED_WORKER.aadhaar);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).focus();
    const took = await pressThrice(page, 'Enter');
    await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
    await page.waitForTimeout(1000);
    assert.equal(logins(), 1, `three presses in ${took} ms`);
    assert.equal((await handedRow(page)).user_id, 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('Enter three times on VERIFY: one OTP check, and the portal', async () => {
    const { page, errors } = await phonePage(browser());
    await reachVerification(page);
    const checks = countRequests(page, 'verifyOnlyotp');
    await page.getByLabel('OTP / ओटीपी', { exact: true }).fill('123456');
    await page.getByRole('button', { name: 'VERIFY / सत्यापित करें' }).focus();
    await pressThrice(page, 'Enter');
    await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
    assert.equal(checks(), 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('Back while a request is under way', () => {
  const browser = browserForSuite();

  it('on Next: held under the overlay; the answer comes on the form; then Back leaves it, and nothing follows', async () => {
    const { page, errors } = await phonePage(browser());
    await delayAnswers(page, 'getWorkerValidateToken', 1500);
    await fillRegistration(page, NEW_WORKER);
    await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).click();
    await page.getByTestId('loading-overlay').waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => undefined);
    await screenshot(page, 'back-held-under-overlay');
    assert.ok(await page.getByTestId('route-RegisterUser').isVisible());

    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('button', { name: 'No नहीं', exact: true }).waitFor({ timeout: 20000 });
    assert.ok(await page.getByTestId('route-RegisterUser').isVisible());
    await dialog.getByRole('button', { name: 'No नहीं', exact: true }).click();
    await page.keyboard.press('Escape');
    await page.getByTestId('route-HomeScreen').waitFor({ state: 'visible', timeout: 5000 });
    // Nothing of the request comes up over the landing screen afterwards.
    await page.waitForTimeout(3000);
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.equal(await page.locator(PORTAL_FRAME).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('on VERIFY: held during the check and the wait; the verdict and the portal follow on screen', async () => {
    const { page, errors } = await phonePage(browser());
    await reachVerification(page);
    await delayAnswers(page, 'verifyOnlyotp', 1500);
    await page.getByLabel('OTP / ओटीपी', { exact: true }).fill('123456');
    const answered = page.waitForResponse((response) => response.url().includes('verifyOnlyotp'));
    await page.getByRole('button', { name: 'VERIFY / सत्यापित करें' }).click();
    await page.getByTestId('loading-overlay').waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    assert.ok(await page.getByTestId('route-VerifyUser').isVisible());
    // The answer's wait, the overlay still up until the verdict: Back is still held.
    await answered;
    await page.keyboard.press('Escape');
    assert.ok(await page.getByTestId('route-VerifyUser').isVisible());
    assert.ok(await page.getByTestId('loading-overlay').isVisible());

    await page.getByTestId('dialog').getByText('EKYC Verified Successfully (EKYC सफलतापूर्वक सत्यापित) !!!').waitFor({ timeout: 20000 });
    await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
    assert.equal((await handedRow(page)).user_aadhaar, REGISTERED_WORKER.aadhaar);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
