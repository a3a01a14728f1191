/**
 * "SaveData" on the real path: the app started at the portal with a stored
 * worker, the message posted by the real portal page in the app's frame, and
 * beside it, in turn, the same write statement sent directly to the app's
 * database worker and the same message posted to the bare shell's frame. The
 * main-thread time of a save is Chromium's own count (CDP Performance
 * metrics, TaskDuration: every task of the page's main thread, its frame
 * included) over the save and a quiet spell after it; the bare shell's is
 * counted over the same spell after its message has come. Also the JS heap
 * after garbage collection at the portal and after a 5 MB save, app against
 * bare shell.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { DB_WATCH, type DbWatch } from './dbWatch';
import { GATE_WATCH, PORTAL_LOAD_WATCH } from './gateWatch';

/** A known worker of the stand-in, stored as verified, so that the app starts in the portal. */
export const WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '234567890123' };
/** A number no stored worker has: the direct insert's copy of the first save goes in under it. */
const OTHER_AADHAAR = '999999999999';
/** With no statement for this long after the last answer, a save is over. */
const QUIET_MS = 100;

export type SaveKind = 'first' | 'update';

export interface SaveSample {
  /** The message posted to the last answer of the database worker to the page. */
  wallMs: number;
  /** Main-thread time over the save and the quiet spell after it. */
  mainMs: number;
}

/** Of a save through the app, from the message: its first request to the worker, its write issued, the write's last answer; and the write's own run. */
export interface SaveMarks {
  firstRequestMs: number;
  writeIssuedMs: number;
  writeDoneMs: number;
  /** The write's `run`, from its request to its answer. */
  writeRunMs: number;
}

export interface SavePoint {
  sectionBytes: number;
  storedRows: number;
  kind: SaveKind;
  app: SaveSample[];
  /**
   * The save's own write statement, sent directly to the database worker,
   * onto the row as it was before the save (an update), or for another number
   * (a first save): content that changes, as the app's write changes it.
   */
  directMs: number[];
  /**
   * An update's write sent again with the values the row already holds:
   * SQLite writes no page for an overflow chain that it overwrites with the
   * same bytes (btreeOverwriteContent), so this is a write of nothing. NaN
   * for a first save.
   */
  sameMs: number[];
  bare: SaveSample[];
  marks: SaveMarks[];
  /** The app refused the save (the row would not fit what a page can be handed): no write, so no direct one either. */
  refused: boolean;
  /** Round trips to the database worker per save through the app (median). */
  requests: number;
}

declare global {
  interface Window {
    __db?: DbWatch;
    __benchText?: string;
    __benchWrite?: BenchWrite;
    /** The worker's newest row as it was right before the app's save. */
    __benchBefore?: Record<string, unknown> | null;
  }
}

/** A save's write as the app sent it, with the worker's row as it was before. */
interface BenchWrite {
  source: string;
  bindParams: Record<string, unknown>;
  bindBlobParams: Record<string, unknown>;
  shouldPassAsArray: boolean;
  before: Record<string, unknown> | null;
}

type FrameWindow = Window & { ReactNativeWebView: { postMessage(data: unknown): void } };

/**
 * Runs in a portal frame: the text the portal page posts for a save (Base64 of
 * the message's JSON text), kept on the frame's window until it is posted. A
 * first save names `user_aadhaar` among its columns, as the page's does.
 */
function buildSaveText([aadhaar, sectionBytes, first, serial]: [string, number, boolean, number]): number {
  const sections = ['basicinfos', 'employerinfos', 'nomineeinfo', 'dependetninfos', 'bankinfos', 'declarationinfos', 'paymentinfos'];
  const filler = `${serial} Ramesh Kumar, 12 Station Road, Dehradun 248001; employer Shivam Builders; `;
  const entry: Record<string, string> = { user_aadhaar: aadhaar };
  for (const column of sections) entry[column] = btoa(JSON.stringify({ section: column, filled: true, serial }));
  entry.basicinfos = filler.repeat(Math.ceil(sectionBytes / filler.length)).slice(0, sectionBytes);
  const message = {
    action: 'SaveData',
    save_true: true,
    dataColumns: first ? ['user_aadhaar', ...sections] : sections,
    dataColumnsValues: [entry],
  };
  const bytes = new TextEncoder().encode(JSON.stringify(message));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  window.__benchText = btoa(binary);
  return window.__benchText.length;
}

async function buildInFrame(page: Page, aadhaar: string, sectionBytes: number, first: boolean, serial: number): Promise<void> {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('The page has no portal frame');
  await frame.evaluate(buildSaveText, [aadhaar, sectionBytes, first, serial] as [string, number, boolean, number]);
}

const taskSeconds = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
};

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

interface Opened {
  page: Page;
  cdp: CDPSession;
}

