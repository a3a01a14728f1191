/**
 * "SaveData" on the real path: the app started at the portal with a stored
 * worker, the message posted by the real portal page in the app's frame, and
 * beside it, in turn, the same message posted to the floor page's frame (its
 * own database, in a profile of its own: one origin's database is one
 * worker's), the save's statements sent directly to the app's database
 * worker with the values already decoded, and the same message posted to the
 * bare shell's frame. Every save that claims a store is checked against the
 * row. The main-thread time of a save is Chromium's own count (CDP
 * Performance metrics, TaskDuration: every task of the page's main thread,
 * its frame included) over the save and a quiet spell after it; the bare
 * shell's is counted over the same spell after its message has come. Also the
 * JS heap after garbage collection at the portal and after a stored 1 MB save
 * and a refused 5 MB one, app against the floor page and the bare shell.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { DB_WATCH, type DbWatch } from './dbWatch';
import { GATE_WATCH, PORTAL_LOAD_WATCH } from './gateWatch';

/** A known worker of the stand-in, stored as verified, so that the app starts in the portal. */
export const WORKER = { name: 'Ramesh Kumar', mobile: '9876543210', aadhaar: '234567890123' };
/** The save step's look-up and read-back of the worker's newest row. */
const LOOKUP = 'SELECT * FROM user_informations WHERE user_aadhaar = ? order by id desc limit 1';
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
  /** The same message posted to the floor page's frame. */
  floor: SaveSample[];
  /**
   * The save's statements (the look-up, the write, the read-back; a first
   * save's second read-back), each in one round trip, sent directly to the
   * app's database worker with the values as the app bound them: onto the
   * row as it was before the save (an update), or for another number (a
   * first save), so that the write changes what the app's write changed.
   */
  partsMs: number[];
  /** The write alone, sent so (one round trip). */
  directMs: number[];
  bare: SaveSample[];
  marks: SaveMarks[];
  /** The app refused the save (the row would not fit what a page can be handed): no write, so no direct one either. */
  refused: boolean;
  /** Requests to the database worker per save through the app (median). */
  requests: number;
  /** The same for the floor page. */
  floorRequests: number;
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

