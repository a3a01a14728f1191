/** Steps that several journeys take through the app in the browser. */
import { FrameLocator, Page } from 'playwright-core';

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

/** Runs a script in the portal page, as the page itself would. */
export function inPortal(frame: FrameLocator, script: string): Promise<unknown> {
  return frame.locator('body').evaluate((_body, text) => new Function(text)() as unknown, script);
}

/** Presses the first button of every dialog that comes up until `target` shows. */
export async function pressThrough(page: Page, target: string, timeout = 30000): Promise<void> {
  const deadline = Date.now() + timeout;
  const dialog = page.getByTestId('dialog');
  while (Date.now() < deadline) {
    // Screens lower in the stack stay mounted, hidden; only the shown one counts.
    if (await page.locator(target).filter({ visible: true }).count()) return;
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

/** Stores the known worker, then waits for the portal page to show them; the page's frame. */
export async function storeWorkerAtPortal(page: Page): Promise<FrameLocator> {
  await storeWorker(page);
  const frame = page.frameLocator(PORTAL_FRAME);
  await frame.getByTestId('worker').waitFor({ timeout: 20000 });
  return frame;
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

/** A payment entry of the portal page's form: status, amount, date, reference. */
export type PaymentEntry = [status: string, amount: string, date: string, reference: string];

/** Stores the known worker (registration and OTP), then saves `payments` from the portal page's payment section. */
export async function storePayments(page: Page, payments: PaymentEntry[]): Promise<void> {
  const frame = await storeWorkerAtPortal(page);
  await frame.getByTestId('section-payment').locator('summary').click();
  for (const [status, amount, date, reference] of payments) {
    await frame.getByTestId('payment-paymentstatus').selectOption(status);
    await frame.getByTestId('payment-amount').fill(amount);
    await frame.getByTestId('payment-paymentdate').fill(date);
    await frame.getByTestId('payment-txnrefno').fill(reference);
    await frame.getByTestId('add-payment').click();
  }
  await frame.getByTestId('save-payment').click();
  await page.getByText(/^Stored information: .*paymentinfos/).waitFor({ timeout: 15000 });
}

/** Stand-in scenarios: 01 is a new worker (the eKYC road), 02 a registered one (the OTP road). */
export const NEW_WORKER = { name: 'सीता देवी', mobile: '9876501234', aadhaar: '999900000001' };
export const REGISTERED_WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '999900000002' };

/** Fills in registration, presses Next and waits for the first dialog of the answer. */
export async function submitRegistration(page: Page, worker: { name: string; mobile: string; aadhaar: string }): Promise<void> {
  await openRoute(page, 'RegisterUser');
  await page.getByLabel('Name / नाम', { exact: true }).fill(worker.name);
  await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill(worker.mobile);
  await page.getByLabel('Aadhaar / आधार', { exact: true }).fill(worker.aadhaar);
  await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).click();
  await page.getByTestId('dialog').waitFor({ timeout: 20000 });
}

/** Registration of a new worker, through the eKYC question and the sent OTP, to the eKYC screen. */
export async function reachEkycVerification(page: Page): Promise<void> {
  await submitRegistration(page, NEW_WORKER);
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('button', { name: 'Yes हाँ', exact: true }).click();
  await dialog.getByText('Success (सफल)', { exact: true }).waitFor({ timeout: 20000 });
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByTestId('route-EKYCVerifyUser').waitFor({ timeout: 20000 });
}

/** Registration of a registered worker, through the dialogs of the sent OTP, to the verification screen. */
export async function reachVerification(page: Page): Promise<void> {
  await submitRegistration(page, REGISTERED_WORKER);
  await pressThrough(page, '[data-testid="route-VerifyUser"]');
}

/** Sign-in with `aadhaar` on the login screen, waiting for the dialog of the answer. */
export async function submitSignIn(page: Page, aadhaar: string): Promise<void> {
  await openRoute(page, 'LoginUser');
  await page.getByLabel('Aadhaar', { exact: true }).fill(aadhaar);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByTestId('dialog').waitFor({ timeout: 20000 });
}

/** Opens the app in a tab whose browser reports no connection; the app shows its no-connection screen. */
export async function openOffline(page: Page): Promise<void> {
  // A script text: the app reads the browser's own online flag at start.
  await page.addInitScript("Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })");
  await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('no-internet').waitFor({ timeout: 20000 });
}

/** Waits until no loading overlay covers the screen. */
export async function waitForOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="loading-overlay"]') === null, null, {
    timeout: 20000,
  });
}

/** The app from the start; with a stored worker it opens at the portal, which shows that worker. */
export async function openStoredPortal(page: Page, worker = KNOWN_WORKER): Promise<FrameLocator> {
  await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
  await page.locator(PORTAL_FRAME).waitFor({ timeout: 20000 });
  const frame = page.frameLocator(PORTAL_FRAME);
  await frame.getByTestId('worker-name').getByText(worker.name).waitFor({ timeout: 20000 });
  return frame;
}

