/**
 * A short drop of the connection (a cell hand-over, a lift) covers the app with
 * the no-connection screen and then gives the worker back the same page: the
 * portal's document is not loaded again, and what was typed into its form and
 * not saved is still there. Playwright's offline switch reaches the app the way
 * a phone's does: NetInfo on web follows `navigator.connection`'s change event
 * or the window's online/offline events
 * (node_modules/@react-native-community/netinfo/src/internal/nativeModule.web.ts).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FrameLocator, Page } from 'playwright-core';

import { PORTAL_FRAME, storeWorkerAtPortal } from '../appSteps';
import { browserForSuite, phonePage, screenshot } from '../browser';

const TYPED = '000099998888';

/** Opens the page's bank section and types an account number without saving it. */
async function typeUnsaved(frame: FrameLocator): Promise<void> {
  await frame.getByTestId('section-bank').locator('summary').click();
  await frame.getByTestId('bank-accountNo').fill(TYPED);
}

/** Marks the portal's document, so that a reload of it shows. */
const markDocument = (frame: FrameLocator) =>
  frame.locator('body').evaluate(() => {
    (window as unknown as { beforeDrop?: boolean }).beforeDrop = true;
  });
const sameDocument = (frame: FrameLocator) =>
  frame.locator('body').evaluate(() => (window as unknown as { beforeDrop?: boolean }).beforeDrop === true);

/** Records from now on whether the no-connection screen came up at all. */
const watchCover = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { coverSeen?: boolean };
    seen.coverSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="no-internet"]')) seen.coverSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
const coverSeen = (page: Page) => page.evaluate(() => (window as unknown as { coverSeen?: boolean }).coverSeen === true);

/** Whether the focus is in the part that the no-connection screen covers (a frame there counts). */
const focusBeneathCover = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid="held-beneath-cover"]') != null);

describe('a short drop of the connection', () => {
  const browser = browserForSuite();

  for (const ms of [300, 1500]) {
    it(`of ${ms} ms gives back the portal page verified in this run, with what was typed and not saved`, async () => {
      const { page, errors } = await phonePage(browser());
      const frame = await storeWorkerAtPortal(page);
      await typeUnsaved(frame);
      await markDocument(frame);
      await watchCover(page);

      await page.context().setOffline(true);
      await page.waitForTimeout(ms);
      await page.context().setOffline(false);
      await page.getByTestId('no-internet').waitFor({ state: 'detached', timeout: 10000 });

      assert.ok(await coverSeen(page), 'the no-connection screen came up during the drop');
      await page.locator(PORTAL_FRAME).waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('route-HomeScreen').filter({ visible: true }).count(), 0);
      assert.ok(await sameDocument(frame), 'the portal page was not loaded again');
      assert.equal(await frame.getByTestId('bank-accountNo').inputValue(), TYPED);
      // The page is live again: typing reaches its field.
      await frame.getByTestId('bank-accountNo').pressSequentially('1');
      assert.equal(await frame.getByTestId('bank-accountNo').inputValue(), `${TYPED}1`);
      await screenshot(page, `portal-after-${ms}ms-drop`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('holds keys and Back while it covers the portal: nothing typed then reaches the page, and the page stays', async () => {
    const { page, errors } = await phonePage(browser());
    const frame = await storeWorkerAtPortal(page);
    await typeUnsaved(frame);
    // The focus is in the page's field when the connection goes.
    await frame.getByTestId('bank-accountNo').focus();

    await page.context().setOffline(true);
    await page.getByTestId('no-internet').waitFor({ timeout: 10000 });
    await page.keyboard.type('55');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    await page.keyboard.type('66');
    // Back from the cover toward the page: the key that the inert part beneath stops.
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusBeneathCover(page), false, `Shift+Tab ${press + 1} leaves the focus off the screens beneath`);
      await page.keyboard.type('8');
    }
    assert.equal(await page.getByTestId('dialog').count(), 0, 'no closing prompt over the no-connection screen');
    await screenshot(page, 'portal-covered-offline');
    await page.context().setOffline(false);
    await page.getByTestId('no-internet').waitFor({ state: 'detached', timeout: 10000 });

    assert.equal(await frame.getByTestId('bank-accountNo').inputValue(), TYPED);
    await page.locator(PORTAL_FRAME).waitFor({ state: 'visible' });
    // The focus is back in the page's field: the worker types on where they stopped.
    await page.keyboard.type('7');
    assert.equal(await frame.getByTestId('bank-accountNo').inputValue(), `${TYPED}7`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('after a logout brings back the registration form, never the portal', async () => {
    const { page, errors } = await phonePage(browser());
    const frame = await storeWorkerAtPortal(page);
    await frame.getByTestId('btn-logout').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('User Logged Out Successfully (उपयोगकर्ता सफलतापूर्वक लॉग आउट हो गया)!!!').waitFor({ timeout: 15000 });
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByTestId('route-RegisterUser').waitFor({ timeout: 15000 });

    await page.context().setOffline(true);
    await page.getByTestId('no-internet').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await page.context().setOffline(false);
    await page.getByTestId('no-internet').waitFor({ state: 'detached', timeout: 10000 });

    await page.getByTestId('route-RegisterUser').waitFor({ state: 'visible' });
    assert.equal(await page.locator(PORTAL_FRAME).count(), 0);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('newTokenwithInfoData')), null);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
