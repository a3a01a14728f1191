/**
 * Keys are held where a touch is: while the app's own dialog is open, Tab
 * cannot reach the form behind it, so Enter cannot press that form's button
 * again (once it closes, the field that the failed check named has the focus);
 * while the loading overlay covers a form, no key reaches the form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { NEW_WORKER, openRoute, REGISTERED_WORKER } from '../appSteps';
import { browserForSuite, phonePage, screenshot } from '../browser';

/** The focused element's place: inside the dialog, and the label it carries. */
function focused(page: Page): Promise<{ inDialog: boolean; label: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      inDialog: active?.closest('[data-testid="dialog"]') != null,
      label: active?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Waits until the focus is in the dialog (the dialog moves it there once it is drawn). */
async function focusInDialog(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.activeElement?.closest('[data-testid="dialog"]') != null, null, { timeout: 3000 })
    .catch(() => {
      throw new Error('The dialog did not take the focus');
    });
}

describe('keys while a dialog or the overlay is up', () => {
  const browser = browserForSuite();

  it('Tab stays on the dialog and Enter never presses the form behind it; after "OK" the failed field has the focus', async () => {
    const { page, errors } = await phonePage(browser());
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('getWorkerValidateToken')) requests.push(request.url());
    });
    await openRoute(page, 'RegisterUser');
    await page.getByLabel('Name / नाम', { exact: true }).fill(NEW_WORKER.name);
    await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill('98765');
    await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Please fill Mobile No / कृपया मोबाइल नंबर भरें', { exact: true }).waitFor();
    await focusInDialog(page);
    // The held focus draws no ring round the whole dialog; its buttons show their own.
    const ring = await dialog.evaluate((box) => [getComputedStyle(box).outlineStyle, getComputedStyle(box).outlineWidth]);
    assert.ok(ring[0] !== 'auto' && ring[1] === '0px', `the dialog's outline: ${ring.join(' ')}`);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.deepEqual(await focused(page), { inDialog: true, label: 'OK' }, `after ${key}`);
    }
    await screenshot(page, 'dialog-keys-alert');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile / मोबाइल', null, {
      timeout: 3000,
    });

    // A question's two buttons: Tab turns round between them, the form stays out of reach.
    await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill(NEW_WORKER.mobile);
    await page.getByLabel('Aadhaar / आधार', { exact: true }).fill(NEW_WORKER.aadhaar);
    await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Yes हाँ', exact: true }).waitFor({ timeout: 20000 });
    await focusInDialog(page);
    const labels: (string | null)[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const now = await focused(page);
      assert.equal(now.inDialog, true, `after ${key}`);
      labels.push(now.label);
    }
    assert.deepEqual(labels, ['Yes हाँ', 'No नहीं', 'Yes हाँ', 'No नहीं', 'Yes हाँ']);
    // "No नहीं" closes the question; Next behind it was never pressed again: one validation.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'No नहीं', exact: true }).waitFor({ state: 'detached' });
    assert.equal(requests.length, 1);
    assert.deepEqual(errors, []);
  });

  it('no key reaches the form under the loading overlay: one validation, the fields as they were', async () => {
    const { page, errors } = await phonePage(browser());
    let validations = 0;
    // A slow answer, so that the overlay stays long enough to press keys on it.
    await page.route(/getWorkerValidateToken/, async (route) => {
      validations += 1;
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await openRoute(page, 'RegisterUser');
    await page.getByLabel('Name / नाम', { exact: true }).fill(REGISTERED_WORKER.name);
    await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill(REGISTERED_WORKER.mobile);
    await page.getByLabel('Aadhaar / आधार', { exact: true }).fill(REGISTERED_WORKER.aadhaar);
    await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('loading-overlay').waitFor();
    for (const key of ['Enter', ' ', 'Shift+Tab', '5', 'Shift+Tab', 'Backspace', 'Tab', 'Enter']) {
      await page.keyboard.press(key);
    }
    await screenshot(page, 'held-keys-overlay');
    await page.getByTestId('dialog').waitFor({ timeout: 20000 });
    assert.equal(validations, 1);
    assert.equal(await page.getByLabel('Aadhaar / आधार', { exact: true }).inputValue(), REGISTERED_WORKER.aadhaar);
    assert.equal(await page.getByLabel('Mobile / मोबाइल', { exact: true }).inputValue(), REGISTERED_WORKER.mobile);
    assert.deepEqual(errors, []);
  });
});
