/**
 * The portal screen in the browser with a stored worker: the stand-in's page
 * in the app's frame, the hand-off, saves into the stored row, the notice,
 * Exit and Logout, Back, and the connection-error view with Try Again.
 *
 * The worker is stored the way a phone stores one: registration and OTP
 * verification (the stand-in's dev OTP), after which a reload of the app
 * starts at the portal from the local database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { fromBase64, handoffPayload, KNOWN_WORKER, openStoredPortal, PORTAL_FRAME, storeWorker } from '../appSteps';
import { APP_URL, browserForSuite, ORIGIN, phonePage, screenshot } from '../browser';

const WORKER = KNOWN_WORKER;
const TRY_AGAIN = 'Try Again / पुनः प्रयास करें';

const openApp = (page: Page) => openStoredPortal(page, WORKER);

const toast = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 15000 });

describe('the portal screen in the browser', () => {
  const browser = browserForSuite();

  it('hands the stored worker to the page, stores its sections and hands them back after a reload', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    let frame = await openApp(page);
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    const first = await handoffPayload(page);
    assert.deepEqual(JSON.parse(fromBase64(first.tokenwithData)), {
      user_id: 1,
      user_name: WORKER.name,
      user_contact: WORKER.mobile,
      user_aadhaar: WORKER.aadhaar,
      upass: null,
      userverified: '1',
    });
    assert.equal(first.userInfoData, '');
    await screenshot(page, 'portal-start-route');

    // Back changes nothing on the portal.
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.ok(await page.locator(PORTAL_FRAME).isVisible());
    assert.equal(await page.getByTestId('dialog').count(), 0);

    await frame.getByTestId('section-basic').locator('summary').click();
    await frame.getByTestId('basic-fullName').fill('रमेश कुमार');
    await frame.getByTestId('basic-district').fill('Raipur');
    await frame.getByTestId('section-bank').locator('summary').click();
    await frame.getByTestId('bank-ifsc').fill('SBIN0000001');
    await frame.getByTestId('btn-save-all').click();
    await toast(page, 'Saving Data, Please Wait.....!!');
    await toast(page, /^Stored information: basicinfos.*bankinfos/);

    await frame.getByTestId('notice-text').fill('सूचना / notice 1');
    await frame.getByTestId('btn-notice').click();
    await toast(page, 'सूचना / notice 1');

    // The browser keeps the card as a download; nothing is asked.
    const downloading = page.waitForEvent('download', { timeout: 15000 });
    await frame.getByTestId('btn-download').click();
    assert.match((await downloading).suggestedFilename(), /^\d+_Tarvelo_ID_Card\.pdf$/);
    await toast(page, 'Download complete');
    assert.equal(await page.getByText('Error downloading file').count(), 0);

    frame = await openApp(page);
    const again = await handoffPayload(page);
    const row = JSON.parse(again.userInfoData) as Record<string, unknown>;
    assert.equal(row.user_aadhaar, WORKER.aadhaar);
    const basic = JSON.parse(fromBase64(String(row.basicinfos))) as { fullName: string; district: string };
    assert.deepEqual([basic.fullName, basic.district], ['रमेश कुमार', 'Raipur']);
    assert.equal((JSON.parse(fromBase64(String(row.bankinfos))) as { ifsc: string }).ifsc, 'SBIN0000001');
    await frame.getByTestId('section-basic').locator('summary').click();
    assert.equal(await frame.getByTestId('basic-fullName').inputValue(), 'रमेश कुमार');
    await screenshot(page, 'portal-sections-handed-back');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('Exit leads to the landing screen; Logout wipes the worker and a reload stays on the landing screen', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    let frame = await openApp(page);
    await frame.getByTestId('btn-exit').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('navigating......').waitFor({ timeout: 15000 });
    await toast(page, 'Navigating......');
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 15000 });
    await dialog.getByRole('button', { name: 'OK' }).click();

    frame = await openApp(page);
    await frame.getByTestId('btn-logout').click();
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 15000 });
    await dialog.getByText('User Logged Out Successfully (उपयोगकर्ता सफलतापूर्वक लॉग आउट हो गया)!!!').waitFor({ timeout: 15000 });
    await screenshot(page, 'portal-logged-out');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('route-RegisterUser').waitFor({ timeout: 15000 });

    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('route-HomeScreen').waitFor({ timeout: 20000 });
    assert.equal(await page.locator(PORTAL_FRAME).count(), 0);

    // The stored sections went with the worker: verified again, the portal gets none.
    await storeWorker(page);
    await openApp(page);
    assert.equal((await handoffPayload(page)).userInfoData, '');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a second worker verified over the portal start route gets a portal of their own, on top', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    const second = { name: 'सीता देवी', mobile: '9876501234', aadhaar: '345678901234' };
    // The first worker's portal stays mounted below as the start route, hidden.
    await storeWorker(page, second);
    const frames = page.locator(PORTAL_FRAME);
    assert.equal(await frames.count(), 2);
    const shown = page.frameLocator(`${PORTAL_FRAME} >> visible=true`);
    await shown.getByTestId('worker-name').getByText(second.name).waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the connection-error view for a failed portal page, and Try Again loads it afresh', async () => {
    const { page } = await phonePage(browser());
    await storeWorker(page);
    let failures = 2;
    await page.route(`${ORIGIN}/`, (route) =>
      failures-- > 0 ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' }) : route.continue(),
    );
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByText('Connection Error.').waitFor({ timeout: 20000 });
    for (const text of [' No Internet !! ', 'Oops! Looks like your device is not connected to the Internet.']) {
      assert.ok(await page.getByText(text, { exact: false }).first().isVisible(), text);
    }
    assert.equal(await page.locator(PORTAL_FRAME).count(), 0);
    await page.setViewportSize({ width: 360, height: 640 });
    const box = await page.getByRole('button', { name: TRY_AGAIN }).boundingBox();
    assert.ok(box && box.y + box.height <= 640 && box.x + box.width <= 360);
    await screenshot(page, 'portal-connection-error');

    // Still failing: the view comes back; then the page answers and shows the worker.
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await page.getByText('Connection Error.').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    const frame = page.frameLocator(PORTAL_FRAME);
    await frame.getByTestId('worker-name').getByText(WORKER.name).waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);

    // A saved portal address is read at start; one that the stand-in does not know answers 404.
    await page.evaluate((address) => window.localStorage.setItem('@webviewUrl', address), `${ORIGIN}/no-such-page`);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Connection Error.').waitFor({ timeout: 20000 });
    await page.evaluate(() => window.localStorage.removeItem('@webviewUrl'));

    // A page that cannot be reached at all counts as a load error too.
    await page.unroute(`${ORIGIN}/`);
    await page.route(`${ORIGIN}/`, (route) => route.abort('connectionrefused'));
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Connection Error.').waitFor({ timeout: 20000 });
    await page.context().close();
  });
});
