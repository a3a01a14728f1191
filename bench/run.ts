/**
 * `npm run bench`: builds what the benches need, serves it with the stand-in,
 * and prints each measure as a ratio (median and spread of paired runs, app and
 * yardstick in turn) beside its goal. Not a test: nothing here fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { launch, launchOnDisk } from '../e2e/browser';
import { startStandIn } from '../sandbox/server';
import { coldStart, saveData, startupGate, type ColdStartRun } from './browserBenches';
import { BARE_DIR, buildAll, FLOOR_DIR, HARNESS_DIR, planBuilds } from './builds';
import {
  heapAtPortal,
  portalSaves,
  seedFloor,
  watchPortalContext,
  WORKER,
  type HeapRun,
  type SaveKind,
  type SaveMarks,
  type SavePoint,
  KEYS_FOR_MS,
  slowSaves,
  SLOW_RATE,
  type SlowPoint,
} from './portalSave';
import { GATE_FLOOR_MS } from './gateWatch';
import { fetchedUntil, modulesOf, type StartBytes } from './startBytes';
import { kb, ms, pairedRatios, showSpread, spread, type Spread } from './stats';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const STORED_ROWS = 10_000;
/** The storage harness's sections: none larger than a row the app stores (a 5 MB one it refuses, with no insert to time). */
const SECTIONS = [
  { sectionBytes: 1024, pairs: Math.max(RUNS, 9) },
  { sectionBytes: 100 * 1024, pairs: Math.max(RUNS, 9) },
  { sectionBytes: 1024 * 1024, pairs: Math.max(Math.ceil(RUNS / 2), 5) },
];
const THROTTLE = 4;
/** A list of whole numbers from the environment (`BENCH_SIZES=1024,102400`), else the default; a bad list stops the bench. */
const numbersFrom = (name: string, fallback: readonly number[]): readonly number[] => {
  const given = (process.env[name] ?? '').split(',').filter((part: string) => part.trim() !== '').map(Number);
  if (given.length === 0) return fallback;
  // Not the default in its place: a run that measured other points than asked would pass for the one asked.
  if (!given.every((n: number) => Number.isInteger(n) && n >= 0)) throw new Error(`${name} must be whole numbers split by commas`);
  return given;
};
/** SaveData on the real path: section sizes, other workers stored, pairs per point; `BENCH_SIZES` and `BENCH_ROWS` pick fewer. */
const PORTAL_SIZES = numbersFrom('BENCH_SIZES', [1024, 100 * 1024, 1024 * 1024, 5 * 1024 * 1024]);
const PORTAL_ROWS = numbersFrom('BENCH_ROWS', [0, STORED_ROWS]);
const portalPairs = (bytes: number) => (bytes <= 100 * 1024 ? RUNS + 6 : bytes <= 1024 * 1024 ? RUNS : Math.max(5, Math.ceil(RUNS / 2)));
const HEAP_RUNS = Math.max(5, Math.ceil(RUNS / 2));
/** The heap after a save that is stored (1 MB) and after one of 5 MB, which the app refuses as too large for a page. */
const HEAP_SIZES = [1024 * 1024, 5 * 1024 * 1024];
// A cold start's pairs spread by ±15% on a shared machine: twice the pairs, so that the median holds still.
const COLD_PAIRS = 2 * RUNS;
/** Updates the app accepts, timed at 4x CPU: 1 MB, and about the largest row whose hand-off fits a page. */
const SLOW_SIZES = numbersFrom('BENCH_SLOW_SIZES', [1024 * 1024, 1_750_000]);
const SLOW_RUNS = Math.max(5, Math.ceil(RUNS / 2));
/** No task of the page longer than this during a save, and no key waiting longer for its handler. */
const BLOCK_MS = 50;
type Measure = 'bytes' | 'gate' | 'cold' | 'slow' | 'save' | 'slowsave' | 'heap' | 'harness';
/**
 * `BENCH_ONLY=bytes,gate,cold,slow,save,slowsave,heap,harness` runs only the
 * measures named; all but `harness` (the storage harness's SaveData, beside
 * the real path) by default.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((name: string) => name.trim()).filter(Boolean));
const wanted = (measure: Measure) => (ONLY.size === 0 ? measure !== 'harness' : ONLY.has(measure));

interface Row {
  name: string;
  measured: string;
  against: string;
  ratio: Spread;
  /** Met when the ratio's median is at most this. */
  goal: number;
  /** A bound every run must keep, where there is one. */
  bound?: { text: string; kept: boolean };
}

