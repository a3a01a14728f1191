/**
 * The portal's frame on web, by what a page in it does: `window.open`, forms
 * aimed at a new window, links and saved addresses of the app itself, main
 * pages answered with statuses other than 200, and an ID card that is no PDF.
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
const REFUSED = 'This portal address cannot be opened here / यह पोर्टल पता यहाँ नहीं खुल सकता';
const OTHER_TAB = 'The app is already open in another tab';

interface Seen {
  method: string;
  url: string;
  referer: string | undefined;
  body: string | null;
}

/** Pages of the other origin for this profile, and what reached them. */
async function playForeignOrigin(context: BrowserContext): Promise<Seen[]> {
  const seen: Seen[] = [];
  await context.route(`${FOREIGN}/**`, async (route) => {
    const request = route.request();
    const headers = await request.allHeaders();
    seen.push({ method: request.method(), url: request.url(), referer: headers.referer, body: request.postData() });
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>elsewhere</title><h1>elsewhere</h1>' });
  });
  return seen;
}

/** Adds markup at the top of the portal page. */
function addToPortal(frame: FrameLocator, html: string): Promise<unknown> {
  return frame.locator('body').evaluate((body, markup) => body.insertAdjacentHTML('afterbegin', markup), html);
}

const frameAddress = (page: Page) =>
  page.locator(PORTAL_FRAME).evaluate((node) => (node as HTMLIFrameElement).contentWindow?.location.href);

async function portalStays(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  assert.equal(page.url(), APP_URL);
  assert.ok(await page.frameLocator(PORTAL_FRAME).getByTestId('worker-name').getByText(KNOWN_WORKER.name).isVisible());
  assert.equal(await page.getByText('Connection Error.').count(), 0);
}

/** The app nowhere inside the portal: no second copy, no other-tab notice. */
async function noAppInFrame(page: Page): Promise<void> {
  const inner = page.frames().filter((frame) => frame !== page.mainFrame());
  assert.ok(inner.every((frame) => !new URL(frame.url()).pathname.toLowerCase().startsWith('/app')), inner.map((f) => f.url()).join(', '));
  assert.equal(await page.frameLocator(PORTAL_FRAME).getByText(OTHER_TAB).count(), 0);
}

