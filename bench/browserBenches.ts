/**
 * The three benches that run in Chromium against the web export and the
 * stand-in. Times are read inside the page (performance clock), not from the
 * driver, so the driver's own round trips never count.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { SaveTimings } from './harness/storageHarness';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** The app's gate opens no earlier than this after the first render. */
export const GATE_FLOOR_MS = 500;

// Plain script text that runs in the page before the app's scripts. It marks the
// app's first commit (the first node the app puts into the page's root element),
// and the moment the splash leaves the document (the render that shows the session
// check), synchronously in the DOM calls rather than in an observer that runs later.
const GATE_WATCH = `(() => {
  if (window !== window.top) return;
  const marks = (window.__gate = {});
  const SPLASH = '[data-testid="splash"]';
  const hasSplash = (node) => node instanceof Element && (node.matches(SPLASH) || node.querySelector(SPLASH) !== null);
  const proto = Node.prototype;
  const { appendChild, insertBefore, removeChild } = proto;
  const entered = (node) => {
    if (marks.first !== undefined || !node.isConnected) return;
    const root = document.getElementById('root');
    if (!root || !root.contains(node)) return;
    const now = performance.now();
    marks.first = now;
    setTimeout(() => { marks.timer = performance.now() - now; }, ${GATE_FLOOR_MS});
  };
  proto.appendChild = function (node) { const r = appendChild.call(this, node); entered(node); return r; };
  proto.insertBefore = function (node, ref) { const r = insertBefore.call(this, node, ref); entered(node); return r; };
  proto.removeChild = function (node) {
    if (marks.first !== undefined && marks.gate === undefined && node.isConnected && hasSplash(node)) marks.gate = performance.now();
    return removeChild.call(this, node);
  };
})();`;

// In the portal's frame: the moment its load event fires, on the shared clock.
const PORTAL_LOAD_WATCH = `(() => {
  if (window === window.top) return;
  window.addEventListener('load', () => {
    const at = performance.timeOrigin + performance.now();
    try { window.top.__portalLoadedAt = at; } catch (e) { /* a foreign frame tells nothing */ }
  });
})();`;

interface GateMarks {
  first?: number;
  gate?: number;
  timer?: number;
}

export interface GateRun {
  /** The app's first commit to the render that shows the session check. */
  gateMs: number;
  /** A 500 ms timer started at that first commit, as the browser ran it. */
  timerMs: number;
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

async function readGate(page: Page): Promise<GateRun> {
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __gate?: GateMarks }).__gate;
      return marks?.gate !== undefined && marks.timer !== undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  const marks = (await page.evaluate(() => (window as unknown as { __gate: GateMarks }).__gate)) as Required<GateMarks>;
  return { gateMs: marks.gate - marks.first, timerMs: marks.timer };
}

/**
 * Start-up gate with a stored push token (the first load stores it) and the
 * permission granted (always so on web): each reload is one run.
 */
export async function startupGate(browser: Browser, appUrl: string, runs: number): Promise<GateRun[]> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(GATE_WATCH);
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await readGate(page);
    const results: GateRun[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.reload({ waitUntil: 'domcontentloaded' });
      results.push(await readGate(page));
    }
    return results;
  } finally {
    await context.close();
  }
}

async function openHarness(context: BrowserContext, harnessUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harnessUrl, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.storageHarness !== undefined, undefined, { timeout: 30_000 });
  return page;
}

/** "SaveData" through the bridge to the stored row, and the same insert done directly, in turn. */
export async function saveData(browser: Browser, harnessUrl: string, pairs: number): Promise<SaveTimings> {
  const context = await newPhoneContext(browser);
  try {
    const page = await openHarness(context, harnessUrl);
    // A few unrecorded saves first: the database file and the worker warm up.
    await page.evaluate(() => window.storageHarness?.timeSaves(3));
    return (await page.evaluate((count) => window.storageHarness?.timeSaves(count), pairs)) as SaveTimings;
  } finally {
    await context.close();
  }
}

export interface ColdStartRun {
  /** Navigation of the app to the load event of the portal page in its frame. */
  appToPortalMs: number;
  /** Of which before the app's first commit: loading and running the bundle. */
  beforeFirstRenderMs: number;
  /** Navigation of the portal page opened alone to its load event. */
  portalAloneMs: number;
}

/** A known worker of the stand-in, stored as verified, so that the app starts in the portal. */
const WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '234567890123' };

async function appToPortal(context: BrowserContext, appUrl: string): Promise<Omit<ColdStartRun, 'portalAloneMs'>> {
  const page = await context.newPage();
  try {
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => (window as unknown as { __portalLoadedAt?: number }).__portalLoadedAt !== undefined, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const seen = window as unknown as { __portalLoadedAt: number; __gate: GateMarks };
      return {
        appToPortalMs: seen.__portalLoadedAt - performance.timeOrigin,
        beforeFirstRenderMs: seen.__gate.first ?? Number.NaN,
      };
    });
  } finally {
    // Closing frees the database for the next start.
    await page.close();
  }
}

async function portalAlone(context: BrowserContext, portalUrl: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(portalUrl, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry.loadEventStart;
    });
  } finally {
    await page.close();
  }
}

/** Cold starts of the app with a stored session, in turn with the portal page loaded alone. */
export async function coldStart(
  browser: Browser,
  appUrl: string,
  portalUrl: string,
  harnessUrl: string,
  runs: number,
): Promise<ColdStartRun[]> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(GATE_WATCH);
    await context.addInitScript(PORTAL_LOAD_WATCH);
    const harness = await openHarness(context, harnessUrl);
    const seeded = await harness.evaluate(
      ({ name, mobile, aadhaar }) => window.storageHarness?.seedVerifiedWorker(name, mobile, aadhaar),
      WORKER,
    );
    if (seeded !== 1) throw new Error('The verified worker could not be stored');
    await harness.close();
    // Unrecorded: the first start stores the push token and fills the browser's cache.
    await appToPortal(context, appUrl);
    await portalAlone(context, portalUrl);
    const results: ColdStartRun[] = [];
    for (let i = 0; i < runs; i += 1) {
      const start = await appToPortal(context, appUrl);
      results.push({ ...start, portalAloneMs: await portalAlone(context, portalUrl) });
    }
    return results;
  } finally {
    await context.close();
  }
}

/** Navigation to the first commit, each run in a new page (one unrecorded first): how long the bundle takes to start. */
export async function firstRender(browser: Browser, appUrl: string, runs: number): Promise<number[]> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(GATE_WATCH);
    const results: number[] = [];
    for (let i = 0; i <= runs; i += 1) {
      const page = await context.newPage();
      await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
      await page.waitForFunction(() => (window as unknown as { __gate?: GateMarks }).__gate?.first !== undefined);
      const first = await page.evaluate(() => (window as unknown as { __gate: Required<GateMarks> }).__gate.first);
      if (i > 0) results.push(first);
      await page.close();
    }
    return results;
  } finally {
    await context.close();
  }
}