function printRows(rows: Row[]): void {
  const widths = [34, 24, 46, 26, 8];
  const line = (cells: string[]) => console.log(cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(''));
  console.log('');
  line(['bench', 'measured', 'against', 'ratio median [min–max]', 'goal', 'verdict']);
  for (const r of rows) {
    const met = r.ratio.median <= r.goal && (r.bound?.kept ?? true);
    const verdict = `${met ? 'met' : 'MISSED'}${r.bound ? ` (${r.bound.text}: ${r.bound.kept ? 'kept' : 'BROKEN'})` : ''}`;
    line([r.name, r.measured, r.against, showSpread(r.ratio), `<= ${r.goal}`, verdict]);
  }
}

const sizeName = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(2)} MB` : `${+(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const builds = planBuilds();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-standin-'));
  const profileDir = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  // Started first (any free port), so that the exports are built for its origin.
  const standIn = await startStandIn({ port: 0, appDir: builds.appDir, dataDir, log: () => undefined });
  try {
    console.log('Building the app, the floor page, the bare shell and the storage harness (web exports) ...');
    await buildAll(builds, standIn.url);
    const origin = standIn.url;
    console.log(`Load average before measuring: ${loadNow()}`);
    await measureAll(
      {
        app: `${origin}/app/`,
        floor: `${origin}/app/${FLOOR_DIR}/index.html`,
        bare: `${origin}/app/${BARE_DIR}/index.html`,
        harness: `${origin}/app/${HARNESS_DIR}/index.html`,
      },
      builds.appDir,
      builds.floorDir,
      profileDir,
    );
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
    builds.remove();
  }
}

type Urls = Parameters<typeof coldStart>[1];

async function measureAll(urls: Urls, appDir: string, floorDir: string, profileDir: string): Promise<void> {
  const rows: Row[] = [];
  const notes: string[] = [];
  const browser = await launch();
  try {
    if (wanted('bytes')) await startBytes(browser, urls, appDir, floorDir, rows, notes);
    if (wanted('gate')) await gateRows(browser, urls.app, rows);
    if (wanted('cold') || wanted('slow')) {
      const starts = wanted('cold') ? await coldStart(browser, urls, COLD_PAIRS) : undefined;
      if (starts) rows.push(coldStartRow('cold start to the portal page', starts));
      const slow = wanted('slow') ? await coldStart(browser, urls, COLD_PAIRS, THROTTLE) : undefined;
      if (slow) rows.push(coldStartRow(`cold start, CPU ${THROTTLE}x slower (worker not)`, slow));
      if (starts) notes.push(coldStartNote('Cold start', starts));
      if (slow) {
        notes.push(
          coldStartNote(
            `At ${THROTTLE}x CPU throttling (the page and its frame; the database worker runs at full speed: Chromium refuses CPU throttling for a worker target)`,
            slow,
          ),
        );
      }
    }
  } finally {
    await browser.close();
  }
  if (wanted('save') || wanted('heap') || wanted('slowsave')) await portalRows(urls, path.join(profileDir, 'portal'), rows, notes);
  if (wanted('harness')) await saveRows(urls.harness, path.join(profileDir, 'harness'), rows, notes);

  printRows(rows);
  console.log('');
  for (const note of notes) console.log(note);
  console.log(`\nMedians of ${RUNS} paired runs (BENCH_RUNS=… sets the count); load average at the end ${loadNow()}.`);
}

const loadNow = () => loadavg().map((value) => value.toFixed(1)).join(' / ') + ` on ${cpus().length} cores`;

type Launched = Awaited<ReturnType<typeof launch>>;

const BYTES_RUNS = 3;

async function startBytes(browser: Launched, urls: Urls, appDir: string, floorDir: string, rows: Row[], notes: string[]): Promise<void> {
  // Both starts, each fetch on an empty cache, app, floor page and bare shell in turn.
  const seedApp = async (context: BrowserContext) => {
    const harness = await context.newPage();
    await harness.goto(urls.harness, { waitUntil: 'domcontentloaded' });
    await harness.waitForFunction(() => window.storageHarness !== undefined, undefined, { timeout: 30_000 });
    const seeded = await harness.evaluate(({ name, mobile, aadhaar }) => window.storageHarness?.seedVerifiedWorker(name, mobile, aadhaar), WORKER);
    if (seeded !== 1) throw new Error('The verified worker could not be stored');
    await harness.close();
  };
  const starts = [
    { name: 'landing start (empty database), until the gate', until: 'gate' as const, app: undefined, floor: undefined },
    { name: 'stored session, until the portal page is asked for', until: 'portal' as const, app: seedApp, floor: (c: BrowserContext) => seedFloor(c, urls.floor) },
  ];
  for (const start of starts) {
    const got = { app: [] as StartBytes[], floor: [] as StartBytes[], bare: [] as StartBytes[] };
    for (let i = 0; i < BYTES_RUNS; i += 1) {
      got.app.push(await fetchedUntil(browser, urls.app, start.until, start.app));
      got.floor.push(await fetchedUntil(browser, urls.floor, start.until, start.floor));
      got.bare.push(await fetchedUntil(browser, urls.bare, start.until));
    }
    const [app, floor, bare] = [got.app[0], got.floor[0], got.bare[0]];
    const js = (list: StartBytes[]) => list.map((b) => b.jsBytes);
    rows.push({
      name: `start bytes, JS as sent, ${start.until === 'gate' ? 'landing' : 'stored session'}`,
      measured: kb(app.jsBytes),
      against: `floor page ${kb(floor.jsBytes)} (bare shell ${kb(bare.jsBytes)}: ${spread(pairedRatios(js(got.app), js(got.bare))).median.toFixed(3)})`,
      ratio: spread(pairedRatios(js(got.app), js(got.floor))),
      goal: 1.1,
    });
    notes.push(`Start bytes, ${start.name} (empty cache, as sent): the app ${kb(app.allBytes)} in all, the floor page ${kb(floor.allBytes)}, the bare shell ${kb(bare.allBytes)}:`);
    for (const item of [...app.fetched].sort((x, y) => y.sentBytes - x.sentBytes)) {
      notes.push(`  ${kb(item.sentBytes).padStart(10)}  ${item.kind.padEnd(6)} ${new URL(item.url).pathname}`);
    }
    const floorModules = new Set(modulesOf(floorDir, floor.fetched).map((m) => m.source));
    const modules = modulesOf(appDir, app.fetched);
    notes.push(
      '  Largest modules the floor page does not have (minified): ' +
        modules
          .filter((m) => !floorModules.has(m.source))
          .slice(0, 10)
          .map((m) => `${m.source} ${kb(m.bytes)}`)
          .join('; '),
    );
  }
}

async function gateRows(browser: Launched, appUrl: string, rows: Row[]): Promise<void> {
  // Gate: both bounds, on new pages and on reloads.
  const gate = await startupGate(browser, appUrl, RUNS);
  for (const [kind, runs] of [
    ['new page', gate.newPage],
    ['reload', gate.reload],
  ] as const) {
    const gateMs = runs.map((run) => run.gateMs);
    const shortest = Math.min(...gateMs);
    rows.push({
      name: `start-up gate, ${kind}`,
      measured: ms(spread(gateMs).median),
      against: `its own 500 ms timer, ran ${ms(spread(runs.map((run) => run.timerMs)).median)}`,
      // Divided by the page's own 500 ms timer from the same commit: the machine's lateness is not the app's.
      ratio: spread(runs.map((run) => run.gateMs / run.timerMs)),
      goal: 1.01,
      bound: { text: `shortest ${ms(shortest)} >= ${GATE_FLOOR_MS}`, kept: shortest >= GATE_FLOOR_MS },
    });
  }
}

async function saveRows(harnessUrl: string, profileDir: string, rows: Row[], notes: string[]): Promise<void> {
  // SaveData in a profile on disk.
  const profile = await launchOnDisk(profileDir);
  try {
    const { points, blockMs } = await saveData(profile, harnessUrl, SECTIONS, STORED_ROWS);
    const ratios = points.map((point) => spread(pairedRatios(point.timings.bridgeMs, point.timings.directMs)));
    const worst = ratios.reduce((a, b) => (b.median > a.median ? b : a));
    const worstPoint = points[ratios.indexOf(worst)];
    rows.push({
      name: 'SaveData, worst point',
      measured: ms(spread(worstPoint.timings.bridgeMs).median),
      against: `direct insert ${ms(spread(worstPoint.timings.directMs).median)} (${sizeName(worstPoint.sectionBytes)}, ${worstPoint.storedRows} rows)`,
      ratio: worst,
      goal: 1.2,
    });
    notes.push('SaveData (profile on disk): section size, other workers stored, through the bridge, directly, ratio median [min–max]');
    points.forEach((point, i) => {
      notes.push(
        `  | ${sizeName(point.sectionBytes).padEnd(6)} | ${String(point.storedRows).padStart(6)} | ${ms(spread(point.timings.bridgeMs).median).padStart(9)} | ${ms(spread(point.timings.directMs).median).padStart(9)} | ${showSpread(ratios[i])} |`,
      );
    });
    notes.push('Through the bridge, from the message: the handler returns, the insert is issued, the insert completes (medians)');
    for (const point of points) {
      const mark = (pick: (m: (typeof point.timings.bridgeMarks)[number]) => number) => ms(spread(point.timings.bridgeMarks.map(pick)).median);
      notes.push(
        `  | ${sizeName(point.sectionBytes).padEnd(6)} | ${String(point.storedRows).padStart(6)} | ${mark((m) => m.handlerMs)} | ${mark((m) => m.insertIssuedMs)} | ${mark((m) => m.doneMs)} |`,
      );
    }
    notes.push(`The bridge's handler holds the page for ${ms(spread(blockMs).median)} [${ms(Math.min(...blockMs))}–${ms(Math.max(...blockMs))}] for a ${sizeName(SECTIONS[SECTIONS.length - 1].sectionBytes)} section.`);
  } finally {
    await profile.close();
  }
}

function coldStartRow(name: string, runs: ColdStartRun[]): Row {
  const app = runs.map((run) => run.appToPortalMs);
  const bare = spread(pairedRatios(app, runs.map((run) => run.bareToPortalMs)));
  return {
    name,
    measured: ms(spread(app).median),
    against: `floor page ${ms(spread(runs.map((run) => run.floorToPortalMs)).median)} (bare shell ${showSpread(bare)})`,
    ratio: spread(pairedRatios(app, runs.map((run) => run.floorToPortalMs))),
    goal: 1.0,
  };
}

function coldStartNote(what: string, runs: ColdStartRun[]): string {
  const part = (pick: (run: ColdStartRun) => number) => ms(spread(runs.map(pick)).median);
  const all = (pick: (run: ColdStartRun) => number) => runs.map((run) => pick(run).toFixed(0)).join(' ');
  return (
    `${what} (${runs.length} rounds): the app ${part((r) => r.appToPortalMs)} (first render at ${part((r) => r.appFirstRenderMs)}), ` +
    `the floor page ${part((r) => r.floorToPortalMs)} (first render at ${part((r) => r.floorFirstRenderMs)}), ` +
    `the bare shell ${part((r) => r.bareToPortalMs)} (first render at ${part((r) => r.bareFirstRenderMs)}); ` +
    `from the first render on ${part((r) => r.appToPortalMs - r.appFirstRenderMs)} against ${part((r) => r.floorToPortalMs - r.floorFirstRenderMs)} (floor).\n` +
    `  app:   ${all((r) => r.appToPortalMs)}\n  floor: ${all((r) => r.floorToPortalMs)}\n  bare:  ${all((r) => r.bareToPortalMs)}\n` +
    `  the app's gate at ${part((r) => r.appTimeline.gateMs)}; chunks asked for / come (medians): ` +
    Object.keys(runs[0]?.appTimeline.chunks ?? {})
      .map((name) => `${name} ${part((r) => r.appTimeline.chunks[name]?.askedMs ?? Number.NaN)} / ${part((r) => r.appTimeline.chunks[name]?.cameMs ?? Number.NaN)}`)
      .join(', ')
  );
}

const sizeOf = (bytes: number) => sizeName(bytes).padEnd(6);

async function portalRows(urls: Urls, profileDir: string, rows: Row[], notes: string[]): Promise<void> {
  const profile = await launchOnDisk(profileDir);
  // The floor page in a profile of its own: one origin's database is held by one worker.
  const floorProfile = await launchOnDisk(`${profileDir}-floor`);
  try {
    // The verified worker, stored through the storage harness (the app is not open yet).
    const harness = await profile.newPage();
    await harness.goto(urls.harness, { waitUntil: 'domcontentloaded' });
    await harness.waitForFunction(() => window.storageHarness !== undefined, undefined, { timeout: 30_000 });
    const seeded = await harness.evaluate(
      ({ name, mobile, aadhaar }) => window.storageHarness?.seedVerifiedWorker(name, mobile, aadhaar),
      WORKER,
    );
    if (seeded !== 1) throw new Error('The verified worker could not be stored');
    await harness.close();
    await seedFloor(floorProfile, urls.floor);
    await watchPortalContext(profile);
    await watchPortalContext(floorProfile);
    if (wanted('save')) saveRowsOf(await portalSaves(profile, floorProfile, urls, PORTAL_SIZES, PORTAL_ROWS, portalPairs), rows, notes);
    if (wanted('slowsave')) slowRowsOf(await slowSaves(profile, floorProfile, urls, SLOW_SIZES, SLOW_RUNS), rows, notes);
    if (wanted('heap')) heapRowsOf(await heapAtPortal(profile, floorProfile, urls, HEAP_RUNS, HEAP_SIZES), rows, notes);
  } finally {
    await profile.close();
    await floorProfile.close();
    rmSync(`${profileDir}-floor`, { recursive: true, force: true });
  }
}

const NOTHING: Spread = { median: Number.NaN, min: Number.NaN, max: Number.NaN };

function saveRowsOf(points: SavePoint[], rows: Row[], notes: string[]): void {
  const ratio = (a: number[], b: number[]) => spread(pairedRatios(a, b));
  const wallOf = (samples: { wallMs: number }[]) => samples.map((s) => s.wallMs);
  const mainOf = (samples: { mainMs: number }[]) => samples.map((s) => s.mainMs);
  const wallFloor = points.map((p) => (p.refused ? NOTHING : ratio(wallOf(p.app), wallOf(p.floor))));
  const wallParts = points.map((p) => (p.refused ? NOTHING : ratio(wallOf(p.app), p.partsMs)));
  const wallWrite = points.map((p) => (p.refused ? NOTHING : ratio(wallOf(p.app), p.directMs)));
  const mainFloor = points.map((p) => ratio(mainOf(p.app), mainOf(p.floor)));
  const mainBare = points.map((p) => ratio(mainOf(p.app), mainOf(p.bare)));
  const where = (p: SavePoint) => `${sizeName(p.sectionBytes)}, ${p.kind}, ${p.storedRows} rows${p.refused ? ', refused' : ''}`;
  const worstOf = (indexes: number[], ratios: Spread[]) => indexes.reduce((a, b) => (ratios[b].median > ratios[a].median ? b : a));
  for (const kind of ['first', 'update'] as SaveKind[]) {
    const of = points.map((p, i) => ({ p, i })).filter(({ p }) => p.kind === kind);
    const stored = of.filter(({ p }) => !p.refused).map(({ i }) => i);
    const name = kind === 'first' ? 'first save' : 'update';
    if (stored.length > 0) {
      const w = worstOf(stored, wallFloor);
      rows.push({
        name: `SaveData ${name}, worst wall`,
        measured: ms(spread(wallOf(points[w].app)).median),
        against: `floor page ${ms(spread(wallOf(points[w].floor)).median)} (${where(points[w])})`,
        ratio: wallFloor[w],
        goal: 1.05,
      });
      const d = worstOf(stored, wallParts);
      rows.push({
        name: `SaveData ${name}, worst wall`,
        measured: ms(spread(wallOf(points[d].app)).median),
        against: `its statements sent directly ${ms(spread(points[d].partsMs).median)} (${where(points[d])})`,
        ratio: wallParts[d],
        goal: 1.15,
      });
    }
    const m = worstOf(of.map(({ i }) => i), mainFloor);
    rows.push({
      name: `SaveData ${name}, worst main thread`,
      measured: ms(spread(mainOf(points[m].app)).median),
      against: `floor page ${ms(spread(mainOf(points[m].floor)).median)} (${where(points[m])})`,
      ratio: mainFloor[m],
      goal: 1.1,
    });
  }
  notes.push(
    'SaveData in the app with its portal frame (profile on disk; every stored save checked against the row): size, kind, other rows, pairs, ' +
      'requests to the database worker (app / floor page); wall time of the app | the floor page | ratio | the save\'s statements sent directly | ratio | ' +
      'the write alone sent directly | ratio (medians [min–max]; "refused": the app refused the row as too large, and so does the floor page)',
  );
  const med = (values: number[]) => ms(spread(values).median).padStart(9);
  points.forEach((p, i) => {
    const walls = p.refused
      ? `| ${'refused'.padStart(9)} | ${'-'.padStart(9)} | ${'-'.padEnd(16)} | ${'-'.padStart(9)} | ${'-'.padEnd(16)} | ${'-'.padStart(9)} | ${'-'.padEnd(16)} `
      : `| ${med(wallOf(p.app))} | ${med(wallOf(p.floor))} | ${showSpread(wallFloor[i], 2)} | ${med(p.partsMs)} | ${showSpread(wallParts[i], 2)} | ${med(p.directMs)} | ${showSpread(wallWrite[i], 2)} `;
    notes.push(
      `  | ${sizeOf(p.sectionBytes)} | ${p.kind.padEnd(6)} | ${String(p.storedRows).padStart(5)} | ${String(p.app.length).padStart(2)} | ${p.requests} / ${p.floorRequests} ` + walls + '|',
    );
  });
  notes.push('SaveData main thread: the app | the floor page | ratio | the bare shell | ratio (medians [min–max])');
  points.forEach((p, i) => {
    notes.push(
      `  | ${sizeOf(p.sectionBytes)} | ${p.kind.padEnd(6)} | ${String(p.storedRows).padStart(5)} | ${med(mainOf(p.app))} | ${med(mainOf(p.floor))} | ${showSpread(mainFloor[i], 2)} | ${med(mainOf(p.bare))} | ${showSpread(mainBare[i], 1)} |`,
    );
  });
  notes.push(
    'Through the app, from the message (medians): first request to the database worker, the write issued, the write done, the last answer; ' +
      "the write's own run in the app",
  );
  for (const p of points) {
    const mark = (pick: (m: SaveMarks) => number) => ms(spread(p.marks.map(pick)).median).padStart(9);
    notes.push(
      `  | ${sizeOf(p.sectionBytes)} | ${p.kind.padEnd(6)} | ${String(p.storedRows).padStart(5)} | ${mark((m) => m.firstRequestMs)} | ${mark((m) => m.writeIssuedMs)} | ${mark((m) => m.writeDoneMs)} | ${med(wallOf(p.app))} | ${mark((m) => m.writeRunMs)} |`,
    );
  }
}

function slowRowsOf(points: SlowPoint[], rows: Row[], notes: string[]): void {
  const all = (pick: (p: SlowPoint) => number[]) => points.flatMap(pick);
  const longest = Math.max(...all((p) => p.app.map((s) => s.longestTaskMs)));
  const longestKey = Math.max(...all((p) => p.app.map((s) => s.longestKeyMs)));
  const floorLongest = Math.max(...all((p) => p.floor.map((s) => s.longestTaskMs)));
  const floorKey = Math.max(...all((p) => p.floor.map((s) => s.longestKeyMs)));
  const sizes = points.map((p) => sizeName(p.sectionBytes)).join(', ');
  const saves = all((p) => p.app.map(() => 1)).length;
  const stored = all((p) => p.app.map((s) => (s.stored ? 1 : 0))).reduce((a, b) => a + b, 0);
  rows.push({
    name: `SaveData at ${SLOW_RATE}x CPU, longest task`,
    measured: longest === 0 ? `none over ${BLOCK_MS} ms` : ms(longest),
    against: `a bound of ${BLOCK_MS} ms, every save (${sizes}); floor page ${floorLongest === 0 ? `none over ${BLOCK_MS} ms` : ms(floorLongest)}`,
    ratio: spread(all((p) => p.app.map((s) => s.longestTaskMs / BLOCK_MS))),
    goal: 1,
    bound: { text: `every save <= ${BLOCK_MS} ms, ${stored} of ${saves} stored`, kept: longest <= BLOCK_MS && stored === saves },
  });
  rows.push({
    name: `a key during a save at ${SLOW_RATE}x CPU`,
    measured: ms(longestKey),
    against: `a bound of ${BLOCK_MS} ms, every key; floor page ${ms(floorKey)}`,
    ratio: spread(all((p) => p.app.map((s) => s.longestKeyMs / BLOCK_MS))),
    goal: 1,
    bound: { text: `every key <= ${BLOCK_MS} ms`, kept: longestKey <= BLOCK_MS },
  });
  notes.push(`SaveData updates at ${SLOW_RATE}x CPU (page and frame; not the database worker), keys pressed one after another for ${KEYS_FOR_MS} ms after the message: size | longest task of each save, app / floor page | longest wait of a key, app / floor page (0: no task of 50 ms or more)`);
  for (const p of points) {
    const list = (samples: { longestTaskMs: number }[]) => samples.map((s) => s.longestTaskMs.toFixed(0)).join(' ');
    const keys = (samples: { longestKeyMs: number }[]) => samples.map((s) => s.longestKeyMs.toFixed(0)).join(' ');
    notes.push(`  | ${sizeOf(p.sectionBytes)} | ${list(p.app)} / ${list(p.floor)} | ${keys(p.app)} / ${keys(p.floor)} | keys per save ${p.app.map((s) => s.keys).join(' ')} |`);
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

function heapRowsOf(runs: HeapRun[], rows: Row[], notes: string[]): void {
  const heapRow = (name: string, app: number[], floor: number[], bare: number[]) =>
    rows.push({
      name,
      measured: mib(spread(app).median),
      against: `floor page ${mib(spread(floor).median)} (bare shell ${mib(spread(bare).median)}: ${spread(pairedRatios(app, bare)).median.toFixed(3)})`,
      ratio: spread(pairedRatios(app, floor)),
      goal: 1.1,
    });
  heapRow(
    'JS heap after GC at the portal',
    runs.map((r) => r.appPortal),
    runs.map((r) => r.floorPortal),
    runs.map((r) => r.barePortal),
  );
  HEAP_SIZES.forEach((bytes, k) => {
    const stored = runs.every((r) => r.afterSave[k].stored);
    heapRow(
      `JS heap after GC, ${sizeName(bytes)} save ${stored ? '(stored, checked)' : '(refused)'}`,
      runs.map((r) => r.afterSave[k].app),
      runs.map((r) => r.afterSave[k].floor),
      runs.map((r) => r.afterSave[k].bare),
    );
  });
  notes.push(
    `JS heap after GC (the page's main-thread heap with its frame's; the database worker's is apart), ${runs.length} rounds: ` +
      `app ${runs.map((r) => mib(r.appPortal)).join(' ')} at the portal, floor ${runs.map((r) => mib(r.floorPortal)).join(' ')}, bare ${runs.map((r) => mib(r.barePortal)).join(' ')}.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