/** A save of the app or the floor page: posted by the frame's bridge, over when the database worker has been quiet for a while. */
async function pageSave({ page, cdp }: Opened): Promise<SaveSample & { requests: number; wrote: boolean; marks: SaveMarks; timeline: string }> {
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
 * The save's statements sent directly to the app's database worker, each in
 * one round trip, with the values the app bound: the write alone, then the
 * look-up, the write and its read-back (a first save's second read-back once
 * the insert has stored), as the app issues them. An insert goes in for
 * another number and out again; an update is timed onto the row as it was
 * before the app's save, its columns put back first (untimed) before each.
 */
async function directStatements(page: Page, insert: boolean): Promise<{ write: number; parts: number }> {
  return page.evaluate(
    async ([isInsert, aadhaar, other, lookup]) => {
      const db = window.__db as DbWatch;
      const write = window.__benchWrite;
      if (!write) throw new Error('No write statement was seen');
      // (No named helpers in a page function: the driver's compiler would wrap them in a helper the page lacks.)
      const number = isInsert ? other : aadhaar;
      const params = isInsert
        ? Object.fromEntries(Object.entries(write.bindParams).map(([key, value]) => [key, value === aadhaar ? other : value]))
        : write.bindParams;
      const byNumber = { 0: number };
      let restore: Record<string, unknown> | undefined;
      if (!isInsert) {
        // "UPDATE user_informations SET a = ?, b = ? WHERE user_aadhaar = ?": the columns in the order bound.
        const set = /SET (.*) WHERE/.exec(write.source)?.[1] ?? '';
        const columns = set.split(', ').map((part) => part.replace(/ = \?$/, ''));
        const before = write.before;
        if (!before || columns.some((name) => !(name in before))) throw new Error('No row before the save was seen');
        restore = { ...write.bindParams };
        columns.forEach((name, i) => ((restore as Record<string, unknown>)[i] = before[name]));
      }
      const times: number[] = [];
      for (const withLookup of [false, true]) {
        if (restore) await db.statement(write.source, restore, write.bindBlobParams, write.shouldPassAsArray);
        const start = performance.now();
        if (withLookup) await db.statement(lookup, byNumber, {}, true, true);
        const writing = db.statement(write.source, params, write.bindBlobParams, write.shouldPassAsArray);
        const reading = withLookup ? db.statement(lookup, byNumber, {}, true, true) : undefined;
        const result = await writing;
        await reading;
        if (withLookup && isInsert) await db.statement(lookup, byNumber, {}, true, true);
        times.push(performance.now() - start);
        if (result.changes < 1) throw new Error('The direct statement changed no row');
        if (isInsert) await db.exec(`DELETE FROM user_informations WHERE id = ${Number(result.lastInsertRowId)}`);
      }
      return { write: times[0], parts: times[1] };
    },
    [insert, WORKER.aadhaar, OTHER_AADHAAR, LOOKUP] as [boolean, string, string, string],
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

/**
 * Throws unless the worker's newest row holds the section of that save (its
 * length, and the save's serial at its start): a save that claims a store
 * must have stored.
 */
async function checkStored(page: Page, sectionBytes: number, serial: number, who: string): Promise<void> {
  const row = await page.evaluate(async (number) => {
    const db = window.__db as DbWatch;
    return db.firstRow('SELECT length(basicinfos) AS n, substr(basicinfos, 1, 24) AS head FROM user_informations WHERE user_aadhaar = ? ORDER BY id DESC LIMIT 1', {
      0: number,
    });
  }, WORKER.aadhaar);
  if (!row || row.n !== sectionBytes || !String(row.head).startsWith(`${serial} `)) {
    throw new Error(`${who}: the save of ${sectionBytes} bytes (serial ${serial}) did not store: newest row ${JSON.stringify(row)}`);
  }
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
  floor: string;
  bare: string;
}

/** How many pairs each point gets, by section size. */
export type PairsFor = (sectionBytes: number, kind: SaveKind) => number;

/** Stores the verified worker in the floor page's own database. */
export async function seedFloor(context: BrowserContext, floorUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(floorUrl, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.floorSeed !== undefined, undefined, { timeout: 30_000 });
  const seeded = await page.evaluate(({ name, mobile, aadhaar }) => window.floorSeed?.(name, mobile, aadhaar), WORKER);
  if (seeded !== 1) throw new Error('The verified worker could not be stored for the floor page');
  await page.close();
}

/** The app or the floor page refused the save (nothing written): the app says so in its alert. */
async function refusedBy(opened: Opened, who: 'app' | 'floor'): Promise<boolean> {
  return who === 'floor' || refusedAsTooLarge(opened.page);
}

/**
 * Every point: a first save (the worker's row deleted before it) and updates,
 * with `rows` other workers stored; app, floor page and direct statements in
 * turn (their order moved pair by pair), then the bare shell.
 */
export async function portalSaves(
  context: BrowserContext,
  floorContext: BrowserContext,
  urls: SaveBenchUrls,
  sizes: readonly number[],
  storedRows: readonly number[],
  pairsFor: PairsFor,
): Promise<SavePoint[]> {
  const app = await openAtPortal(context, urls.app);
  const floor = await openAtPortal(floorContext, urls.floor);
  const bare = await openAtPortal(context, urls.bare);
  const points: SavePoint[] = [];
  let serial = 0;
  try {
    // Unrecorded saves first: the worker, the file and the page's code warm up.
    for (let i = 0; i < 3; i += 1) {
      for (const opened of [app, floor]) {
        await buildInFrame(opened.page, WORKER.aadhaar, 1024, i === 0, (serial += 1));
        await pageSave(opened);
      }
    }
    for (const rows of storedRows) {
      await seedOthers(app.page, rows);
      await seedOthers(floor.page, rows);
      for (const sectionBytes of sizes) {
        for (const kind of ['first', 'update'] as const) {
          const point: SavePoint = {
            sectionBytes, storedRows: rows, kind, app: [], floor: [], partsMs: [], directMs: [], bare: [], marks: [], requests: 0, floorRequests: 0, refused: false,
          };
          const requests: number[] = [];
          const floorRequests: number[] = [];
          const pairs = pairsFor(sectionBytes, kind);
          for (let pair = 0; pair < pairs; pair += 1) {
            if (kind === 'first') {
              for (const opened of [app, floor]) await execIn(opened.page, `DELETE FROM user_informations WHERE user_aadhaar = '${WORKER.aadhaar}'`);
            }
            serial += 1;
            for (const opened of [app, floor, bare]) await buildInFrame(opened.page, WORKER.aadhaar, sectionBytes, kind === 'first', serial);
            // The app's save, the floor page's and the direct statements take turns pair by pair;
            // direct ones sent before the app's save send the statements of the pair before.
            const directFirst = pair % 2 === 1 && !point.refused;
            const floorFirst = pair % 2 === 1;
            const nothing = { write: Number.NaN, parts: Number.NaN };
            const floorSave = async () => {
              const saved = await pageSave(floor);
              if (saved.wrote) await checkStored(floor.page, sectionBytes, serial, 'The floor page');
              else if (!point.refused && !(await refusedBy(floor, 'floor'))) throw new Error(`The floor page issued no write for ${sectionBytes} bytes`);
              return saved;
            };
            const floorBefore = floorFirst ? await floorSave() : undefined;
            const directBefore = directFirst ? await directStatements(app.page, kind === 'first') : nothing;
            if (kind === 'update') await rowBefore(app.page);
            const saved = await pageSave(app);
            if (saved.wrote) await checkStored(app.page, sectionBytes, serial, 'The app');
            else {
              if (!(await refusedBy(app, 'app'))) throw new Error(`A ${kind} save of ${sectionBytes} bytes issued no write`);
              point.refused = true;
            }
            const direct = point.refused ? nothing : directFirst ? directBefore : await directStatements(app.page, kind === 'first');
            const floorSaved = floorBefore ?? (await floorSave());
            if (floorSaved.wrote === point.refused) throw new Error(`The app and the floor page differ on storing ${sectionBytes} bytes`);
            point.bare.push(await bareReceive(bare));
            point.app.push({ wallMs: saved.wallMs, mainMs: saved.mainMs });
            point.floor.push({ wallMs: floorSaved.wallMs, mainMs: floorSaved.mainMs });
            point.marks.push(saved.marks);
            if (process.env.BENCH_TRACE) console.log(`${sectionBytes} ${kind} ${rows}: app ${saved.timeline}\n  floor ${floorSaved.timeline}`);
            point.partsMs.push(direct.parts);
            point.directMs.push(direct.write);
            requests.push(saved.requests);
            floorRequests.push(floorSaved.requests);
          }
          point.requests = requests.sort((a, b) => a - b)[Math.floor(requests.length / 2)];
          point.floorRequests = floorRequests.sort((a, b) => a - b)[Math.floor(floorRequests.length / 2)];
          points.push(point);
        }
      }
    }
    await seedOthers(app.page, 0);
    await seedOthers(floor.page, 0);
  } finally {
    await app.page.close();
    await floor.page.close();
    await bare.page.close();
  }
  return points;
}

export interface HeapRun {
  appPortal: number;
  floorPortal: number;
  barePortal: number;
  /** After a save of each size, app, floor page and bare shell; whether the app stored it (checked against the row) or refused it. */
  afterSave: { sectionBytes: number; app: number; floor: number; bare: number; stored: boolean }[];
}

/**
 * The JS heap after garbage collection (the page's main-thread heap, the
 * frame's included; not the database worker's), at the portal and after a
 * save of each size, app, floor page and bare shell each in a new page, in
 * turn. Every run starts at the portal with the worker's 1 KB row stored, so
 * that each save is an update that stores (checked), or one the app refuses.
 */
export async function heapAtPortal(
  context: BrowserContext,
  floorContext: BrowserContext,
  urls: SaveBenchUrls,
  runs: number,
  sizes: readonly number[],
): Promise<HeapRun[]> {
  const results: HeapRun[] = [];
  let serial = 1_000_000;
  /** Saves of each size in a new page of that URL; the heap at the portal, then after each save. */
  const heapsOf = async (ctx: BrowserContext, url: string, who: 'app' | 'floor' | 'bare'): Promise<{ portal: number; after: { app: number; stored: boolean }[] }> => {
    const opened = await openAtPortal(ctx, url);
    const portal = await heapAfterGc(opened.cdp);
    const after: { app: number; stored: boolean }[] = [];
    for (const sectionBytes of sizes) {
      serial += 1;
      await buildInFrame(opened.page, WORKER.aadhaar, sectionBytes, false, serial);
      let stored = false;
      if (who === 'bare') await bareReceive(opened);
      else {
        const { wrote } = await pageSave(opened);
        await opened.page.evaluate(() => (window.__benchWrite = undefined));
        if (wrote) await checkStored(opened.page, sectionBytes, serial, who === 'app' ? 'The app' : 'The floor page');
        else if (!(await refusedBy(opened, who))) throw new Error(`${who}: a save of ${sectionBytes} bytes issued no write`);
        stored = wrote;
      }
      after.push({ app: await heapAfterGc(opened.cdp), stored });
    }
    if (who !== 'bare') await reset(opened);
    await opened.page.close();
    return { portal, after };
  };
  const reset = async (opened: Opened) => {
    // The next run starts at the portal with the worker's 1 KB row.
    serial += 1;
    await buildInFrame(opened.page, WORKER.aadhaar, 1024, false, serial);
    const { wrote } = await pageSave(opened);
    if (!wrote) throw new Error('The 1 KB row could not be stored');
    await checkStored(opened.page, 1024, serial, 'The reset');
  };
  for (const [ctx, url] of [
    [context, urls.app],
    [floorContext, urls.floor],
  ] as const) {
    // A first save, so that the updates that follow have a row to change.
    const first = await openAtPortal(ctx, url);
    await execIn(first.page, `DELETE FROM user_informations WHERE user_aadhaar = '${WORKER.aadhaar}'`);
    serial += 1;
    await buildInFrame(first.page, WORKER.aadhaar, 1024, true, serial);
    await pageSave(first);
    await checkStored(first.page, 1024, serial, 'The first row');
    await first.page.close();
  }
  for (let i = 0; i < runs; i += 1) {
    // App and floor page swap places run by run.
    const order = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    const heaps: Partial<Record<'app' | 'floor', Awaited<ReturnType<typeof heapsOf>>>> = {};
    for (const who of order) heaps[who] = await heapsOf(who === 'app' ? context : floorContext, who === 'app' ? urls.app : urls.floor, who);
    const bare = await heapsOf(context, urls.bare, 'bare');
    const app = heaps.app as Awaited<ReturnType<typeof heapsOf>>;
    const floor = heaps.floor as Awaited<ReturnType<typeof heapsOf>>;
    results.push({
      appPortal: app.portal,
      floorPortal: floor.portal,
      barePortal: bare.portal,
      afterSave: sizes.map((sectionBytes, k) => ({
        sectionBytes,
        app: app.after[k].app,
        floor: floor.after[k].app,
        bare: bare.after[k].app,
        stored: app.after[k].stored,
      })),
    });
  }
  return results;
}

/** Of one save with the page's CPU slowed: its longest task and the longest wait of a key pressed during it. */
export interface SlowSave {
  /** The longest task of the page's thread over the save (its frame's included); under 50 ms none is reported, so 0. */
  longestTaskMs: number;
  /** The longest time a key pressed during the save waited for its handler. */
  longestKeyMs: number;
  keys: number;
  /** Whether the save was checked to have stored. */
  stored: boolean;
}

export interface SlowPoint {
  sectionBytes: number;
  app: SlowSave[];
  floor: SlowSave[];
}

declare global {
  interface Window {
    __slow?: { tasks: number[]; keys: number[] };
  }
}

/** How long keys are pressed after the message is posted: longer than a save at that speed takes. */
export const KEYS_FOR_MS = 600;

/**
 * One update of the worker's row with the page and its frame slowed `rate`
 * times (the database worker is not: Chromium refuses it), posted by the
 * frame's bridge while keys are pressed one after another; every long task
 * (50 ms or more, the browser's own count) and every key's wait from its
 * event to its handler is kept. The save is checked to have stored.
 */
async function slowSave(opened: Opened, sectionBytes: number, serial: number, who: string): Promise<SlowSave> {
  const { page, cdp } = opened;
  await buildInFrame(page, WORKER.aadhaar, sectionBytes, false, serial);
  await page.evaluate(() => {
    const seen = { tasks: [] as number[], keys: [] as number[] };
    window.__slow = seen;
    const frame = document.querySelector('iframe')?.contentWindow ?? null;
    // (No named helpers in a page function: the driver's compiler would wrap them in a helper the page lacks.)
    for (const win of frame ? [window, frame] : [window]) {
      new (win as Window & typeof globalThis).PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      win.addEventListener('keydown', (event) => seen.keys.push(win.performance.now() - event.timeStamp), true);
    }
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_RATE });
  try {
    const posted = await page.evaluate(() => {
      const win = document.querySelector('iframe')?.contentWindow as FrameWindow;
      const at = performance.now();
      win.ReactNativeWebView.postMessage(win.__benchText);
      win.__benchText = undefined;
      return at;
    });
    const until = Date.now() + KEYS_FOR_MS;
    while (Date.now() < until) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 });
    }
    // Over once the worker has answered since the message and been quiet for a while.
    await page.waitForFunction(
      ([quiet, since]) => {
        const db = window.__db as DbWatch;
        return db.pending === 0 && db.lastReplyAt > since && performance.now() - db.lastReplyAt >= quiet;
      },
      [QUIET_MS, posted] as [number, number],
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  let stored = true;
  try {
    await checkStored(page, sectionBytes, serial, who);
  } catch (error) {
    // Said in the verdict; the other measures go on.
    console.log(String(error));
    stored = false;
  }
  const seen = await page.evaluate(() => window.__slow ?? { tasks: [], keys: [] });
  return { longestTaskMs: Math.max(0, ...seen.tasks), longestKeyMs: Math.max(0, ...seen.keys), keys: seen.keys.length, stored };
}

export const SLOW_RATE = 4;

/**
 * Saves the app accepts, of each size, at `SLOW_RATE` times slower CPU: the
 * app and the floor page in turn, each an update of the worker's row.
 */
export async function slowSaves(
  context: BrowserContext,
  floorContext: BrowserContext,
  urls: SaveBenchUrls,
  sizes: readonly number[],
  runs: number,
): Promise<SlowPoint[]> {
  const app = await openAtPortal(context, urls.app);
  const floor = await openAtPortal(floorContext, urls.floor);
  let serial = 2_000_000;
  try {
    // A first save of each, at full speed, so that every timed one is an update that stores.
    for (const opened of [app, floor]) {
      await execIn(opened.page, `DELETE FROM user_informations WHERE user_aadhaar = '${WORKER.aadhaar}'`);
      serial += 1;
      await buildInFrame(opened.page, WORKER.aadhaar, 1024, true, serial);
      await pageSave(opened);
      await checkStored(opened.page, 1024, serial, 'The first row');
    }
    const points: SlowPoint[] = [];
    for (const sectionBytes of sizes) {
      const point: SlowPoint = { sectionBytes, app: [], floor: [] };
      for (let i = 0; i < runs; i += 1) {
        serial += 1;
        const order = i % 2 === 0 ? [app, floor] : [floor, app];
        for (const opened of order) {
          const who = opened === app ? 'The app' : 'The floor page';
          (opened === app ? point.app : point.floor).push(await slowSave(opened, sectionBytes, serial, who));
        }
      }
      points.push(point);
    }
    return points;
  } finally {
    await app.page.close();
    await floor.page.close();
  }
}
