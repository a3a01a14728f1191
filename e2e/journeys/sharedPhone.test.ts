/**
 * A phone that a family or a site shares: after a logout nothing of the worker
 * is left (no portal behind Back, nothing in the page's storage or in the
 * database file), and the portal never shows records older than those saved,
 * also after the connection drops for a moment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FrameLocator, Page } from 'playwright-core';

import { fromBase64, handoffPayload, KNOWN_WORKER, openRoute, openStoredPortal, PORTAL_FRAME, storeWorker, submitRegistration } from '../appSteps';
import { browserForSuite, ORIGIN, phonePage, screenshot } from '../browser';

const WORKER = KNOWN_WORKER;
const ACCOUNT = '000011112222';

const openApp = (page: Page) => openStoredPortal(page, WORKER);

/** Saves the bank section with `account` from the portal page and waits for the stored row's toast. */
async function saveAccount(page: Page, frame: FrameLocator, account: string): Promise<void> {
  await frame.getByTestId('section-bank').locator('summary').click();
  await frame.getByTestId('bank-accountNo').fill(account);
  await frame.getByTestId('save-bank').click();
  await page.getByText(/^Stored information: .*bankinfos/).first().waitFor({ timeout: 15000 });
}

async function shownAccount(frame: FrameLocator): Promise<string> {
  const details = frame.getByTestId('section-bank');
  if ((await details.getAttribute('open')) === null) await details.locator('summary').click();
  return frame.getByTestId('bank-accountNo').inputValue();
}

/** The page's Logout, then "Ok" of the outcome: the registration form. */
async function logOut(page: Page, frame: FrameLocator): Promise<void> {
  await frame.getByTestId('btn-logout').click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('User Logged Out Successfully (उपयोगकर्ता सफलतापूर्वक लॉग आउट हो गया)!!!').waitFor({ timeout: 15000 });
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByTestId('route-RegisterUser').waitFor({ timeout: 15000 });
}

const LOGGED_OUT = 'User Logged Out Successfully (उपयोगकर्ता सफलतापूर्वक लॉग आउट हो गया)!!!';
const LOGOUT_WENT_WRONG = 'Something Went Wrong While Logout User (लॉग आउट करते समय कुछ गलत हुआ) !!!';
const LOGOUT = JSON.stringify({ action: 'Logout', logout_true: true, dataColumns: [], dataColumnsValues: [] });
const SAVE_BANK = JSON.stringify({
  action: 'SaveData',
  save_true: true,
  dataColumns: ['user_aadhaar', 'bankinfos'],
  dataColumnsValues: [{ user_aadhaar: WORKER.aadhaar, bankinfos: 'YWNjb3VudCAwMDAwMTExMTIyMjI=' }],
});

/** Runs `script` in the portal page, which posts through its bridge from there. */
function inPage(frame: FrameLocator, script: string): Promise<void> {
  return frame.locator('body').evaluate((_body, source) => void new Function(source)(), script);
}

/** Waits for the logout's outcome, and makes sure that no other outcome replaces it meanwhile. */
async function loggedOutOnce(page: Page): Promise<void> {
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(LOGGED_OUT).waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  assert.ok(await dialog.getByText(LOGGED_OUT).isVisible());
  assert.equal(await page.getByText(LOGOUT_WENT_WRONG).count(), 0);
}

/** After "Ok": the same worker verified again gets a portal without stored sections, so none was left. */
async function nothingLeftOf(page: Page): Promise<void> {
  await page.getByTestId('dialog').getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByTestId('route-RegisterUser').waitFor({ timeout: 15000 });
  await storeWorker(page);
  await page.frameLocator(PORTAL_FRAME).getByTestId('worker').waitFor({ timeout: 20000 });
  assert.equal((await handoffPayload(page)).userInfoData, '');
}

/** Back (Escape or the browser's Back) on the registration form after a logout: the closing prompt, no portal. */
async function backMeetsClosingPrompt(page: Page, back: () => Promise<unknown>): Promise<void> {
  await back();
  await page.getByTestId('dialog').getByText('Closing the app.').waitFor({ timeout: 10000 });
  assert.equal(await page.locator(PORTAL_FRAME).count(), 0);
  assert.equal(await page.getByText(WORKER.mobile).count(), 0);
  assert.ok(await page.getByTestId('route-RegisterUser').isVisible());
}

/**
 * Every file of the origin's private file system (where the database lives),
 * read by a page of the origin that runs no app, so that nothing holds them open.
 */
