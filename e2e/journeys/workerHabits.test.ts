/**
 * What a worker does by habit: numbers pasted as they are printed, VERIFY
 * pressed again while the answer is awaited, the ID card fetched from the
 * portal page in a browser, and values saved as the page wrote them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { handoffPayload, KNOWN_WORKER, openRoute, PORTAL_FRAME, reachVerification, storeWorkerAtPortal } from '../appSteps';
import { APP_URL, browserForSuite, phoneTab, screenshot } from '../browser';

/** Puts `text` on the clipboard and pastes it into the field, as a long press and "Paste" would. */
async function paste(page: Page, label: string, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.press('ControlOrMeta+V');
}

describe('a worker\'s habits in the browser', () => {
  const browser = browserForSuite();

  async function phone(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    return phoneTab(context);
  }

  it('numbers pasted with blanks and the country code keep their digits', async () => {
    const { page, errors } = await phone();
    await openRoute(page, 'RegisterUser');
    await paste(page, 'Mobile / मोबाइल', '+91 98765 43210');
    await paste(page, 'Aadhaar / आधार', '2345 6789 0123');
    assert.equal(await page.getByLabel('Mobile / मोबाइल', { exact: true }).inputValue(), '9876543210');
    assert.equal(await page.getByLabel('Aadhaar / आधार', { exact: true }).inputValue(), '234567890123');
    await screenshot(page, 'habits-pasted-numbers');

    // Typing still stops at ten digits.
    const mobile = page.getByLabel('Mobile / मोबाइल', { exact: true });
    await mobile.fill('');
    await mobile.pressSequentially('91987654321099');
    assert.equal(await mobile.inputValue(), '9198765432');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('VERIFY pressed again while the answer is awaited still ends in the portal', async () => {
    const { page, errors } = await phone();
    await reachVerification(page);
    let checks = 0;
    page.on('request', (request) => {
      if (request.url().includes('/aadhaarekyc/verifyOnlyotp')) checks += 1;
    });
    await page.getByLabel('OTP / ओटीपी', { exact: true }).fill('123456');
    const verify = page.getByRole('button', { name: 'VERIFY / सत्यापित करें' });
    const answered = page.waitForResponse((response) => response.url().includes('/aadhaarekyc/verifyOnlyotp'));
    const box = await verify.boundingBox();
    await verify.click();
    // The answer has come and the verdict is 2000 ms away: the worker taps VERIFY's place again,
    // where the overlay takes the taps.
    await answered;
    assert.ok(box && (await page.getByTestId('loading-overlay').isVisible()));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
    // Long enough for a second verdict to have come, had a second request gone out.
    await page.waitForTimeout(4000);
    assert.equal(checks, 1);
    assert.equal(await page.getByText(/Verification Failed/).count(), 0);
    assert.ok(await page.locator(PORTAL_FRAME).isVisible());
    await page.getByTestId('dialog').getByRole('button', { name: 'Proceed / आगे बढ़ें' }).click();
    assert.ok(await page.locator(PORTAL_FRAME).isVisible());
    assert.equal(await page.getByTestId('route-RegisterUser').filter({ visible: true }).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the ID card comes as a PDF download named by the time, with the toast', async () => {
    const { page, errors } = await phone();
    const frame = await storeWorkerAtPortal(page);
    const before = Date.now();
    const downloading = page.waitForEvent('download', { timeout: 20000 });
    await frame.getByTestId('btn-download').click();
    const download = await downloading;
    const name = download.suggestedFilename();
    const match = /^(\d+)_Tarvelo_ID_Card\.pdf$/.exec(name);
    assert.ok(match, name);
    const stamp = Number(match[1]);
    assert.ok(stamp >= before && stamp <= Date.now(), `${stamp} is not the time of the press`);
    const saved = await download.path();
    assert.equal(readFileSync(saved).subarray(0, 5).toString('latin1'), '%PDF-');
    await page.getByText('Download complete', { exact: true }).first().waitFor({ timeout: 15000 });
    await screenshot(page, 'habits-card-downloaded');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
  it('a section holding U+0000 and an integer beyond 64 bits come back from the database whole', async () => {
    const { page, errors } = await phone();
    const frame = await storeWorkerAtPortal(page);
    const text =
      '{"action":"SaveData","save_true":true,"dataColumns":["user_aadhaar","basicinfos","bankinfos"],' +
      `"dataColumnsValues":[{"user_aadhaar":"${KNOWN_WORKER.aadhaar}","basicinfos":"a\\u0000b","bankinfos":123456789012345678901234567890}]}`;
    await frame.locator('body').evaluate((_body, posted) => {
      (window as unknown as { ReactNativeWebView: { postMessage(message: string): void } }).ReactNativeWebView.postMessage(posted);
    }, text);
    await page.getByText(/^Stored information: basicinfos, bankinfos/).first().waitFor({ timeout: 15000 });
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
    await page.evaluate(() => window.localStorage.removeItem('newTokenwithInfoData'));
    await page.reload({ waitUntil: 'domcontentloaded' });
    const row = JSON.parse((await handoffPayload(page)).userInfoData) as Record<string, unknown>;
    assert.equal(row.basicinfos, 'a\u0000b');
    assert.equal(row.bankinfos, '123456789012345678901234567890');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
