/**
 * What the portal page is handed, in the browser: never more than the page's
 * local storage can hold (measured here), never the copy of an earlier load,
 * never a save's failure shown as stored, and on the login road the sections
 * saved there, after a reload too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Browser, FrameLocator, Page } from 'playwright-core';

import { HANDOFF_LIMIT } from '../../src/portal/handoffLimit';
import { closeDialogs, handoffPayload, KNOWN_WORKER, openRoute, openStoredPortal, PORTAL_FRAME, storeWorker } from '../appSteps';
import { browserForSuite, ORIGIN, phonePage, screenshot } from '../browser';

const WORKER = KNOWN_WORKER;
const TOO_LARGE = {
  title: 'Data Not Saved',
  message:
    'This information is too large to keep on the phone. Please make it shorter and save again. / यह जानकारी फ़ोन पर रखने के लिए बहुत बड़ी है। कृपया इसे छोटा करके फिर से सहेजें।',
};

/** Posts texts through the page's bridge, all in one task of the page. */
function postFromPage(frame: FrameLocator, messages: unknown[]): Promise<void> {
  return frame.locator('body').evaluate((_body, texts: string[]) => {
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }).ReactNativeWebView;
    for (const text of texts) bridge.postMessage(text);
  }, messages.map((message) => (typeof message === 'string' ? message : JSON.stringify(message))));
}

async function shownField(frame: FrameLocator, section: string, field: string): Promise<string> {
  const details = frame.getByTestId(`section-${section}`);
  if ((await details.getAttribute('open')) === null) await details.locator('summary').click();
  return frame.getByTestId(`${section}-${field}`).inputValue();
}

/** Fills a field of the page's form; a long value is set in one step, as pasted text arrives. */
async function fillField(frame: FrameLocator, section: string, field: string, value: string): Promise<void> {
  const details = frame.getByTestId(`section-${section}`);
  if ((await details.getAttribute('open')) === null) await details.locator('summary').click();
  await frame.getByTestId(`${section}-${field}`).evaluate((input, text) => void ((input as HTMLInputElement).value = text), value);
}

/** Records, in every document of the tab, what the hand-off key held before the document's own scripts ran. */
async function recordHandoffAtStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { handoffAtStart: string | null }).handoffAtStart = window.localStorage.getItem('newTokenwithInfoData');
  });
}

/**
 * Runs in a page: the longest value that `key` takes in the origin's local storage as it is now, found
 * by halving; left stored when `keep`. (No functions inside: the page gets the source as written.)
 */
function longestValue({ key, keep }: { key: string; keep: boolean }): number {
  let low = 0;
  let high = 64 * 1024 * 1024;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    try {
      window.localStorage.setItem(key, 'p'.repeat(middle));
      low = middle;
    } catch {
      high = middle;
    }
    window.localStorage.removeItem(key);
  }
  if (keep) window.localStorage.setItem(key, 'p'.repeat(low));
  return low;
}

const toast = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 15000 });

/** A district stored on the verification road, then the worker signs in on the login road: the portal it opens. */
async function loginRoadAfterStoredDistrict(browser: Browser) {
  const { page, errors } = await phonePage(browser);
  await storeWorker(page);
  const stored = page.frameLocator(PORTAL_FRAME);
  await stored.getByTestId('worker').waitFor({ timeout: 20000 });
  await fillField(stored, 'basic', 'district', 'Raipur');
  await stored.getByTestId('save-basic').click();
  await toast(page, /^Stored information: .*basicinfos/);

  await openRoute(page, 'LoginUser');
  await page.getByLabel('Aadhaar', { exact: true }).fill(WORKER.aadhaar);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const frame = page.frameLocator(`${PORTAL_FRAME} >> visible=true`);
  await frame.getByTestId('worker').waitFor({ timeout: 20000 });
  await closeDialogs(page);
  return { page, errors, frame };
}