async function privateFiles(page: Page): Promise<Buffer> {
  // The portal page alone: it reads its storage and opens no database.
  await page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
  // No named functions inside: the page gets the source as it is written.
  const parts = await page.evaluate(async () => {
    const found: number[][] = [];
    const dirs: FileSystemDirectoryHandle[] = [await navigator.storage.getDirectory()];
    while (dirs.length > 0) {
      const dir = dirs.pop() as FileSystemDirectoryHandle;
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry.kind === 'file') {
          const file = await (entry as FileSystemFileHandle).getFile();
          found.push(Array.from(new Uint8Array(await file.arrayBuffer())));
        } else {
          dirs.push(entry as FileSystemDirectoryHandle);
        }
      }
    }
    return found;
  });
  return Buffer.concat(parts.map((bytes) => Buffer.from(bytes)));
}

/** Base64 runs inside `text`, decoded, and what they hold in turn (the hand-off nests Base64 in JSON in Base64). */
function unwrap(text: string, depth = 0): string[] {
  if (depth > 3) return [];
  // A run may follow other letters or digits (a row's Aadhaar number in the file): JSON in Base64 starts "eyJ".
  const runs = [...(text.match(/[A-Za-z0-9+/]{16,}={0,2}/g) ?? []), ...(text.match(/eyJ[A-Za-z0-9+/]+={0,2}/g) ?? [])];
  const inner = runs.map((run) => fromBase64(run));
  return inner.flatMap((decoded) => [decoded, ...unwrap(decoded, depth + 1)]);
}

/** The bytes as text, with everything Base64 in them decoded (the page saves its sections as Base64). */
function readable(bytes: Buffer): string {
  const text = bytes.toString('utf8');
  return [text, ...unwrap(text)].join('\n');
}

/** What the app's origin keeps in local storage, with everything Base64 in it decoded. */
async function pageStorage(page: Page): Promise<string> {
  const values = await page.evaluate(() => Object.keys(window.localStorage).map((key) => `${key}=${window.localStorage.getItem(key) ?? ''}`));
  return values.flatMap((entry) => [entry, ...unwrap(entry)]).join('\n');
}

