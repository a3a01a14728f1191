/** Steps that several journeys take through the app in the browser. */
import { Page } from 'playwright-core';

import { APP_URL } from './browser';

export const PORTAL_FRAME = 'iframe[title="Worker portal"]';

export const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

export interface HandoffPayload {
  tokenwithData: string;
  userInfoData: string;
}

/** The payload that the portal screen stored for the page (same origin as the app). */
export async function handoffPayload(page: Page): Promise<HandoffPayload> {
  const handle = await page.waitForFunction(() => window.localStorage.getItem('newTokenwithInfoData'), null, {
    timeout: 20000,
  });
  return JSON.parse(fromBase64((await handle.jsonValue()) as string)) as HandoffPayload;
}

/** Presses the first button of every dialog that comes up until `target` shows. */
export async function pressThrough(page: Page, target: string, timeout = 30000): Promise<void> {
  const deadline = Date.now() + timeout;
  const dialog = page.getByTestId('dialog');
  while (Date.now() < deadline) {
    if (await page.locator(target).first().isVisible()) return;
    if (await dialog.isVisible()) await dialog.getByRole('button').first().click();
    await page.waitForTimeout(200);
  }
  throw new Error(`${target} did not show`);
}

/** Presses the first button of each dialog that still comes up within a second of the last. */
export async function closeDialogs(page: Page): Promise<void> {
  const dialog = page.getByTestId('dialog');
  for (;;) {
    const shown = await dialog.waitFor({ timeout: 1000 }).then(
      () => true,
      () => false,
    );
    if (!shown) return;
    await dialog.getByRole('button').first().click();
  }
}

/** Opens the app with a route named in the address and waits for that screen. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.goto(`${APP_URL}?route=${name}`, { waitUntil: 'domcontentloaded' });
  await page
    .getByTestId(`route-${name}`)
    .waitFor({ timeout: 20000 })
    .catch(() => {
      throw new Error(`The ${name} screen did not open from the address`);
    });
}

export const KNOWN_WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '234567890123' };

/** Registration and OTP verification (the stand-in's dev OTP) of a known worker, ending in the portal. */
export async function storeWorker(page: Page, worker = KNOWN_WORKER): Promise<void> {
  await openRoute(page, 'RegisterUser');
  await page.getByLabel('Name / नाम', { exact: true }).fill(worker.name);
  await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill(worker.mobile);
  await page.getByLabel('Aadhaar / आधार', { exact: true }).fill(worker.aadhaar);
  await page.getByRole('button', { name: 'Next / आगे बढ़े' }).click();
  await pressThrough(page, 'input[aria-label="OTP / ओटीपी"]');
  await page.getByLabel('OTP / ओटीपी', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'VERIFY / सत्यापित करें' }).click();
  await pressThrough(page, PORTAL_FRAME);
  await closeDialogs(page);
}

/** Waits until no toast is on screen (a long toast shows for about 3.5 s, and several may queue). */
export async function waitForToasts(page: Page, timeout = 20000): Promise<void> {
  const deadline = Date.now() + timeout;
  // A toast may come a moment after the screen shows (the network's first answer).
  await page.waitForTimeout(500);
  while (await page.getByTestId('toast').count()) {
    if (Date.now() > deadline) throw new Error('A toast stayed on screen');
    await page.waitForTimeout(200);
  }
}