async function openAtPortal(context: BrowserContext, url: string): Promise<Opened> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => (window as unknown as { __portalLoadedAt?: number }).__portalLoadedAt !== undefined, undefined, {
    timeout: 60_000,
  });
  // The portal screen's own start (the hand-off, the stored row read again) settles first.
  await page.waitForTimeout(1500);
  return { page, cdp };
}

/** The app's save: posted by the frame's bridge, over when the database worker has been quiet for a while. */
async function appSave({ page, cdp }: Opened): Promise<SaveSample & { requests: number; wrote: boolean; marks: SaveMarks; timeline: string }> {
  const before = await taskSeconds(cdp);
  const timed = await page.evaluate(async (quiet) => {
    const db = window.__db as DbWatch;
    const win = document.querySelector('iframe')?.contentWindow as FrameWindow;
    db.log = [];
    const start = performance.now();
    win.ReactNativeWebView.postMessage(win.__benchText);
    // A loop of timers, not a named callback: the driver's compiler would wrap a named one in a helper the page lacks.
    let wait = quiet;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      const since = performance.now() - db.lastReplyAt;
      if (db.pending === 0 && db.lastReplyAt > start && since >= quiet) break;
      wait = db.lastReplyAt > start ? Math.max(5, quiet - since) : 10;
    }
    const wallMs = db.lastReplyAt - start;
    const log = db.log;
    db.log = null;
    win.__benchText = undefined;
    const requests = log.flatMap((entry) => ('message' in entry ? [{ ...entry.message, at: entry.at }] : []));
    const replies = new Map(log.flatMap((entry) => ('reply' in entry ? [[entry.reply, entry.at] as const] : [])));
    // The save's write: the run of the statement that writes the table (prepared now, or kept from an earlier save).
    // (No named helpers here: see the loop above.)
    const run = requests.find(
      (m) => m.type === 'run' && /^(UPDATE user_informations|INSERT INTO user_informations)/.test(db.sources[m.data.nativeStatementId ?? -1] ?? ''),
    );
    const ofWrite = run ? requests.filter((m) => m.data.nativeStatementId === run.data.nativeStatementId) : [];
    if (run) {
      window.__benchWrite = {
        source: db.sources[run.data.nativeStatementId ?? -1] ?? '',
        bindParams: run.data.bindParams ?? {},
        bindBlobParams: run.data.bindBlobParams ?? {},
        shouldPassAsArray: run.data.shouldPassAsArray ?? true,
        before: window.__benchBefore ?? null,
      };
    }
    window.__benchBefore = undefined;
    const last = ofWrite[ofWrite.length - 1];
    const marks = {
      firstRequestMs: (requests[0]?.at ?? Number.NaN) - start,
      writeIssuedMs: (ofWrite[0]?.at ?? Number.NaN) - start,
      writeDoneMs: ((last && replies.get(last.id)) ?? Number.NaN) - start,
      writeRunMs: run ? (replies.get(run.id) ?? Number.NaN) - run.at : Number.NaN,
    };
    const timeline = log
      .map((entry) => ('message' in entry ? `${entry.message.type}#${entry.message.id}` : `<-#${entry.reply}`) + `@${(entry.at - start).toFixed(1)}`)
      .join(' ');
    return { wallMs, requests: requests.length, wrote: run !== undefined, marks, timeline };
  }, QUIET_MS);
  const after = await taskSeconds(cdp);
  return { ...timed, mainMs: (after - before) * 1000 };
}

/** The worker's newest row, kept on the page for the direct write that follows the app's save. */
async function rowBefore(page: Page): Promise<void> {
  await page.evaluate(async (aadhaar) => {
    const db = window.__db as DbWatch;
    window.__benchBefore = await db.firstRow('SELECT * FROM user_informations WHERE user_aadhaar = ? ORDER BY id DESC LIMIT 1', { 0: aadhaar });
  }, WORKER.aadhaar);
}

/**
 * The save's write statement sent directly to the app's database worker. An
 * insert goes in for another number and out again. An update is timed onto
 * the row as it was before the app's save (its columns put back first,
 * untimed), then once more with the values it has just written.
 */
