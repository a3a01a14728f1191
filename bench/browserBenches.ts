/**
 * The benches that run in Chromium against the web exports and the stand-in.
 * Times are read inside the page (performance clock), not from the driver, so
 * the driver's own round trips never count. App and yardstick run in turn.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { SaveTimings } from './harness/storageHarness';
import { seedFloor, WORKER } from './portalSave';
import { GATE_WATCH, PORTAL_LOAD_WATCH, type GateMarks } from './gateWatch';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

export interface GateRun {
  /** The splash's commit (the app's first) to the render that shows the session check. */
  gateMs: number;
  /** A 500 ms timer started at that commit, as the browser ran it. */
  timerMs: number;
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
 * The gate with a stored push token (the first load stores it) and the
 * permission granted (always so on web): a new page and a reload in turn.
 */
export async function startupGate(browser: Browser, appUrl: string, runs: number): Promise<{ newPage: GateRun[]; reload: GateRun[] }> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(GATE_WATCH);
    let page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await readGate(page);
    const result = { newPage: [] as GateRun[], reload: [] as GateRun[] };
    for (let i = 0; i < runs; i += 1) {
      await page.reload({ waitUntil: 'domcontentloaded' });
      result.reload.push(await readGate(page));
      // A page holds the database until it goes: the new page needs it free.
      await page.close();
      page = await context.newPage();
      await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
      result.newPage.push(await readGate(page));
    }
    return result;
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

export interface SavePoint {
  sectionBytes: number;
  storedRows: number;
  timings: SaveTimings;
}

/**
 * "SaveData" through the bridge and the same insert done directly, in turn,
 * in a profile on disk, for each section size, first with no other rows and
 * then with `storedRows` rows of other workers. Also how long the bridge's
 * handler holds the page for the largest section.
 */
export async function saveData(
  context: BrowserContext,
  harnessUrl: string,
  sizes: readonly { sectionBytes: number; pairs: number }[],
  storedRows: number,
): Promise<{ points: SavePoint[]; blockMs: number[] }> {
  const page = await openHarness(context, harnessUrl);
  const timeSaves = (pairs: number, bytes: number) =>
    page.evaluate(([count, size]) => window.storageHarness?.timeSaves(count, size), [pairs, bytes]) as Promise<SaveTimings>;
  // A few unrecorded saves first: the database file and the worker warm up.
  await timeSaves(3, 1024);
  const points: SavePoint[] = [];
  for (const rows of [0, storedRows]) {
    if (rows > 0) await page.evaluate((count) => window.storageHarness?.seedOtherWorkers(count), rows);
    for (const { sectionBytes, pairs } of sizes) {
      points.push({ sectionBytes, storedRows: rows, timings: await timeSaves(pairs, sectionBytes) });
    }
  }
  const largest = Math.max(...sizes.map((size) => size.sectionBytes));
  const blockMs: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    blockMs.push((await page.evaluate((bytes) => window.storageHarness?.blockMs(bytes), largest)) ?? Number.NaN);
  }
  await page.close();
  return { points, blockMs };
}

export interface ColdStartRun {
  /** The app's navigation to the load event of the portal page in its frame. */
  appToPortalMs: number;
  /** Of which before the app's first commit: loading and running the start bundle. */
  appFirstRenderMs: number;
  /** The floor page's navigation to the load event of the same page in its frame. */
  floorToPortalMs: number;
  floorFirstRenderMs: number;
  /** The bare shell's navigation to the load event of the same page in its frame. */
  bareToPortalMs: number;
  bareFirstRenderMs: number;
  /** Of the app's start: when the gate opened, and when each of its chunks was asked for and had come. */
  appTimeline: StartTimeline;
}

export interface StartTimeline {
  gateMs: number;
  chunks: Record<string, { askedMs: number; cameMs: number }>;
}

