/**
 * The app open in two tabs of one browser: one tab owns the local database at
 * a time; the other shows a notice and starts by itself once the first lets go.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Browser, Page } from 'playwright-core';

import { APP_URL, browserForSuite, phoneContext, phoneTab, screenshot } from '../browser';

const NOTICE_EN = 'The app is already open in another tab. It starts here by itself once it is closed there.';
const NOTICE_HI = 'ऐप पहले से किसी दूसरे टैब में खुला है। वहाँ बंद होते ही यह यहाँ अपने आप शुरू हो जाएगा।';

async function openApp(page: Page): Promise<void> {
  await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
}

/** The landing route shows only once the session check has read the database. */
const landing = (page: Page) => page.getByTestId('route-HomeScreen');

async function assertWaiting(page: Page): Promise<void> {
  const notice = page.getByTestId('other-tab-notice');
  await notice.waitFor({ timeout: 15000 });
  assert.equal(await notice.getByText(NOTICE_EN, { exact: true }).count(), 1);
  assert.equal(await notice.getByText(NOTICE_HI, { exact: true }).count(), 1);
  // Still waiting a while later: neither the splash nor a blank page.
  await page.waitForTimeout(1500);
  assert.ok(await notice.isVisible());
  assert.equal(await page.getByTestId('splash').count(), 0);
}

/** A profile with the app started in one tab and waiting in a second. */
async function openTwoTabs(browser: Browser) {
  const context = await phoneContext(browser);
  const first = await phoneTab(context);
  await openApp(first.page);
  await landing(first.page).waitFor({ timeout: 20000 });
  const second = await phoneTab(context);
  await openApp(second.page);
  await assertWaiting(second.page);
  return { context, first, second };
}

describe('the app in a second tab', () => {
  const browser = browserForSuite();

  it('waits with a notice, and starts by itself when "OK" on the closing prompt leaves the first tab', async () => {
    const { context, first, second } = await openTwoTabs(browser());
    await screenshot(second.page, 'second-tab-notice');

    await first.page.bringToFront();
    await first.page.keyboard.press('Escape');
    const dialog = first.page.getByTestId('dialog');
    await dialog.getByText('Closing the app.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await first.page.waitForURL('about:blank');

    await landing(second.page).waitFor({ timeout: 20000 });
    assert.equal(await second.page.getByTestId('other-tab-notice').count(), 0);
    await screenshot(second.page, 'second-tab-started');
    assert.deepEqual(first.errors, []);
    assert.deepEqual(second.errors, []);
    await context.close();
  });

  it('starts the waiting tab when the first tab is closed, and the first tab opened again waits in turn', async () => {
    const { context, first, second } = await openTwoTabs(browser());
    await first.page.close();
    await landing(second.page).waitFor({ timeout: 20000 });

    const third = await phoneTab(context);
    await openApp(third.page);
    await assertWaiting(third.page);
    assert.deepEqual(second.errors, []);
    assert.deepEqual(third.errors, []);
    await context.close();
  });
});