async function directWrite(page: Page, insert: boolean): Promise<{ changed: number; same: number }> {
  return page.evaluate(
    async ([isInsert, aadhaar, other]) => {
      const db = window.__db as DbWatch;
      const write = window.__benchWrite;
      if (!write) throw new Error('No write statement was seen');
      // (No named helpers in a page function: the driver's compiler would wrap them in a helper the page lacks.)
      if (isInsert) {
        const params = Object.fromEntries(Object.entries(write.bindParams).map(([key, value]) => [key, value === aadhaar ? other : value]));
        const start = performance.now();
        const result = await db.statement(write.source, params, write.bindBlobParams, write.shouldPassAsArray);
        const ms = performance.now() - start;
        if (result.changes < 1) throw new Error('The direct statement changed no row');
        await db.exec(`DELETE FROM user_informations WHERE id = ${Number(result.lastInsertRowId)}`);
        return { changed: ms, same: Number.NaN };
      }
      // "UPDATE user_informations SET a = ?, b = ? WHERE user_aadhaar = ?": the columns in the order bound.
      const set = /SET (.*) WHERE/.exec(write.source)?.[1] ?? '';
      const columns = set.split(', ').map((part) => part.replace(/ = \?$/, ''));
      const before = write.before;
      if (!before || columns.some((name) => !(name in before))) throw new Error('No row before the save was seen');
      const restore: Record<string, unknown> = { ...write.bindParams };
      columns.forEach((name, i) => (restore[i] = before[name]));
      await db.statement(write.source, restore, write.bindBlobParams, write.shouldPassAsArray);
      // Onto the row as it was, then once more with the same values.
      const times: number[] = [];
      for (let i = 0; i < 2; i += 1) {
        const start = performance.now();
        const result = await db.statement(write.source, write.bindParams, write.bindBlobParams, write.shouldPassAsArray);
        times.push(performance.now() - start);
        if (result.changes < 1) throw new Error('The direct statement changed no row');
      }
      return { changed: times[0], same: times[1] };
    },
    [insert, WORKER.aadhaar, OTHER_AADHAAR] as [boolean, string, string],
  );
}

/** The bare shell's frame posts the same text; the same quiet spell follows. */
async function bareReceive({ page, cdp }: Opened): Promise<SaveSample> {
  const before = await taskSeconds(cdp);
  const wallMs = await page.evaluate(async (quiet) => {
    const win = document.querySelector('iframe')?.contentWindow as FrameWindow;
    window.__bareReceived = [];
    const start = performance.now();
    win.ReactNativeWebView.postMessage(win.__benchText);
    const received = window.__bareReceived[0]?.at ?? Number.NaN;
    win.__benchText = undefined;
    await new Promise((resolve) => setTimeout(resolve, quiet));
    return received - start;
  }, QUIET_MS);
  const after = await taskSeconds(cdp);
  return { wallMs, mainMs: (after - before) * 1000 };
}

/** Whether the app answered with its alert for a row too large to hand to a page ("Data Not Saved"). */
async function refusedAsTooLarge(page: Page): Promise<boolean> {
  const shown = await page.evaluate(() => document.body.innerText);
  return shown.includes('Data Not Saved') && shown.includes('too large');
}

const execIn = (page: Page, source: string) => page.evaluate((sql) => (window.__db as DbWatch).exec(sql), source);

async function storedLength(page: Page, aadhaar: string): Promise<number> {
  return page.evaluate(async (number) => {
    const db = window.__db as DbWatch;
    const result = (await db.statement(
      'SELECT length(basicinfos) FROM user_informations WHERE user_aadhaar = ? ORDER BY id DESC LIMIT 1',
      { 0: number },
      {},
      true,
    )) as unknown as { firstRowValues: unknown[] };
    return Number(result.firstRowValues[0] ?? -1);
  }, aadhaar);
}

/** Other workers' rows until the table holds `count` of them; one statement, so that seeding is not what is timed. */
const seedOthers = (page: Page, count: number) =>
  execIn(
    page,
    `DELETE FROM user_informations WHERE user_aadhaar LIKE '7%';
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO user_informations (user_aadhaar, basicinfos, paymentinfos) SELECT printf('7%011d', i), 'other worker ' || i, '[]' FROM n WHERE ${count} > 0`,
  );

/** The page scripts the save and heap benches read: once per context, before its first page. */
export async function watchPortalContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(GATE_WATCH);
  await context.addInitScript(PORTAL_LOAD_WATCH);
  await context.addInitScript(DB_WATCH);
}

export interface SaveBenchUrls {
  app: string;
  bare: string;
}

/** How many pairs each point gets, by section size. */
export type PairsFor = (sectionBytes: number, kind: SaveKind) => number;

/**
 * Every point: a first save (the worker's row deleted before it) and updates,
 * with `rows` other workers stored; app, direct statement and bare shell in
 * turn, the order of app and direct swapped pair by pair.
 */
