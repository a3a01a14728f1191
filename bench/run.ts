/**
 * `npm run bench`: builds what the benches need, serves it with the stand-in,
 * and prints each measure as a ratio (median and spread of paired runs, app and
 * yardstick in turn) beside its goal. Not a test: nothing here fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launch, launchOnDisk } from '../e2e/browser';
import { startStandIn } from '../sandbox/server';
import { coldStart, saveData, startupGate, type ColdStartRun } from './browserBenches';
import { buildAll, HARNESS_DIR, planBuilds } from './builds';
import { GATE_FLOOR_MS } from './gateWatch';
import { fetchedUntil, modulesOf } from './startBytes';
import { kb, ms, pairedRatios, showSpread, spread, type Spread } from './stats';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const STORED_ROWS = 10_000;
const SECTIONS = [
  { sectionBytes: 1024, pairs: Math.max(RUNS, 9) },
  { sectionBytes: 100 * 1024, pairs: Math.max(RUNS, 9) },
  { sectionBytes: 1024 * 1024, pairs: Math.max(Math.ceil(RUNS / 2), 5) },
  { sectionBytes: 5 * 1024 * 1024, pairs: Math.max(Math.ceil(RUNS / 3), 3) },
];
const THROTTLE = 4;
/** `BENCH_ONLY=bytes,gate,cold,slow,save` runs only the measures named; all by default. */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((name: string) => name.trim()).filter(Boolean));
const wanted = (measure: 'bytes' | 'gate' | 'cold' | 'slow' | 'save') => ONLY.size === 0 || ONLY.has(measure);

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
    // The bare shell on a server of its own, served the same way.
    const bareServer = await startStandIn({ port: 0, appDir: builds.bareDir, dataDir, log: () => undefined });
    try {
      const origin = standIn.url;
      await measureAll(
        { app: `${origin}/app/`, bare: `${bareServer.url}/app/`, portal: `${origin}/`, harness: `${origin}/app/${HARNESS_DIR}/index.html` },
        builds.appDir,
        builds.bareDir,
        profileDir,
      );
    } finally {
      await bareServer.close();
    }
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
      const starts = wanted('cold') ? await coldStart(browser, urls, RUNS) : undefined;
      if (starts) rows.push(coldStartRow('cold start to the portal page', starts));
      const slow = wanted('slow') ? await coldStart(browser, urls, Math.max(3, Math.ceil(RUNS / 2)), THROTTLE) : undefined;
      if (slow) rows.push({ ...coldStartRow(`cold start, CPU ${THROTTLE}x slower`, slow), goal: 1.0 });
      if (starts) notes.push(coldStartNote('Cold start', starts));
      if (slow) notes.push(coldStartNote(`At ${THROTTLE}x CPU throttling (the page; the database worker runs at full speed)`, slow));
    }
  } finally {
    await browser.close();
  }
  if (wanted('save')) await saveRows(urls.harness, profileDir, rows, notes);

  printRows(rows);
  console.log('');
  for (const note of notes) console.log(note);
  console.log(`\nMedians of ${RUNS} paired runs (BENCH_RUNS=… sets the count).`);
}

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
      against: `floor ${GATE_FLOOR_MS} ms (timer ran ${ms(spread(runs.map((run) => run.timerMs)).median)})`,
      ratio: spread(gateMs.map((value) => value / GATE_FLOOR_MS)),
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
  const yardstick = runs.map((run) => run.bareFirstRenderMs + GATE_FLOOR_MS + run.portalAloneMs);
  return {
    name,
    measured: ms(spread(runs.map((run) => run.appToPortalMs)).median),
    against: `bare shell + ${GATE_FLOOR_MS} ms + page alone ${ms(spread(yardstick).median)}`,
    ratio: spread(pairedRatios(runs.map((run) => run.appToPortalMs), yardstick)),
    goal: 1.0,
  };
}

function coldStartNote(what: string, runs: ColdStartRun[]): string {
  const part = (pick: (run: ColdStartRun) => number) => ms(spread(runs.map(pick)).median);
  return (
    `${what}: the app ${part((r) => r.appToPortalMs)} (first render at ${part((r) => r.appFirstRenderMs)}); ` +
    `the bare shell's first render ${part((r) => r.bareFirstRenderMs)}, the portal page alone ${part((r) => r.portalAloneMs)}; ` +
    `from its first render on, the app takes ${part((r) => r.appToPortalMs - r.appFirstRenderMs)} against ${GATE_FLOOR_MS} ms + the page alone.`
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
