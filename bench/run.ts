/**
 * `npm run bench`: builds what the benches need, serves it with the stand-in,
 * and prints each measure as a ratio (median and spread of paired runs, app and
 * yardstick in turn) beside its goal. Not a test: nothing here fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { launch, launchOnDisk } from '../e2e/browser';
import { startStandIn } from '../sandbox/server';
import { coldStart, saveData, startupGate, type ColdStartRun } from './browserBenches';
import { BARE_DIR, buildAll, HARNESS_DIR, planBuilds } from './builds';
import { heapAtPortal, portalSaves, watchPortalContext, WORKER, type HeapRun, type SaveKind, type SaveMarks, type SavePoint } from './portalSave';
import { GATE_FLOOR_MS } from './gateWatch';
import { fetchedUntil, modulesOf } from './startBytes';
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
type Measure = 'bytes' | 'gate' | 'cold' | 'slow' | 'save' | 'heap' | 'harness';
/**
 * `BENCH_ONLY=bytes,gate,cold,slow,save,heap,harness` runs only the measures
 * named; all but `harness` (the storage harness's SaveData, beside the real
 * path) by default.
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

const sizeName = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} KB`);

async function main(): Promise<void> {
  const builds = planBuilds();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-standin-'));
  const profileDir = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  // Started first (any free port), so that the exports are built for its origin.
  const standIn = await startStandIn({ port: 0, appDir: builds.appDir, dataDir, log: () => undefined });
  try {
    console.log('Building the app, the bare shell and the storage harness (web exports) ...');
    await buildAll(builds, standIn.url);
    const origin = standIn.url;
    console.log(`Load average before measuring: ${loadNow()}`);
    await measureAll(
      { app: `${origin}/app/`, bare: `${origin}/app/${BARE_DIR}/index.html`, harness: `${origin}/app/${HARNESS_DIR}/index.html` },
      builds.appDir,
      builds.bareDir,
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

async function measureAll(urls: Urls, appDir: string, bareDir: string, profileDir: string): Promise<void> {
  const rows: Row[] = [];
  const notes: string[] = [];
  const browser = await launch();
  try {
    if (wanted('bytes')) await startBytes(browser, urls, appDir, bareDir, rows, notes);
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
  if (wanted('save') || wanted('heap')) await portalRows(urls, path.join(profileDir, 'portal'), rows, notes);
  if (wanted('harness')) await saveRows(urls.harness, path.join(profileDir, 'harness'), rows, notes);

  printRows(rows);
  console.log('');
  for (const note of notes) console.log(note);
  console.log(`\nMedians of ${RUNS} paired runs (BENCH_RUNS=… sets the count); load average at the end ${loadNow()}.`);
}

const loadNow = () => loadavg().map((value) => value.toFixed(1)).join(' / ') + ` on ${cpus().length} cores`;

type Launched = Awaited<ReturnType<typeof launch>>;

async function startBytes(browser: Launched, urls: Urls, appDir: string, bareDir: string, rows: Row[], notes: string[]): Promise<void> {
  // Start bytes: each fetch on an empty cache, app and bare shell in turn.
  const appBytes = [];
  const bareBytes = [];
  for (let i = 0; i < 3; i += 1) {
    appBytes.push(await fetchedUntil(browser, urls.app, 'gate'));
    bareBytes.push(await fetchedUntil(browser, urls.bare, 'first'));
  }
  const app = appBytes[0];
  const bare = bareBytes[0];
  rows.push({
    name: 'start bytes, JS as sent',
    measured: kb(app.jsBytes),
    against: `bare shell ${kb(bare.jsBytes)}`,
    ratio: spread(pairedRatios(appBytes.map((b) => b.jsBytes), bareBytes.map((b) => b.jsBytes))),
    goal: 1.3,
  });
  notes.push(`Start bytes until the gate opens (empty cache, as sent; the bare shell ${kb(bare.allBytes)} in all):`);
  for (const item of [...app.fetched].sort((a, b) => b.sentBytes - a.sentBytes)) {
    notes.push(`  ${kb(item.sentBytes).padStart(10)}  ${item.kind.padEnd(6)} ${new URL(item.url).pathname}`);
  }
  notes.push(`  ${kb(app.allBytes).padStart(10)}  in all (scripts ${kb(app.jsBytes)})`);
  const bareModules = new Set(modulesOf(bareDir, bare.fetched).map((m) => m.source));
  const modules = modulesOf(appDir, app.fetched);
  notes.push('Largest modules of the start scripts (minified): ' + modules.slice(0, 3).map((m) => `${m.source} ${kb(m.bytes)}`).join('; '));
  notes.push(
    'Largest the bare shell does not have: ' +
      modules
        .filter((m) => !bareModules.has(m.source))
        .slice(0, 8)
        .map((m) => `${m.source} ${kb(m.bytes)}`)
        .join('; '),
  );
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
  return {
    name,
    measured: ms(spread(runs.map((run) => run.appToPortalMs)).median),
    against: `bare shell, same gate and page ${ms(spread(runs.map((run) => run.bareToPortalMs)).median)}`,
    ratio: spread(pairedRatios(runs.map((run) => run.appToPortalMs), runs.map((run) => run.bareToPortalMs))),
    goal: 1.0,
  };
}

function coldStartNote(what: string, runs: ColdStartRun[]): string {
  const part = (pick: (run: ColdStartRun) => number) => ms(spread(runs.map(pick)).median);
  const all = (pick: (run: ColdStartRun) => number) => runs.map((run) => pick(run).toFixed(0)).join(' ');
  return (
    `${what} (${runs.length} pairs): the app ${part((r) => r.appToPortalMs)} (first render at ${part((r) => r.appFirstRenderMs)}), ` +
    `the bare shell ${part((r) => r.bareToPortalMs)} (first render at ${part((r) => r.bareFirstRenderMs)}); ` +
    `from the first render on ${part((r) => r.appToPortalMs - r.appFirstRenderMs)} against ${part((r) => r.bareToPortalMs - r.bareFirstRenderMs)}.\n` +
    `  app:  ${all((r) => r.appToPortalMs)}\n  bare: ${all((r) => r.bareToPortalMs)}\n` +
    `  the app's gate at ${part((r) => r.appTimeline.gateMs)}; chunks asked for / come (medians): ` +
    Object.keys(runs[0]?.appTimeline.chunks ?? {})
      .map((name) => `${name} ${part((r) => r.appTimeline.chunks[name]?.askedMs ?? Number.NaN)} / ${part((r) => r.appTimeline.chunks[name]?.cameMs ?? Number.NaN)}`)
      .join(', ')
  );
}

const sizeOf = (bytes: number) => sizeName(bytes).padEnd(6);

async function portalRows(urls: Urls, profileDir: string, rows: Row[], notes: string[]): Promise<void> {
  const profile = await launchOnDisk(profileDir);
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
    await watchPortalContext(profile);
    if (wanted('save')) saveRowsOf(await portalSaves(profile, urls, PORTAL_SIZES, PORTAL_ROWS, portalPairs), rows, notes);
    if (wanted('heap')) heapRowsOf(await heapAtPortal(profile, urls, HEAP_RUNS, HEAP_SIZES), rows, notes);
  } finally {
    await profile.close();
  }
}

function saveRowsOf(points: SavePoint[], rows: Row[], notes: string[]): void {
  const nothing: Spread = { median: Number.NaN, min: Number.NaN, max: Number.NaN };
  const wall = points.map((p) => (p.refused ? nothing : spread(pairedRatios(p.app.map((s) => s.wallMs), p.directMs))));
  const main = points.map((p) => spread(pairedRatios(p.app.map((s) => s.mainMs), p.bare.map((s) => s.mainMs))));
  const where = (p: SavePoint) => `${sizeName(p.sectionBytes)}, ${p.kind}, ${p.storedRows} rows`;
  const worstOf = (indexes: number[], ratios: Spread[]) => indexes.reduce((a, b) => (ratios[b].median > ratios[a].median ? b : a));
  for (const kind of ['first', 'update'] as SaveKind[]) {
    const of = points.map((p, i) => ({ p, i })).filter(({ p }) => p.kind === kind);
    const stored = of.filter(({ p }) => !p.refused).map(({ i }) => i);
    const name = kind === 'first' ? 'first save' : 'update';
    if (stored.length > 0) {
      const w = worstOf(stored, wall);
      rows.push({
        name: `SaveData ${name}, worst wall`,
        measured: ms(spread(points[w].app.map((s) => s.wallMs)).median),
        against: `direct statement ${ms(spread(points[w].directMs).median)} (${where(points[w])})`,
        ratio: wall[w],
        goal: 1.2,
      });
    }
    const m = worstOf(of.map(({ i }) => i), main);
    rows.push({
      name: `SaveData ${name}, worst main thread`,
      measured: ms(spread(points[m].app.map((s) => s.mainMs)).median),
      against: `bare shell ${ms(spread(points[m].bare.map((s) => s.mainMs)).median)} (${where(points[m])}${points[m].refused ? ', refused' : ''})`,
      ratio: main[m],
      goal: 2,
    });
  }
  notes.push(
    'SaveData in the app with its portal frame (profile on disk): size, kind, other rows, pairs, worker round trips; ' +
      'wall time through the bridge | the same write sent directly to the database worker | ratio; ' +
      'main-thread time of the app | of the bare shell receiving the message | ratio (medians [min–max]; "refused": the app refused the row as too large)',
  );
  points.forEach((p, i) => {
    const med = (values: number[]) => ms(spread(values).median).padStart(9);
    const walls = p.refused
      ? `| ${'refused'.padStart(9)} | ${'-'.padStart(9)} | ${'-'.padEnd(16)} `
      : `| ${med(p.app.map((s) => s.wallMs))} | ${med(p.directMs)} | ${showSpread(wall[i], 2)} `;
    notes.push(
      `  | ${sizeOf(p.sectionBytes)} | ${p.kind.padEnd(6)} | ${String(p.storedRows).padStart(5)} | ${String(p.app.length).padStart(2)} | ${String(p.requests).padStart(2)} ` +
        walls +
        `| ${med(p.app.map((s) => s.mainMs))} | ${med(p.bare.map((s) => s.mainMs))} | ${showSpread(main[i], 1)} |`,
    );
  });
  notes.push(
    'Through the app, from the message (medians): first request to the database worker, the write issued, the write done, the last answer; ' +
      "the write's own run in the app; an update's write sent directly again with the values the row already holds (SQLite writes no page for them)",
  );
  for (const p of points) {
    const med = (pick: (m: SaveMarks) => number) => ms(spread(p.marks.map(pick)).median).padStart(9);
    notes.push(
      `  | ${sizeOf(p.sectionBytes)} | ${p.kind.padEnd(6)} | ${String(p.storedRows).padStart(5)} | ${med((m) => m.firstRequestMs)} | ${med((m) => m.writeIssuedMs)} | ${med((m) => m.writeDoneMs)} | ${ms(spread(p.app.map((s) => s.wallMs)).median).padStart(9)} | ${med((m) => m.writeRunMs)} | ${ms(spread(p.sameMs).median).padStart(9)} |`,
    );
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

function heapRowsOf(runs: HeapRun[], rows: Row[], notes: string[]): void {
  const at = runs.map((r) => r.appPortal);
  rows.push({
    name: 'JS heap after GC at the portal',
    measured: mib(spread(at).median),
    against: `bare shell ${mib(spread(runs.map((r) => r.barePortal)).median)}`,
    ratio: spread(pairedRatios(at, runs.map((r) => r.barePortal))),
    goal: 1.1,
  });
  HEAP_SIZES.forEach((bytes, k) => {
    const app = runs.map((r) => r.afterSave[k].app);
    const bare = runs.map((r) => r.afterSave[k].bare);
    rows.push({
      name: `JS heap after GC, ${sizeName(bytes)} save${runs.every((r) => r.afterSave[k].stored) ? '' : ' (refused)'}`,
      measured: mib(spread(app).median),
      against: `bare shell ${mib(spread(bare).median)}`,
      ratio: spread(pairedRatios(app, bare)),
      goal: 1.1,
    });
  });
  notes.push(
    `JS heap after GC (the page's main-thread heap with its frame's; the database worker's is apart), ${runs.length} pairs: ` +
      `app ${at.map(mib).join(' ')} at the portal, bare ${runs.map((r) => mib(r.barePortal)).join(' ')}.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
