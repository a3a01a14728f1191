/**
 * Every byte the browser fetches from the navigation until the gate opens,
 * as the stand-in sends it (compressed where the browser accepts it), on an
 * empty cache: the page's scripts and chunks, the database worker, the SQLite
 * wasm and the images. The scripts' bytes are traced back to their source
 * modules through the export's source maps.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Request } from 'playwright-core';

import { bytesPerSource, type SourceMap } from './bundle';
import { GATE_WATCH, PORTAL_LOAD_WATCH, type GateMarks } from './gateWatch';

export interface Fetched {
  url: string;
  kind: 'script' | 'wasm' | 'image' | 'other';
  /** The body as sent (compressed when it was). */
  sentBytes: number;
}

export interface StartBytes {
  fetched: Fetched[];
  jsBytes: number;
  allBytes: number;
}

function kindOf(url: string): Fetched['kind'] {
  const { pathname } = new URL(url);
  if (pathname.endsWith('.js')) return 'script';
  if (pathname.endsWith('.wasm')) return 'wasm';
  if (/\.(png|jpe?g|gif|webp|svg)$/.test(pathname)) return 'image';
  return 'other';
}

/** The moment that ends a count: the gate opens (the splash leaves), the first render, or the portal page is asked for in the frame. */
export type Until = 'gate' | 'first' | 'portal';

/** When that moment came, on the epoch clock of the request timings. */
async function momentOf(page: import('playwright-core').Page, until: Until): Promise<number> {
  if (until === 'portal') {
    await page.waitForFunction(() => (window as unknown as { __portalLoadedAt?: number }).__portalLoadedAt !== undefined, undefined, {
      timeout: 60_000,
    });
    return page.evaluate(() => {
      const frame = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.initiatorType === 'iframe');
      if (!frame) throw new Error('No request of the portal frame was seen');
      return performance.timeOrigin + frame.startTime;
    });
  }
  await page.waitForFunction((mark) => (window as unknown as { __gate?: GateMarks }).__gate?.[mark] !== undefined, until, {
    timeout: 30_000,
  });
  return page.evaluate((mark) => performance.timeOrigin + ((window as unknown as { __gate: Required<GateMarks> }).__gate[mark] ?? 0), until);
}

/**
 * One cold start in a fresh profile: an empty cache and, unless `seed` stores
 * something first (its fetches then dropped from the cache), an empty
 * database. `until` names the moment that ends the count.
 */
export async function fetchedUntil(
  browser: Browser,
  url: string,
  until: Until,
  seed?: (context: BrowserContext) => Promise<void>,
): Promise<StartBytes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(GATE_WATCH);
    await context.addInitScript(PORTAL_LOAD_WATCH);
    if (seed) {
      await seed(context);
      const blank = await context.newPage();
      const cdp = await context.newCDPSession(blank);
      await cdp.send('Network.clearBrowserCache');
      await blank.close();
    }
    const requests: Request[] = [];
    context.on('request', (request) => requests.push(request));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const openedAt = await momentOf(page, until);
    // What was asked for before that moment; each one's whole body, once it has come.
    const before = requests.filter((request) => request.timing().startTime <= openedAt);
    const fetched: Fetched[] = [];
    for (const request of before) {
      const response = await request.response();
      if (!response) continue;
      await response.finished();
      const sizes = await request.sizes();
      // A worker's own script reports no body size here; the stand-in's length header is the bytes it sent.
      const sent = Math.max(sizes.responseBodySize, Number((await response.headerValue('content-length')) ?? 0));
      fetched.push({ url: request.url(), kind: kindOf(request.url()), sentBytes: sent });
    }
    const sum = (list: Fetched[]) => list.reduce((total, item) => total + item.sentBytes, 0);
    return { fetched, jsBytes: sum(fetched.filter((item) => item.kind === 'script')), allBytes: sum(fetched) };
  } finally {
    await context.close();
  }
}

/** Minified bytes per source module over the fetched scripts of an export, largest first. */
export function modulesOf(exportDir: string, fetched: Fetched[]): { source: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const item of fetched.filter((f) => f.kind === 'script')) {
    const file = path.join(exportDir, new URL(item.url).pathname.replace(/^.*?(_expo\/static\/js\/)/, '$1'));
    if (!existsSync(file) || !existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const { source, bytes } of bytesPerSource(readFileSync(file, 'utf8'), map)) {
      totals.set(source, (totals.get(source) ?? 0) + bytes);
    }
  }
  return [...totals.entries()].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
}
