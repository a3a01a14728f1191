/**
 * What a worker with tired eyes and big thumbs meets at 360 x 640: fields a
 * thumb can hit that grow with the text, labels and body text large enough,
 * the no-connection band readable in sunlight, toasts that never lie over a
 * control or a dialog, a sign of work through every wait after a press, the
 * main action in view at 200 % text on 320 x 640, and a splash from the
 * page's first paint.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Browser, Page } from 'playwright-core';

import { openOffline, openRoute, pressThrough, REGISTERED_WORKER, waitForOverlay } from '../appSteps';
import { APP_URL, browserForSuite, phoneTab, setTextScale } from '../browser';

const PHONE = { width: 360, height: 640 };
const NARROW = { width: 320, height: 640 };

async function phoneAt(browser: Browser, size: { width: number; height: number }, scale: number) {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  const tab = await phoneTab(context);
  // The test's compiler names inner functions through a helper that exists only in Node.
  await tab.page.addInitScript('window.__name = (f) => f');
  await setTextScale(tab.page, scale);
  return { ...tab, context };
}

/** The text fields on screen: height and font size. */
function fieldSizes(page: Page): Promise<{ label: string; height: number; fontSize: number }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('input'))
      .filter((input) => input.getBoundingClientRect().height > 0)
      .map((input) => ({
        label: input.getAttribute('aria-label') ?? '',
        height: input.getBoundingClientRect().height,
        fontSize: parseFloat(getComputedStyle(input).fontSize),
      })),
  );
}

/** Every text on screen under `root` with its font size, smallest first. */
function textSizes(page: Page, root: string): Promise<{ text: string; size: number }[]> {
  return page.evaluate((testId) => {
    const scope = document.querySelector(`[data-testid="${testId}"]`);
    if (!scope) return [];
    const found: { text: string; size: number }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder || holder.getBoundingClientRect().height === 0) continue;
      found.push({ text: text.slice(0, 40), size: parseFloat(getComputedStyle(holder).fontSize) });
    }
    return found.sort((a, b) => a.size - b.size);
  }, root);
}

