import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

import { LANE_HEADER } from '../sandbox/lanes';
import { chromiumPath as findChromium } from '../scripts/testNeeds';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8090';
export const APP_URL = `${ORIGIN}/app/`;
export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Chromium from a setting, else the one on PATH (the one npm test's first step looked for). */
function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * Journey files run side by side, each in a process of its own; every request
 * of this process's browsers names its lane, so the stand-in keeps this file's
 * workers and OTPs apart from the other files'.
 */
const LANE = `journeys-${process.pid}`;

/** Every context of the browser, however a journey makes it, carries the lane. */
function inLane(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) =>
    newContext({ ...options, extraHTTPHeaders: { ...options.extraHTTPHeaders, [LANE_HEADER]: LANE } });
  return browser;
}

const LAUNCH = {
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), ...LAUNCH });
  return inLane(browser);
}

/** A browser with a profile on disk (its storage and private file system in `userDataDir`), at phone size. */
export function launchOnDisk(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    ...LAUNCH,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
}

/**
 * One Chromium for the journeys of the suite this is called in: launched
 * before them, closed after them. The browser is there from the first journey on.
 */
export function browserForSuite(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not running');
    return browser;
  };
}

/** A fresh profile (one browser's storage, shared by its tabs) at phone size. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
}

/** A new tab of that profile; collects console errors and page errors. */
export async function phoneTab(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { page, errors };
}

/** A fresh profile at phone size with one tab; collects console errors and page errors. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  return phoneTab(await phoneContext(browser));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * The worker's text size, as a browser user sets it: the default font size
 * (16 px at 100 %), which the app reads as its font scale. Set before the app
 * loads; it holds while the session lives (a detached session takes it back).
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
}
