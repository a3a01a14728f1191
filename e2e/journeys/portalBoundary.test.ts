/**
 * Where the web export meets what a portal page can do: a page that frames the
 * app's own address, an ID card named at another origin, a form that a script
 * sends to a new window, and a portal host that holds the page's request.
 *
 * The other origin is played by the browser itself (routes answered in the
 * profile), so nothing leaves the machine.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { inPortal, KNOWN_WORKER, openStoredPortal, PORTAL_FRAME, storeWorker } from '../appSteps';
import { APP_URL, browserForSuite, ORIGIN, phonePage, screenshot } from '../browser';

const FOREIGN = 'http://127.0.0.1:1';
const OTHER_TAB = 'The app is already open in another tab';

/** Answers the other origin for this profile; what reached it. */
async function playForeignOrigin(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.route(`${FOREIGN}/**`, (route) => {
    const url = route.request().url();
    seen.push(url);
    if (url.endsWith('/to-app')) return route.fulfill({ status: 302, headers: { Location: `${ORIGIN}/app/` } });
    if (url.endsWith('.pdf')) {
      // A card that any page may fetch.
      return route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'Access-Control-Allow-Origin': '*' }, body: '%PDF-1.4\n%%EOF\n' });
    }
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>elsewhere</title><h1>elsewhere</h1>' });
  });
  return seen;
}

async function portalStays(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  assert.equal(page.url(), APP_URL);
  assert.ok(await page.frameLocator(PORTAL_FRAME).getByTestId('worker-name').getByText(KNOWN_WORKER.name).isVisible());
}

const askForCard = (frame: FrameLocator, url: string) =>
  inPortal(
    frame,
    `window.ReactNativeWebView.postMessage(JSON.stringify({ action: 'downloadPdf', save_true: true, dataColumns: ['url'], dataColumnsValues: [{ url: ${JSON.stringify(url)} }] }));`,
  );

describe("the web export's boundary with the portal page", () => {
  const browser = browserForSuite();

  it("a portal page that frames the app's address, directly or through a redirect, gets no second app and takes no lock", async () => {
    const { page, errors } = await phonePage(browser());
    await playForeignOrigin(page.context());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    await frame.locator('body').evaluate((body, foreign) => {
      body.insertAdjacentHTML('afterbegin', `<iframe id="copy" src="/app/"></iframe><iframe id="bounced" src="${foreign}/to-app"></iframe>`);
    }, FOREIGN);
    // Both copies have the app's address and have run its bundle.
    const copies = () => page.frames().filter((inner) => inner !== page.mainFrame() && inner.url() === APP_URL);
    for (let tries = 0; copies().length < 2 && tries < 50; tries += 1) await page.waitForTimeout(200);
    assert.equal(copies().length, 2);
    for (const copy of copies()) await copy.waitForLoadState('load');
    await page.waitForTimeout(3000);
    for (const copy of copies()) {
      assert.equal(await copy.evaluate(() => document.getElementById('root')?.childElementCount ?? 0), 0, copy.url());
    }
    assert.equal(await frame.getByText(OTHER_TAB).count(), 0);
    const locks = await page.evaluate(async () => {
      const { held = [], pending = [] } = await navigator.locks.query();
      return { held: held.length, pending: pending.length };
    });
    // Only the app in the tab holds the database; no copy waits for it.
    assert.deepEqual(locks, { held: 1, pending: 0 });
    await portalStays(page);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('an ID card named at another origin is "Download failed" and nothing is fetched or kept; the portal\'s own card is kept', async () => {
    const { page } = await phonePage(browser());
    const seen = await playForeignOrigin(page.context());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    for (const url of [`${FOREIGN}/idcard/${KNOWN_WORKER.aadhaar}.pdf`, `http://localhost:${new URL(ORIGIN).port}/idcard/${KNOWN_WORKER.aadhaar}.pdf`]) {
      await askForCard(frame, url);
      await page.getByText('Download failed').waitFor({ timeout: 15000 });
      await page.getByText('Download failed').waitFor({ state: 'detached', timeout: 15000 });
    }
    assert.deepEqual(seen, []);
    assert.equal(downloads, 0);
    assert.equal(await page.getByText('Download complete').count(), 0);

    const kept = page.waitForEvent('download', { timeout: 15000 });
    await askForCard(frame, `${ORIGIN}/idcard/${KNOWN_WORKER.aadhaar}.pdf`);
    await page.getByText('Download complete').waitFor({ timeout: 15000 });
    assert.match((await kept).suggestedFilename(), /^\d+_Tarvelo_ID_Card\.pdf$/);
    await page.context().close();
  });

  it('a form aimed at a new window and sent by script follows the link rule as a pressed one does', async () => {
    const { page } = await phonePage(browser());
    const seen = await playForeignOrigin(page.context());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    await frame.locator('body').evaluate((body, foreign) => {
      body.insertAdjacentHTML(
        'afterbegin',
        `<form id="get" action="${foreign}/search" target="_blank"><input name="q" value="welfare board"></form>
         <form id="post" method="post" action="${foreign}/take" target="_blank"><input name="aadhaar" value="234567890123"></form>
         <form id="own" action="/?sent=1" target="_blank"><input name="x" value="1"></form>`,
      );
    }, FOREIGN);

    for (const [form, address] of [
      ['get', `${FOREIGN}/search?q=welfare+board`],
      ['post', `${FOREIGN}/take`],
    ]) {
      const tab = page.context().waitForEvent('page', { timeout: 10000 });
      await inPortal(frame, `document.getElementById('${form}').submit();`);
      const opened = await tab;
      await opened.waitForLoadState('domcontentloaded');
      assert.equal(opened.url(), address);
      assert.equal(await opened.evaluate(() => window.opener), null);
      await opened.close();
      await portalStays(page);
    }
    assert.deepEqual(
      seen.filter((url) => !url.endsWith('/favicon.ico')),
      [`${FOREIGN}/search?q=welfare+board`, `${FOREIGN}/take`],
    );

    // A portal page asked for in a new window opens in place, as on the phones.
    const pages = page.context().pages().length;
    await inPortal(frame, "document.getElementById('own').submit();");
    await page.frameLocator(PORTAL_FRAME).getByTestId('worker-name').getByText(KNOWN_WORKER.name).waitFor({ timeout: 20000 });
    await page.waitForFunction(
      (title) => (document.querySelector(title) as HTMLIFrameElement | null)?.contentWindow?.location.search === '?x=1',
      PORTAL_FRAME,
      { timeout: 10000 },
    );
    assert.equal(page.context().pages().length, pages);
    await page.context().close();
  });

  it('a portal page whose host holds the request ends, after a minute without progress, in the connection-error view and Try Again', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    let held = true;
    await page.route(`${ORIGIN}/`, (route) => {
      if (!held) return route.continue();
      // The host never answers while held.
      return new Promise<void>(() => undefined);
    });
    await page.clock.install();
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
    await page.getByTestId('loading-overlay').waitFor({ timeout: 20000 });
    await page.clock.runFor(30_000);
    assert.ok(await page.getByTestId('loading-overlay').isVisible());
    assert.equal(await page.getByText('Connection Error.').count(), 0);
    await page.clock.runFor(31_000);
    await page.getByText('Connection Error.').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    await screenshot(page, 'portal-held-request');

    held = false;
    await page.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }).click();
    await page.frameLocator(PORTAL_FRAME).getByTestId('worker-name').getByText(KNOWN_WORKER.name).waitFor({ timeout: 20000 });
    await page.clock.runFor(61_000);
    assert.equal(await page.getByText('Connection Error.').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