describe('a phone that several people use', () => {
  const browser = browserForSuite();

  it('after a logout, Back never brings the portal back, from the start route or from verification', async () => {
    const { page, errors } = await phonePage(browser());
    // The portal reached by verification, over the landing screen and the forms.
    await storeWorker(page);
    await logOut(page, page.frameLocator(PORTAL_FRAME));
    await screenshot(page, 'logout-registration-form');
    await backMeetsClosingPrompt(page, () => page.keyboard.press('Escape'));

    // The portal as the start route; the browser's own Back.
    await storeWorker(page);
    await logOut(page, await openApp(page));
    await backMeetsClosingPrompt(page, () => page.goBack());

    // Exit keeps the worker signed in: the landing screen above the portal, and the portal at the next start.
    await storeWorker(page);
    const frame = await openApp(page);
    await frame.getByTestId('btn-exit').click();
    await page.getByTestId('route-HomeScreen').filter({ visible: true }).waitFor({ timeout: 15000 });
    await openApp(page);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('leaves nothing of the worker in the page storage or the database file after a logout', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    await saveAccount(page, page.frameLocator(PORTAL_FRAME), ACCOUNT);
    // The check can see the worker in the database file.
    const before = readable(await privateFiles(page));
    assert.deepEqual(
      [WORKER.aadhaar, WORKER.mobile, WORKER.name, ACCOUNT].filter((text) => !before.includes(text)),
      [],
    );

    // A login stores the session token, and the portal hands the page the login row with it.
    await openRoute(page, 'LoginUser');
    await page.getByLabel('Aadhaar', { exact: true }).fill(WORKER.aadhaar);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const frame = page.frameLocator(`${PORTAL_FRAME} >> visible=true`);
    await frame.getByTestId('worker').waitFor({ timeout: 20000 });
    const row = JSON.parse(fromBase64((await handoffPayload(page)).tokenwithData)) as { auth_token: unknown };
    const token = String(row.auth_token);
    assert.match(token, /^stk_/);
    assert.ok((await pageStorage(page)).includes(token), 'the check can see the token in the page storage');

    await logOut(page, frame);
    const secrets = [WORKER.aadhaar, WORKER.mobile, WORKER.name, ACCOUNT, token];
    assert.equal(await page.evaluate(() => window.localStorage.getItem('newTokenwithInfoData')), null);
    const left = await pageStorage(page);
    assert.deepEqual(secrets.filter((text) => left.includes(text)), []);
    const files = await privateFiles(page);
    assert.ok(files.length > 0);
    const file = readable(files);
    assert.deepEqual(secrets.filter((text) => file.includes(text)), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("leaves nothing of a registration someone gave up on, once the next person is verified", async () => {
    const { page, errors } = await phonePage(browser());
    const quitter = { name: 'Gopal Chhodkar', mobile: '9811122233', aadhaar: '999900000001' };
    // A new worker's question comes after the row is written; "No" gives up.
    await submitRegistration(page, quitter);
    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('button', { name: 'No नहीं', exact: true }).click();
    await page.waitForTimeout(1000);
    const given = readable(await privateFiles(page));
    assert.deepEqual([quitter.name, quitter.mobile, quitter.aadhaar].filter((text) => !given.includes(text)), []);

    await storeWorker(page);
    await page.frameLocator(PORTAL_FRAME).getByTestId('worker').waitFor({ timeout: 20000 });
    const file = readable(await privateFiles(page));
    assert.ok(file.includes(WORKER.name), 'the check can see the verified worker in the database file');
    assert.deepEqual([quitter.name, quitter.mobile, quitter.aadhaar].filter((text) => file.includes(text)), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a save racing the logout never puts the worker back, in either order or as the page goes', async () => {
    const { page, errors } = await phonePage(browser());
    const pageSteps = [
      ['a save, then the logout, in one task', `ReactNativeWebView.postMessage(${JSON.stringify(SAVE_BANK)}); ReactNativeWebView.postMessage(${JSON.stringify(LOGOUT)});`],
      ['the logout, then a save, in one task', `ReactNativeWebView.postMessage(${JSON.stringify(LOGOUT)}); ReactNativeWebView.postMessage(${JSON.stringify(SAVE_BANK)});`],
      [
        'a save as the logout unloads the page',
        `var bridge = window.ReactNativeWebView;
         window.addEventListener('pagehide', function () { bridge.postMessage(${JSON.stringify(SAVE_BANK)}); });
         window.addEventListener('unload', function () { bridge.postMessage(${JSON.stringify(SAVE_BANK)}); });
         bridge.postMessage(${JSON.stringify(LOGOUT)});`,
      ],
    ];
    // Each round ends with the worker verified again, at the portal.
    await storeWorker(page);
    for (const [name, script] of pageSteps) {
      await inPage(page.frameLocator(PORTAL_FRAME), script);
      await loggedOutOnce(page).catch((error: unknown) => assert.fail(`${name}: ${String(error)}`));
      await nothingLeftOf(page);
      await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a second Logout right after the first leaves the first outcome alone', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    await inPage(page.frameLocator(PORTAL_FRAME), `ReactNativeWebView.postMessage(${JSON.stringify(LOGOUT)}); ReactNativeWebView.postMessage(${JSON.stringify(LOGOUT)});`);
    await loggedOutOnce(page);
    await screenshot(page, 'logout-pressed-twice');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a page that loads again right after asking for the logout gets no hand-off, and its cookies go', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    const frame = page.frameLocator(PORTAL_FRAME);
    await frame.getByTestId('worker').waitFor({ timeout: 20000 });
    await inPage(frame, "document.cookie = 'portal_session=worker-1; path=/'; document.cookie = 'portal_pref=hi; path=/app';");
    assert.match(await page.evaluate(() => document.cookie), /portal_session=worker-1/);
    await inPage(frame, `ReactNativeWebView.postMessage(${JSON.stringify(LOGOUT)}); window.location.reload();`);
    await loggedOutOnce(page);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('newTokenwithInfoData')), null);
    assert.equal(await page.evaluate(() => document.cookie), '');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a save, then a connection blip: the same portal page shows the saved record, and so does a reload of it', async () => {
    const { page, errors } = await phonePage(browser());
    await storeWorker(page);
    let frame = await openApp(page);
    await saveAccount(page, frame, ACCOUNT);

    await page.context().setOffline(true);
    await page.getByTestId('no-internet').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await page.context().setOffline(false);
    frame = page.frameLocator(PORTAL_FRAME);
    await frame.getByTestId('worker-name').getByText(WORKER.name).waitFor({ timeout: 20000 });
    await page.waitForFunction(
      (account) => {
        const frameWindow = document.querySelector<HTMLIFrameElement>('iframe[title="Worker portal"]')?.contentDocument;
        const field = frameWindow?.querySelector<HTMLInputElement>('[data-testid="bank-accountNo"]');
        return field?.value === account;
      },
      ACCOUNT,
      { timeout: 15000 },
    );
    assert.equal(await shownAccount(frame), ACCOUNT);
    await screenshot(page, 'portal-after-blip');

    // A reload inside the portal page: the hand-off carries the saved row again.
    await frame.locator('body').evaluate(() => window.location.reload());
    await page.waitForTimeout(500);
    await frame.getByTestId('worker-name').getByText(WORKER.name).waitFor({ timeout: 20000 });
    await page.waitForFunction(
      (account) =>
        document
          .querySelector<HTMLIFrameElement>('iframe[title="Worker portal"]')
          ?.contentDocument?.querySelector<HTMLInputElement>('[data-testid="bank-accountNo"]')?.value === account,
      ACCOUNT,
      { timeout: 15000 },
    );
    // The reloaded page was handed the saved row.
    assert.match((await handoffPayload(page)).userInfoData, /bankinfos/);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
