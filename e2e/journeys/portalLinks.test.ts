/**
 * Links stay in their place: the portal's frame keeps to the portal origin,
 * a link elsewhere opens a new tab, a page of another origin inside the portal
 * cannot move the app's tab, and saved portal addresses the frame cannot serve
 * are met plainly.
 *
 * The other origin is played by the browser itself (routes answered in the
 * profile), so nothing leaves the machine.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { KNOWN_WORKER, openStoredPortal, PORTAL_FRAME, storeWorker } from '../appSteps';
import { APP_URL, browserForSuite, ORIGIN, phonePage, screenshot } from '../browser';

const FOREIGN = 'http://127.0.0.1:1';
const TRY_AGAIN = 'Try Again / पुनः प्रयास करें';

/** Pages of the other origin, for this profile only; `/frame` tries to move the top window. */
async function playForeignOrigin(context: BrowserContext): Promise<string[]> {
  const requested: string[] = [];
  await context.route(`${FOREIGN}/**`, (route) => {
    requested.push(route.request().url());
    const body = route.request().url().endsWith('/frame')
      ? `<a id="away" href="${FOREIGN}/moved" target="_top">away</a>
         <script>try { top.location.href = '${FOREIGN}/moved-by-script'; } catch (e) {}</script>`
      : '<h1>elsewhere</h1>';
    return route.fulfill({ status: 200, contentType: 'text/html', body });
  });
  return requested;
}

/** Puts an element at the top of the portal page, as the page itself would. */
async function addToPage(frame: FrameLocator, tag: string, attributes: Record<string, string>, text = ''): Promise<void> {
  await frame.locator('body').evaluate(
    (body, [name, given, content]) => {
      const element = document.createElement(name);
      for (const [key, value] of Object.entries(given)) element.setAttribute(key, value);
      element.textContent = content;
      body.prepend(element);
    },
    [tag, attributes, text] as const,
  );
}

async function portalStays(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  assert.equal(page.url(), APP_URL);
  const frame = page.frameLocator(PORTAL_FRAME);
  assert.ok(await frame.getByTestId('worker-name').getByText(KNOWN_WORKER.name).isVisible());
  assert.equal(await page.getByText('Connection Error.').count(), 0);
}

describe('links of the portal in the browser', () => {
  const browser = browserForSuite();

  it('a link to another origin opens a new tab and the portal stays; the page cannot load such a page by script', async () => {
    const { page, errors } = await phonePage(browser());
    const requested = await playForeignOrigin(page.context());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    assert.match((await page.locator(PORTAL_FRAME).getAttribute('sandbox')) ?? '', /allow-scripts/);

    await addToPage(frame, 'a', { href: `${FOREIGN}/news` }, 'Board news');
    const tab = page.context().waitForEvent('page', { timeout: 10000 });
    await frame.getByText('Board news').click();
    const opened = await tab;
    await opened.waitForLoadState('domcontentloaded');
    assert.equal(opened.url(), `${FOREIGN}/news`);
    await opened.close();
    await portalStays(page);

    // A script of the page sends its frame elsewhere: stopped before it leaves.
    await frame.locator('body').evaluate((_body, href) => {
      window.location.href = href;
    }, `${FOREIGN}/scripted`);
    await portalStays(page);
    assert.equal(await page.locator(PORTAL_FRAME).evaluate((node) => (node as HTMLIFrameElement).contentWindow?.location.href), `${ORIGIN}/`);

    // A script address is refused and the page stays.
    await addToPage(frame, 'a', { href: 'javascript:document.body.dataset.ran="yes"' }, 'Run');
    await frame.getByText('Run', { exact: true }).click();
    await portalStays(page);
    assert.equal(await frame.locator('body').getAttribute('data-ran'), null);
    assert.ok(requested.includes(`${FOREIGN}/news`));
    // It went outside, as a link does, never into the app's tab.
    assert.ok(page.frames().every((inPage) => !inPage.url().startsWith(FOREIGN)));
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("a page of another origin inside the portal cannot move the app's tab", async () => {
    const { page } = await phonePage(browser());
    const requested = await playForeignOrigin(page.context());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    await addToPage(frame, 'iframe', { src: `${FOREIGN}/frame`, title: 'elsewhere' });
    const inner = frame.frameLocator('iframe[title="elsewhere"]');
    // A click gives the inner page the user's activation that top navigation asks for.
    await inner.locator('#away').click();
    await portalStays(page);
    assert.ok(!requested.some((url) => url.includes('/moved')));
    await screenshot(page, 'portal-foreign-frame-held');
    await page.context().close();
  });

  it('a saved portal address of another origin is met plainly, and Try Again opens the portal', async () => {
    const { page } = await phonePage(browser());
    await storeWorker(page);
    await page.evaluate((address) => window.localStorage.setItem('@webviewUrl', address), `${FOREIGN}/portal`);
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByText('This portal address cannot be opened here / यह पोर्टल पता यहाँ नहीं खुल सकता').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('No Internet !!').count(), 0);
    assert.equal(await page.locator(PORTAL_FRAME).count(), 0);
    await screenshot(page, 'portal-address-refused');
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await page.frameLocator(PORTAL_FRAME).getByTestId('worker-name').getByText(KNOWN_WORKER.name).waitFor({ timeout: 20000 });

    // One a browser refuses (user info, a port out of range) is not used: the default portal loads.
    for (const saved of [`http://user:pw@${new URL(ORIGIN).host}/`, 'http://127.0.0.1:99999/']) {
      await page.evaluate((address) => window.localStorage.setItem('@webviewUrl', address), saved);
      await openStoredPortal(page);
      assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    }
    await page.context().close();
  });
});