/**
 * A new page, CPU-throttled when asked: the page and its same-origin frame. Not
 * the database worker: Chromium refuses CPU throttling for a worker target
 * ("Operation is only supported for pages, not workers").
 */
async function newPage(context: BrowserContext, cpuSlowdown: number): Promise<Page> {
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

/** Navigation to the portal page's load event in the page's frame, and to the page's first commit. */
async function toPortal(
  context: BrowserContext,
  url: string,
  cpuSlowdown: number,
): Promise<{ toPortalMs: number; firstRenderMs: number; timeline: StartTimeline }> {
  const page = await newPage(context, cpuSlowdown);
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => (window as unknown as { __portalLoadedAt?: number }).__portalLoadedAt !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const seen = window as unknown as { __portalLoadedAt: number; __gate: GateMarks };
      const chunks: StartTimeline['chunks'] = {};
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const name = /\/([A-Za-z_-]+)-[0-9a-f]{32}\.(js|wasm)$/.exec(entry.name)?.[1];
        if (name) chunks[name] = { askedMs: entry.startTime, cameMs: entry.responseEnd };
      }
      return {
        toPortalMs: seen.__portalLoadedAt - performance.timeOrigin,
        firstRenderMs: seen.__gate.first ?? Number.NaN,
        timeline: { gateMs: seen.__gate.gate ?? Number.NaN, chunks },
      };
    });
  } finally {
    // Closing frees the database for the next start.
    await page.close();
  }
}

/**
 * Cold starts of the app with a stored session, each beside a start of the
 * floor page with the same session stored in its own database and a start of
 * the bare shell, all three doing the same gate and showing the same portal
 * page; each in a new page of a warm profile (the first, unrecorded round
 * stores the push token and fills the cache), the order of the three moved
 * round by round.
 */
export async function coldStart(
  browser: Browser,
  urls: { app: string; floor: string; bare: string; harness: string },
  runs: number,
  cpuSlowdown = 1,
): Promise<ColdStartRun[]> {
  const contexts = { app: await browser.newContext(PHONE), floor: await browser.newContext(PHONE), bare: await browser.newContext(PHONE) };
  try {
    for (const context of Object.values(contexts)) {
      await context.addInitScript(GATE_WATCH);
      await context.addInitScript(PORTAL_LOAD_WATCH);
    }
    const harness = await openHarness(contexts.app, urls.harness);
    const seeded = await harness.evaluate(
      ({ name, mobile, aadhaar }) => window.storageHarness?.seedVerifiedWorker(name, mobile, aadhaar),
      WORKER,
    );
    if (seeded !== 1) throw new Error('The verified worker could not be stored');
    await harness.close();
    await seedFloor(contexts.floor, urls.floor);
    const results: ColdStartRun[] = [];
    const rotations = [
      ['app', 'floor', 'bare'],
      ['floor', 'bare', 'app'],
      ['bare', 'app', 'floor'],
      ['floor', 'app', 'bare'],
      ['app', 'bare', 'floor'],
      ['bare', 'floor', 'app'],
    ] as const;
    for (let i = 0; i <= runs; i += 1) {
      const seen: Partial<Record<'app' | 'floor' | 'bare', Awaited<ReturnType<typeof toPortal>>>> = {};
      for (const who of rotations[i % rotations.length]) seen[who] = await toPortal(contexts[who], urls[who], cpuSlowdown);
      const { app, floor, bare } = seen as Required<typeof seen>;
      if (i > 0) {
        results.push({
          appToPortalMs: app.toPortalMs,
          appFirstRenderMs: app.firstRenderMs,
          floorToPortalMs: floor.toPortalMs,
          floorFirstRenderMs: floor.firstRenderMs,
          bareToPortalMs: bare.toPortalMs,
          bareFirstRenderMs: bare.firstRenderMs,
          appTimeline: app.timeline,
        });
      }
    }
    return results;
  } finally {
    for (const context of Object.values(contexts)) await context.close();
  }
}
