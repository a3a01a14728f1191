import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WORKER_SCRIPT } from '../../src/shell/workerScript';
import { APP_URL, browserForSuite, phonePage, screenshot } from '../browser';

describe('start-up in the browser', () => {
  const browser = browserForSuite();

  it('shows the splash, then the landing route for a phone with no verified worker', async () => {
    const { page, errors } = await phonePage(browser());
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    assert.equal(await splash.getByText('तारवेलो').count(), 1);
    assert.equal(await splash.getByText('1.0', { exact: true }).count(), 1);
    assert.ok(await splash.getByRole('img').isVisible());
    await screenshot(page, 'splash');

    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 15000 });
    await screenshot(page, 'landing-route');
    // The start's loader waits for the database worker's script by this name.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    assert.ok(scripts.some((name) => WORKER_SCRIPT.test(name)), `no database worker script among ${scripts.join(', ')}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keeps the push token across reloads and opens the local database each time', async () => {
    const { page, errors } = await phonePage(browser());
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 15000 });
    const token = await page.evaluate(() => window.localStorage.getItem('deviceIdFirebase'));
    assert.match(token ?? '', /^web-standin-[0-9a-f]{32}$/);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('deviceIdFirebase')), token);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('offers to close the app when Back reaches the bottom of the stack', async () => {
    const { page } = await phonePage(browser());
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    const dialog = page.getByTestId('dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByText('Warning').count(), 1);
    assert.equal(await dialog.getByText('Closing the app.').count(), 1);
    await screenshot(page, 'closing-dialog');
    // Not cancelable: neither an outside tap nor Back closes it.
    await page.mouse.click(10, 10);
    await page.goBack().catch(() => undefined);
    assert.ok(await dialog.isVisible());
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The page is left, which frees its database for another tab.
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  it('opens a route named in the address over the start route, and Back closes it', async () => {
    const { page, errors } = await phonePage(browser());
    await page.goto(`${APP_URL}?route=ForgetPass`, { waitUntil: 'domcontentloaded' });
    const named = page.getByTestId('route-ForgetPass');
    await named.waitFor({ timeout: 20000 });
    await screenshot(page, 'route-by-name');
    await page.keyboard.press('Escape');
    await named.waitFor({ state: 'detached' });
    await page.getByTestId('route-HomeScreen').waitFor();
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('ignores an address that names no route of the app', async () => {
    const { page } = await phonePage(browser());
    await page.goto(`${APP_URL}?route=SettingsScreen`, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 20000 });
    // Back at the bottom of the stack: the closing prompt, so nothing lay above the start route.
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').getByText('Closing the app.').waitFor();
    await page.context().close();
  });
});