describe('the portal frame on web', () => {
  const browser = browserForSuite();

  it("window.open follows the link rule: outside without opener or Referer, the portal's own pages in place, scripts nowhere", async () => {
    const { page, errors } = await phonePage(browser());
    const seen = await playForeignOrigin(page.context());
    await storeWorker(page);
    const frame = await openStoredPortal(page);

    await addToPortal(frame, `<button id="out" onclick="window.posted = window.open('${FOREIGN}/news?x=1', '_blank')">out</button>`);
    const tab = page.context().waitForEvent('page', { timeout: 10000 });
    await frame.locator('#out').click();
    const opened = await tab;
    await opened.waitForLoadState('domcontentloaded');
    assert.equal(opened.url(), `${FOREIGN}/news?x=1`);
    assert.equal(await opened.evaluate(() => window.opener), null);
    assert.deepEqual(
      seen.filter((request) => request.url.includes('/news')).map((request) => request.referer),
      [undefined],
    );
    // The page gets no window to reach into.
    assert.equal(await inPortal(frame, 'return window.posted;'), null);
    await opened.close();
    await portalStays(page);

    // Scripts and data addresses open nowhere.
    const before = page.context().pages().length;
    await inPortal(frame, "window.open('javascript:document.title=\"ran\"'); window.open('data:text/html,<b>x</b>'); window.open();");
    await page.waitForTimeout(500);
    assert.equal(page.context().pages().length, before);
    await portalStays(page);

    // A portal page asked for in a new window opens in place, as on the phones.
    await inPortal(frame, `window.open('${ORIGIN}/?opened=1', '_blank');`);
    await page.frameLocator(PORTAL_FRAME).getByTestId('worker-name').getByText(KNOWN_WORKER.name).waitFor({ timeout: 20000 });
    assert.equal(await frameAddress(page), `${ORIGIN}/?opened=1`);
    assert.equal(page.context().pages().length, before);
    // The browser itself opens no window for the frame: what goes out goes through the rule.
    assert.doesNotMatch((await page.locator(PORTAL_FRAME).getAttribute('sandbox')) ?? '', /allow-popups/);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a form aimed at a new window goes as its address: a foreign POST without its body, a GET with its fields', async () => {
    const { page } = await phonePage(browser());
    const seen = await playForeignOrigin(page.context());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    await addToPortal(
      frame,
      `<form id="post" method="post" action="${FOREIGN}/take" target="_blank"><input name="aadhaar" value="${KNOWN_WORKER.aadhaar}"><button>Send</button></form>
       <form id="get" action="${FOREIGN}/search" target="_blank"><input name="q" value="welfare board"><button>Find</button></form>`,
    );

    const first = page.context().waitForEvent('page', { timeout: 10000 });
    await frame.locator('#post button').click();
    const posted = await first;
    await posted.waitForLoadState('domcontentloaded');
    assert.equal(posted.url(), `${FOREIGN}/take`);
    assert.equal(await posted.evaluate(() => window.opener), null);
    await posted.close();

    const second = page.context().waitForEvent('page', { timeout: 10000 });
    await frame.locator('#get button').click();
    const searched = await second;
    await searched.waitForLoadState('domcontentloaded');
    assert.equal(searched.url(), `${FOREIGN}/search?q=welfare+board`);
    await searched.close();

    assert.deepEqual(
      seen.filter((request) => !request.url.endsWith('/favicon.ico')),
      [
        { method: 'GET', url: `${FOREIGN}/take`, referer: undefined, body: null },
        { method: 'GET', url: `${FOREIGN}/search?q=welfare+board`, referer: undefined, body: null },
      ],
    );
    assert.ok(seen.every((request) => !String(request.body ?? '').includes(KNOWN_WORKER.aadhaar)));
    await portalStays(page);
    await page.context().close();
  });

  it("the app's own pages never load in the portal: links are refused, and one that gets in by a redirect is met plainly", async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    await addToPortal(
      frame,
      `<a id="app" href="/app">App</a><a id="app-tab" href="/app/?route=HomeScreen" target="_blank">App tab</a><a id="dots" href="/x/../APP/">Dots</a>`,
    );
    const pages = page.context().pages().length;
    for (const id of ['#app', '#app-tab', '#dots']) {
      await frame.locator(id).click();
      await portalStays(page);
      await noAppInFrame(page);
    }
    await inPortal(frame, "window.location.href = '/app/';");
    await portalStays(page);
    await noAppInFrame(page);
    assert.equal(page.context().pages().length, pages);
    assert.equal(await frameAddress(page), `${ORIGIN}/`);

    // A portal address that the server sends on to the app: the frame shows it no longer.
    await page.route(`${ORIGIN}/moved`, (route) => route.fulfill({ status: 302, headers: { Location: '/app/' } }));
    await addToPortal(frame, '<a id="moved" href="/moved">Moved</a>');
    await frame.locator('#moved').click();
    await page.getByText(REFUSED).waitFor({ timeout: 20000 });
    assert.equal(await page.locator(PORTAL_FRAME).count(), 0);
    await screenshot(page, 'web-frame-app-refused');
    await page.getByRole('button', { name: 'Try Again / पुनः प्रयास करें' }).click();
    await page.frameLocator(PORTAL_FRAME).getByTestId('worker-name').getByText(KNOWN_WORKER.name).waitFor({ timeout: 20000 });
    await noAppInFrame(page);
    assert.deepEqual(errors.filter((error) => !error.includes('302')), []);
    await page.context().close();
  });

  it('a saved "@webviewUrl" of the app itself is not used: every start opens the portal', async () => {
    const { page } = await phonePage(browser());
    await storeWorker(page);
    const own = new URL(ORIGIN);
    for (const saved of [`${ORIGIN}/app/`, `${ORIGIN}/app`, `${ORIGIN}/app/?route=HomeScreen`, `${ORIGIN}/APP/index.html`, `${ORIGIN}/%61pp/`, `${ORIGIN}/portal/../app/`, `http://${own.host}//app/`]) {
      await page.evaluate((address) => window.localStorage.setItem('@webviewUrl', address), saved);
      await openStoredPortal(page);
      await page.waitForTimeout(500);
      await noAppInFrame(page);
      assert.equal(await frameAddress(page), `${ORIGIN}/`, saved);
      assert.equal(await page.getByText(REFUSED).count(), 0);
    }
    await page.context().close();
  });

  it('a main page answered below 400 loads as on the phones; 400 and above is a connection error', async () => {
    const { page } = await phonePage(browser());
    await storeWorker(page);
    await page.route(`${ORIGIN}/`, async (route) => {
      const answer = await route.fetch();
      return route.fulfill({ response: answer, status: 201 });
    });
    await openStoredPortal(page);
    await portalStays(page);
    await page.unroute(`${ORIGIN}/`);
    await page.route(`${ORIGIN}/`, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>gone</h1>' }));
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    await page.getByText('Connection Error.').waitFor({ timeout: 20000 });
    await page.context().close();
  });

  it('an ID card address that answers with a page, not a PDF, saves nothing: "Download failed"', async () => {
    const { page } = await phonePage(browser());
    await storeWorker(page);
    const frame = await openStoredPortal(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const ask = (url: string) =>
      inPortal(
        frame,
        `window.ReactNativeWebView.postMessage(JSON.stringify({ action: 'downloadPdf', save_true: true, dataColumns: ['url'], dataColumnsValues: [{ url: ${JSON.stringify(url)} }] }));`,
      );
    // The portal page itself, and one named as a card.
    await page.route(`${ORIGIN}/idcard/fake.pdf`, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: '<html><p>Sign in</p></html>' }));
    for (const url of [`${ORIGIN}/`, `${ORIGIN}/idcard/fake.pdf`]) {
      await ask(url);
      await page.getByText('Download failed').waitFor({ timeout: 15000 });
      await page.getByText('Download failed').waitFor({ state: 'detached', timeout: 15000 });
    }
    assert.equal(downloads, 0);
    assert.equal(await page.getByText('Download complete').count(), 0);
    await page.context().close();
  });
});