describe('what the portal page is handed', () => {
  const browser = browserForSuite();

  it("keeps the hand-off within half of the page's measured local storage", async () => {
    const { page } = await phonePage(browser());
    await page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
    // The longest value one key takes in an otherwise empty storage of the origin, found by halving.
    await page.evaluate(() => window.localStorage.clear());
    const quota = (await page.evaluate(longestValue, { key: 'q', keep: false })) + 'q'.length;
    console.log(`Chromium's local storage per origin: ${quota} code units of key and value; the hand-off may take ${HANDOFF_LIMIT}`);
    assert.ok(quota > 4_000_000, `the measure is plausible (${quota})`);
    assert.ok(HANDOFF_LIMIT <= quota / 2);
    await page.context().close();
  });

  it('refuses a record too large to hand over, and the page keeps the newer values after a reload', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    let frame = page.frameLocator(PORTAL_FRAME);
    await fillField(frame, 'bank', 'accountNo', '000011112222');
    await frame.getByTestId('save-bank').click();
    await toast(page, /^Stored information: .*bankinfos/);

    await fillField(frame, 'bank', 'accountNo', '999999999999');
    await fillField(frame, 'basic', 'address', 'a'.repeat(3_000_000));
    await frame.getByTestId('btn-save-all').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText(TOO_LARGE.message).waitFor({ timeout: 20000 });
    assert.ok(await dialog.getByText(TOO_LARGE.title, { exact: true }).isVisible());
    await screenshot(page, 'portal-record-too-large');
    await closeDialogs(page);

    frame = await openStoredPortal(page, WORKER);
    await page.waitForFunction(
      () =>
        document
          .querySelector<HTMLIFrameElement>('iframe[title="Worker portal"]')
          ?.contentDocument?.querySelector('[data-testid="worker-name"]')?.textContent !== '',
    );
    const stored = await page.evaluate(() => window.localStorage.getItem('newTokenwithInfoData') ?? '');
    assert.ok(stored.length > 0 && stored.length <= HANDOFF_LIMIT);
    const payload = await handoffPayload(page);
    assert.match(payload.userInfoData, /bankinfos/);
    await page.waitForFunction(
      () =>
        document
          .querySelector<HTMLIFrameElement>('iframe[title="Worker portal"]')
          ?.contentDocument?.querySelector<HTMLInputElement>('[data-testid="bank-accountNo"]')?.value === '000011112222',
      null,
      { timeout: 15000 },
    );
    assert.equal(await shownField(frame, 'basic', 'address'), '');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("a page never finds an earlier load's copy, also when its own entries leave no room for the new one", async () => {
    const { page, errors } = await phonePage(browser());
    await recordHandoffAtStart(page);
    await storeWorker(page);
    let frame = page.frameLocator(PORTAL_FRAME);
    await fillField(frame, 'bank', 'accountNo', '000011112222');
    await frame.getByTestId('save-bank').click();
    await toast(page, /^Stored information: .*bankinfos/);

    const atStart = () => frame.locator('body').evaluate(() => (window as unknown as { handoffAtStart: string | null }).handoffAtStart);
    await frame.locator('body').evaluate(() => window.location.reload());
    await frame.getByTestId('worker-name').getByText(WORKER.name).waitFor({ timeout: 20000 });
    assert.equal(await atStart(), null);
    assert.equal(await shownField(frame, 'bank', 'accountNo'), '000011112222');

    // The page fills its storage with an entry of its own: no hand-off fits beside it any more.
    await frame.locator('body').evaluate(() => window.localStorage.removeItem('newTokenwithInfoData'));
    const portalPage = await (await page.locator(PORTAL_FRAME).elementHandle())?.contentFrame();
    assert.ok(portalPage);
    await portalPage.evaluate(longestValue, { key: 'page-own', keep: true });
    await frame.locator('body').evaluate(() => window.location.reload());
    frame = page.frameLocator(PORTAL_FRAME);
    await frame.getByTestId('waiting').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    assert.equal(await atStart(), null);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('newTokenwithInfoData')), null);
    assert.ok(await frame.getByTestId('waiting').isVisible(), 'the page shows no worker rather than an older record');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a save nested thousands deep says it failed, with or without an integer beyond 2^53, and stores nothing', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    const frame = page.frameLocator(PORTAL_FRAME);
    const depth = 6000;
    const save = (inner: string) =>
      '{"action":"SaveData","save_true":true,"dataColumns":["user_aadhaar","basicinfos"],' +
      `"dataColumnsValues":[{"user_aadhaar":"${WORKER.aadhaar}","basicinfos":${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}}]}`;
    for (const inner of ['9007199254740993', '7']) {
      await postFromPage(frame, [save(inner)]);
      await toast(page, 'exception error');
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(/^Stored information/).count(), 0);
      await page.getByText('exception error').first().waitFor({ state: 'detached', timeout: 15000 });
    }
    await openStoredPortal(page, WORKER);
    assert.equal((await handoffPayload(page)).userInfoData, '');
    // The value that cannot be bound is logged as the failure it is.
    assert.deepEqual(
      errors.filter((line) => !/statements could not be prepared or issued: RangeError/.test(line)),
      [],
    );
    await page.context().close();
  });

  it('on the login road, a "Save all" keeps the sections stored before the login', async () => {
    let { page, errors, frame } = await loginRoadAfterStoredDistrict(browser());
    // The worker types an account number only, and saves every section.
    await fillField(frame, 'bank', 'ifsc', 'SBIN0000001');
    await frame.getByTestId('btn-save-all').click();
    await toast(page, /^Stored information: .*basicinfos.*bankinfos/);

    // The start route hands the verified worker's newest row: the name section is as it was stored.
    frame = await openStoredPortal(page, WORKER);
    assert.equal(await shownField(frame, 'basic', 'district'), 'Raipur');
    assert.equal(await shownField(frame, 'bank', 'ifsc'), 'SBIN0000001');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('on the login road, a reload hands back the sections saved there and none stored before', async () => {
    let { page, errors, frame } = await loginRoadAfterStoredDistrict(browser());
    assert.equal(await shownField(frame, 'basic', 'district'), '');
    await fillField(frame, 'bank', 'ifsc', 'SBIN0000001');
    await frame.getByTestId('save-bank').click();
    await toast(page, /^Stored information: .*bankinfos/);

    await frame.locator('body').evaluate(() => window.location.reload());
    await frame.getByTestId('worker').waitFor({ timeout: 20000 });
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('iframe[title="Worker portal"]')).some(
          (shown) => (shown as HTMLIFrameElement).contentDocument?.querySelector<HTMLInputElement>('[data-testid="bank-ifsc"]')?.value === 'SBIN0000001',
        ),
      null,
      { timeout: 15000 },
    );
    // What was stored before the login stays unseen.
    assert.equal(await shownField(frame, 'basic', 'district'), '');
    const payload = await handoffPayload(page);
    assert.doesNotMatch(payload.userInfoData, /basicinfos/);
    await screenshot(page, 'portal-login-road-reload');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