export async function portalSaves(
  context: BrowserContext,
  urls: SaveBenchUrls,
  sizes: readonly number[],
  storedRows: readonly number[],
  pairsFor: PairsFor,
): Promise<SavePoint[]> {
  const app = await openAtPortal(context, urls.app);
  const bare = await openAtPortal(context, urls.bare);
  const points: SavePoint[] = [];
  let serial = 0;
  try {
    // Unrecorded saves first: the worker, the file and the page's code warm up.
    for (let i = 0; i < 3; i += 1) {
      await buildInFrame(app.page, WORKER.aadhaar, 1024, false, (serial += 1));
      await appSave(app);
    }
    for (const rows of storedRows) {
      await seedOthers(app.page, rows);
      for (const sectionBytes of sizes) {
        for (const kind of ['first', 'update'] as const) {
          const point: SavePoint = { sectionBytes, storedRows: rows, kind, app: [], directMs: [], sameMs: [], bare: [], marks: [], requests: 0, refused: false };
          const requests: number[] = [];
          const pairs = pairsFor(sectionBytes, kind);
          for (let pair = 0; pair < pairs; pair += 1) {
            if (kind === 'first') await execIn(app.page, `DELETE FROM user_informations WHERE user_aadhaar = '${WORKER.aadhaar}'`);
            serial += 1;
            await buildInFrame(app.page, WORKER.aadhaar, sectionBytes, kind === 'first', serial);
            await buildInFrame(bare.page, WORKER.aadhaar, sectionBytes, kind === 'first', serial);
            // Save and direct statement swap places pair by pair; a direct one first sends the statement of the pair before.
            const directFirst = pair % 2 === 1 && !point.refused;
            const nothing = { changed: Number.NaN, same: Number.NaN };
            const directBefore = directFirst ? await directWrite(app.page, kind === 'first') : nothing;
            if (kind === 'update') await rowBefore(app.page);
            const saved = await appSave(app);
            if (!saved.wrote) {
              if (!(await refusedAsTooLarge(app.page))) throw new Error(`A ${kind} save of ${sectionBytes} bytes issued no write`);
              point.refused = true;
            }
            const direct = point.refused ? nothing : directFirst ? directBefore : await directWrite(app.page, kind === 'first');
            point.bare.push(await bareReceive(bare));
            point.app.push({ wallMs: saved.wallMs, mainMs: saved.mainMs });
            point.marks.push(saved.marks);
            if (process.env.BENCH_TRACE) console.log(`${sectionBytes} ${kind} ${rows}: ${saved.timeline}`);
            point.directMs.push(direct.changed);
            point.sameMs.push(direct.same);
            requests.push(saved.requests);
          }
          const length = point.refused ? sectionBytes : await storedLength(app.page, WORKER.aadhaar);
          if (length !== sectionBytes) throw new Error(`The stored section is ${length} characters long, not ${sectionBytes}`);
          point.requests = requests.sort((a, b) => a - b)[Math.floor(requests.length / 2)];
          points.push(point);
        }
      }
    }
    await seedOthers(app.page, 0);
  } finally {
    await app.page.close();
    await bare.page.close();
  }
  return points;
}

export interface HeapRun {
  appPortal: number;
  barePortal: number;
  /** After a save of each size, app and bare shell; whether the app stored it (it refuses a row too large to hand to a page). */
  afterSave: { sectionBytes: number; app: number; bare: number; stored: boolean }[];
}

/**
 * The JS heap after garbage collection (the page's main-thread heap, the
 * frame's included; not the database worker's), at the portal and after a
 * save of each size, app and bare shell each in a new page, in turn.
 */
export async function heapAtPortal(context: BrowserContext, urls: SaveBenchUrls, runs: number, sizes: readonly number[]): Promise<HeapRun[]> {
  const results: HeapRun[] = [];
  const reset = async (opened: Opened, serial: number) => {
    // Every run starts at the portal with a small stored row.
    await buildInFrame(opened.page, WORKER.aadhaar, 1024, false, serial);
    await appSave(opened);
  };
  const first = await openAtPortal(context, urls.app);
  await reset(first, 0);
  await first.page.close();
  for (let i = 0; i < runs; i += 1) {
    const app = await openAtPortal(context, urls.app);
    const appPortal = await heapAfterGc(app.cdp);
    const appAfter: { sectionBytes: number; app: number; stored: boolean }[] = [];
    for (const sectionBytes of sizes) {
      await buildInFrame(app.page, WORKER.aadhaar, sectionBytes, false, i);
      const { wrote } = await appSave(app);
      await app.page.evaluate(() => (window.__benchWrite = undefined));
      appAfter.push({ sectionBytes, app: await heapAfterGc(app.cdp), stored: wrote });
    }
    await reset(app, i);
    await app.page.close();
    const bare = await openAtPortal(context, urls.bare);
    const barePortal = await heapAfterGc(bare.cdp);
    const afterSave = [];
    for (const after of appAfter) {
      await buildInFrame(bare.page, WORKER.aadhaar, after.sectionBytes, false, i);
      await bareReceive(bare);
      afterSave.push({ ...after, bare: await heapAfterGc(bare.cdp) });
    }
    await bare.page.close();
    results.push({ appPortal, barePortal, afterSave });
  }
  return results;
}
