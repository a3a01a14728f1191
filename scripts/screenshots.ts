/**
 * `npm run screenshots`: builds the web export, serves it with the board
 * stand-in on a free local port, and takes a picture of each main screen at
 * 360 x 640 into docs/screenshots/, reached by the browser journeys' own steps.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startStandIn } from '../sandbox/server';
import { buildWebExport } from '../tools/webExport';

const OUT_DIR = path.join(__dirname, '..', 'docs', 'screenshots');
const PHONE = { width: 360, height: 640 };

type Steps = typeof import('../e2e/appSteps');

/** File name (without .png) and the steps that bring the screen up, in the order they run in one profile. */
function shots(steps: Steps): [string, (page: Page) => Promise<void>][] {
  return [
    ['home', (page) => steps.openRoute(page, 'HomeScreen').then(() => page.getByRole('button', { name: 'Procced / आगे बढ़े' }).waitFor())],
    ['register', (page) => steps.openRoute(page, 'RegisterUser')],
    ['ekyc-question', (page) => steps.submitRegistration(page, steps.NEW_WORKER)],
    ['ekyc-verify', steps.reachEkycVerification],
    ['verify', steps.reachVerification],
    ['login', (page) => steps.openRoute(page, 'LoginUser')],
    ['forget-pass', (page) => steps.openRoute(page, 'ForgetPass')],
    [
      'portal',
      async (page) => {
        await steps.storePayments(page, [['Paid', '12500', '2024-05-01', 'TXN-2024-000123']]);
        // The page as it opens, not where the save left it.
        await page.frameLocator(steps.PORTAL_FRAME).locator('body').evaluate(() => window.scrollTo(0, 0));
      },
    ],
    ['viewer', (page) => steps.openRoute(page, 'Viewinfos').then(() => page.getByTestId('payment-rows').waitFor())],
    ['test-screen', (page) => steps.openRoute(page, 'TestScreen')],
  ];
}

async function main(): Promise<void> {
  const appDir = mkdtempSync(path.join(tmpdir(), 'app-shots-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-shots-'));
  // Port 0: a free port; the export is then built for the stand-in's own origin.
  const standIn = await startStandIn({ port: 0, appDir, dataDir });
  try {
    buildWebExport(appDir, standIn.url);
    // The journeys' modules read the origin when they load.
    process.env.E2E_ORIGIN = standIn.url;
    const steps = await import('../e2e/appSteps');
    const { launch, phoneTab } = await import('../e2e/browser');
    mkdirSync(OUT_DIR, { recursive: true });
    const browser = await launch();
    try {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
      const { page, errors } = await phoneTab(context);
      for (const [name, reach] of shots(steps)) {
        await reach(page);
        await steps.waitForOverlay(page);
        await steps.waitForToasts(page);
        await page.screenshot({ path: path.join(OUT_DIR, `${name}.png`) });
        console.log(`docs/screenshots/${name}.png`);
      }
      await context.close();

      const offline = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
      const { page: offlinePage } = await phoneTab(offline);
      await steps.openOffline(offlinePage);
      await steps.waitForToasts(offlinePage);
      await offlinePage.screenshot({ path: path.join(OUT_DIR, 'no-connection.png') });
      console.log('docs/screenshots/no-connection.png');
      await offline.close();
      if (errors.length > 0) throw new Error(`The app reported errors: ${errors.join(' | ')}`);
    } finally {
      await browser.close();
    }
  } finally {
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
