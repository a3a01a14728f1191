/**
 * A dialog open when the connection goes: the no-connection screen covers it
 * with the screen it belongs to, nothing on it can be pressed meanwhile, and it
 * is back, to be answered, when the connection is.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { NEW_WORKER, submitRegistration } from '../appSteps';
import { browserForSuite, phonePage, screenshot } from '../browser';

describe('a dialog open when the connection goes', () => {
  const browser = browserForSuite();

  it('"Want to Register" takes no press under the cover, sends nothing offline, and is answered once the connection is back', async () => {
    const { page, errors } = await phonePage(browser());
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/aadhaarekyc/')) sent.push(request.url());
    });
    await submitRegistration(page, NEW_WORKER);
    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('button', { name: 'Yes हाँ', exact: true }).waitFor();
    const box = await dialog.getByRole('button', { name: 'Yes हाँ', exact: true }).boundingBox();
    assert.ok(box);

    await page.context().setOffline(true);
    await page.getByTestId('no-internet').waitFor({ timeout: 10000 });
    assert.equal(await dialog.count(), 0);
    // Where "Yes" was, and the keys that would press a focused button.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    for (const key of ['Enter', ' ', 'Tab', 'Enter', 'Shift+Tab', ' ', 'Escape']) await page.keyboard.press(key);
    await page.waitForTimeout(500);
    assert.equal(await dialog.count(), 0);
    assert.equal(sent.length, 0, sent.join(", "));
    await screenshot(page, 'dialog-held-offline');

    await page.context().setOffline(false);
    await page.getByTestId('no-internet').waitFor({ state: 'detached', timeout: 10000 });
    await dialog.getByText('Want to Register', { exact: false }).waitFor({ timeout: 10000 });
    await dialog.getByRole('button', { name: 'Yes हाँ', exact: true }).click();
    await dialog.getByText('Success (सफल)', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(sent.filter((url) => url.includes('/sendotp')).length, 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