/** WCAG's contrast ratio of two CSS colours ("rgb(r, g, b)"). */
function contrast(foreground: string, background: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((v) => v / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Watches the screen at every frame: each time a toast shows, its box against
 * the box of every visible control, of the dialog and of its buttons. Returns
 * what stops the watch and gives what it saw.
 */
async function watchToasts(page: Page): Promise<() => Promise<{ toasts: string[]; overlaps: string[] }>> {
  await page.evaluate(() => {
    const seen = { toasts: [] as string[], overlaps: [] as string[], stop: false };
    (window as unknown as { toastWatch: typeof seen }).toastWatch = seen;
    // A dialog's buttons are among them; its text may take a toast when nothing else leaves it room.
    const controls = 'button, input, textarea, select, a[href], [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const frame = () => {
      if (seen.stop) return;
      const toast = document.querySelector('[data-testid="toast"]');
      const box = toast?.getBoundingClientRect();
      const drawn = toast && box && box.height > 0 && getComputedStyle(toast.parentElement ?? toast).opacity !== '0';
      if (toast && box && drawn) {
        const text = toast.textContent ?? '';
        if (seen.toasts[seen.toasts.length - 1] !== text) seen.toasts.push(text);
        for (const el of Array.from(document.querySelectorAll(controls))) {
          const other = el.getBoundingClientRect();
          if (other.width === 0 || other.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
          const across = Math.min(box.right, other.right) - Math.max(box.left, other.left);
          const down = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
          if (across > 0.5 && down > 0.5) {
            const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName;
            const overlap = `"${text}" over ${name}`;
            if (!seen.overlaps.includes(overlap)) seen.overlaps.push(overlap);
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { toastWatch: { toasts: string[]; overlaps: string[]; stop: boolean } }).toastWatch;
      seen.stop = true;
      return { toasts: seen.toasts, overlaps: seen.overlaps };
    });
}

/** From the first sign of work until a dialog shows, whether each frame showed the loading overlay (or a busy button). */
async function watchBusy(page: Page): Promise<() => Promise<{ frames: number; idle: number }>> {
  await page.evaluate(() => {
    const seen = { frames: 0, idle: 0, stop: false };
    (window as unknown as { busyWatch: typeof seen }).busyWatch = seen;
    const frame = () => {
      if (seen.stop || document.querySelector('[data-testid="dialog"]')) return;
      const busy = document.querySelector('[data-testid="loading-overlay"], [data-testid="button-busy"]');
      if (busy || seen.frames > 0) seen.frames += 1;
      if (!busy && seen.frames > 0) seen.idle += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { busyWatch: { frames: number; idle: number; stop: boolean } }).busyWatch;
      seen.stop = true;
      return { frames: seen.frames, idle: seen.idle };
    });
}

/** Whether the control named `name` lies whole inside the screen without a scroll. */
function inViewWhole(page: Page, name: string): Promise<boolean> {
  return page.evaluate((label) => {
    const el = Array.from(document.querySelectorAll('[role="button"]')).find((node) => node.getAttribute('aria-label') === label);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  }, name);
}

describe('a worker\'s eyes and thumbs', () => {
  const browser = browserForSuite();

  it('fields are 48 px or more and grow with the text; labels 14 px, body text 16 px; the band 4.5:1', async () => {
    for (const scale of [1, 2]) {
      const { page, context, errors } = await phoneAt(browser(), PHONE, scale);
      try {
        await openRoute(page, 'RegisterUser');
        const fields = await fieldSizes(page);
        assert.equal(fields.length, 3);
        for (const field of fields) {
          assert.ok(field.height >= 48, `${field.label} is ${field.height} px tall at ${scale * 100} %`);
          assert.equal(field.fontSize, 17 * scale, `${field.label}'s text at ${scale * 100} %`);
          // Room for the line, at every scale: the digits never fill the box edge to edge.
          assert.ok(field.height >= field.fontSize * 1.6, `${field.label}: ${field.height} px for ${field.fontSize} px text`);
        }
        // Nothing under 14 px; titles and the line under them grow less than the rest, by design.
        const smallest = (await textSizes(page, 'route-RegisterUser'))[0];
        assert.ok(smallest.size >= 14, `"${smallest.text}" is ${smallest.size} px at ${scale * 100} %`);
        const labels = (await textSizes(page, 'route-RegisterUser')).filter((entry) => /^(Name|Mobile|Aadhaar) \//.test(entry.text));
        assert.equal(labels.length, 3);
        for (const label of labels) assert.ok(label.size >= 14 * scale, `the label "${label.text}" is ${label.size} px`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    }

    const { page, context } = await phoneAt(browser(), PHONE, 1);
    try {
      await openOffline(page);
      const band = await page.getByText('No Internet !!').evaluate((el) => ({
        color: getComputedStyle(el).color,
        size: parseFloat(getComputedStyle(el).fontSize),
        background: getComputedStyle(el.parentElement!).backgroundColor,
      }));
      const ratio = contrast(band.color, band.background);
      assert.ok(ratio >= 4.5, `the band is ${ratio.toFixed(2)}:1 (${band.color} on ${band.background})`);
      const message = await page.getByText(/^Oops! Looks like your device/).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.ok(message >= 16, `the no-connection message is ${message} px`);
      const smallest = (await textSizes(page, 'no-internet'))[0];
      assert.ok(smallest.size >= 14, `"${smallest.text}" is ${smallest.size} px`);
    } finally {
      await context.close();
    }
  });

  it('no toast lies over a control or a dialog while toasts come and go, at 100 % and 200 %', async () => {
    for (const scale of [1, 2]) {
      const { page, context } = await phoneAt(browser(), PHONE, scale);
      try {
        // The landing screen: "Internet Active" comes with "Procced / आगे बढ़े".
        await page.goto(`${APP_URL}?route=HomeScreen`, { waitUntil: 'domcontentloaded' });
        let stop = await watchToasts(page);
        await page.getByRole('button', { name: 'Procced / आगे बढ़े', exact: true }).waitFor({ timeout: 20000 });
        await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10000 });
        let seen = await stop();
        assert.deepEqual(seen.toasts, ['Internet Active']);
        assert.deepEqual(seen.overlaps, [], `landing at ${scale * 100} %`);

        // An empty form: the alert and the same text as a long toast.
        await openRoute(page, 'RegisterUser');
        await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
        stop = await watchToasts(page);
        await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).click();
        await page.getByTestId('dialog').waitFor({ timeout: 10000 });
        await page.getByTestId('toast').waitFor({ timeout: 10000 });
        await page.waitForTimeout(1000);
        await page.getByTestId('dialog').getByRole('button').first().click();
        await page.waitForTimeout(500);
        seen = await stop();
        assert.deepEqual(seen.toasts, ['Please fill Name / कृपया नाम भरें']);
        assert.deepEqual(seen.overlaps, [], `the form's alert at ${scale * 100} %`);

        // A wrong OTP: "Response Raw :false", then the refusal's dialog.
        await openRoute(page, 'RegisterUser');
        await page.getByLabel('Name / नाम', { exact: true }).fill(REGISTERED_WORKER.name);
        await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill(REGISTERED_WORKER.mobile);
        await page.getByLabel('Aadhaar / आधार', { exact: true }).fill(REGISTERED_WORKER.aadhaar);
        stop = await watchToasts(page);
        await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).click();
        await pressThrough(page, '[data-testid="route-VerifyUser"]');
        await page.getByLabel('OTP / ओटीपी', { exact: true }).fill('000000');
        await page.getByRole('button', { name: 'VERIFY / सत्यापित करें', exact: true }).click();
        await page.getByTestId('dialog').getByText('Error', { exact: true }).waitFor({ timeout: 20000 });
        await page.getByTestId('toast').getByText('Response Raw :false').waitFor({ timeout: 20000 });
        await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 20000 });
        seen = await stop();
        assert.ok(seen.toasts.includes('Response Raw :false'), seen.toasts.join(' | '));
        assert.deepEqual(seen.overlaps, [], `the verification at ${scale * 100} %`);
      } finally {
        await context.close();
      }
    }

    // Offline: "No Internet" and "Try Again / पुनः प्रयास करें".
    const { page, context } = await phoneAt(browser(), PHONE, 2);
    try {
      await page.addInitScript("Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })");
      await page.goto(`${APP_URL}?route=HomeScreen`, { waitUntil: 'domcontentloaded' });
      const stop = await watchToasts(page);
      await page.getByTestId('no-internet').first().waitFor({ timeout: 20000 });
      await page.getByTestId('toast').waitFor({ timeout: 10000 });
      await page.waitForTimeout(2500);
      const seen = await stop();
      assert.ok(seen.toasts.includes('No Internet'), seen.toasts.join(' | '));
      assert.deepEqual(seen.overlaps, [], 'offline at 200 %');
    } finally {
      await context.close();
    }
  });

  it('VERIFY shows the app busy through its wait until the verdict; Back on the form puts the focus on Next', async () => {
    const { page, context, errors } = await phoneAt(browser(), PHONE, 1);
    try {
      await openRoute(page, 'RegisterUser');
      await page.getByLabel('Name / नाम', { exact: true }).fill(REGISTERED_WORKER.name);
      await page.getByLabel('Mobile / मोबाइल', { exact: true }).fill(REGISTERED_WORKER.mobile);
      await page.getByLabel('Aadhaar / आधार', { exact: true }).fill(REGISTERED_WORKER.aadhaar);
      await page.getByRole('button', { name: 'Next / आगे बढ़े', exact: true }).click();
      await pressThrough(page, '[data-testid="route-VerifyUser"]');
      await page.getByLabel('OTP / ओटीपी', { exact: true }).fill('000000');
      const stop = await watchBusy(page);
      const pressed = Date.now();
      await page.getByRole('button', { name: 'VERIFY / सत्यापित करें', exact: true }).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Error', { exact: true }).waitFor({ timeout: 20000 });
      const busy = await stop();
      assert.ok(Date.now() - pressed >= 2000, 'the verdict came before the wait was over');
      assert.ok(busy.frames > 60, `only ${busy.frames} frames until the verdict`);
      assert.equal(busy.idle, 0, `${busy.idle} of ${busy.frames} frames showed no sign of work`);

      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      await page.getByTestId('route-RegisterUser').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Next / आगे बढ़े', null, { timeout: 5000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('at 200 % text on 320 x 640 the main action is in view on the landing, the form and the OTP screen', async () => {
    const { page, context } = await phoneAt(browser(), NARROW, 2);
    try {
      await openRoute(page, 'HomeScreen');
      await page.getByRole('button', { name: 'Procced / आगे बढ़े', exact: true }).waitFor({ timeout: 20000 });
      assert.ok(await inViewWhole(page, 'Procced / आगे बढ़े'), 'Procced is below the fold');
      for (const [route, action] of [
        ['RegisterUser', 'Next / आगे बढ़े'],
        ['VerifyUser', 'VERIFY / सत्यापित करें'],
        ['EKYCVerifyUser', 'VERIFY / सत्यापित करें'],
      ] as const) {
        await openRoute(page, route);
        await waitForOverlay(page);
        assert.ok(await inViewWhole(page, action), `${action} is below the fold on ${route}`);
      }
      // Titles grow less than body text.
      const title = await page.getByRole('heading').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.ok(title <= 22 * 1.25, `the title is ${title} px`);
    } finally {
      await context.close();
    }
  });

  it('the page shows the splash logo at its first paint, before any script has come', async () => {
    const context = await browser().newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      // A slow connection: the scripts come only when the test lets them.
      await page.route(/\/_expo\/static\/js\//, async (route) => {
        await held;
        await route.continue();
      });
      // The page's scripts are deferred: its content is parsed and drawn before them.
      await page.goto(APP_URL, { waitUntil: 'commit' });
      await page.getByTestId('boot-splash').waitFor({ timeout: 10000 });
      const logo = page.getByTestId('boot-splash').locator('img');
      assert.equal(await logo.isVisible(), true);
      assert.ok(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the splash logo is not drawn');
      const box = await logo.boundingBox();
      assert.ok(box && box.width >= 100 && box.y > 0 && box.y + box.height < PHONE.height, 'the splash logo is not in view');
      release();
      await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20000 });
    } finally {
      release();
      await context.close();
    }
  });
});
