/**
 * `npm run bench`: builds what the benches need, serves it with the stand-in,
 * and prints each measure beside its yardstick, as a ratio against its goal.
 * Not a test: nothing here fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launch } from '../e2e/browser';
import { startStandIn } from '../sandbox/server';
import { coldStart, firstRender, GATE_FLOOR_MS, saveData, startupGate } from './browserBenches';
import { buildAll, HARNESS_DIR, planBuilds } from './builds';
import { measureBundle } from './bundle';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const SAVE_PAIRS = Math.max(RUNS * 3, 20);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Ratio {
  name: string;
  measured: string;
  against: string;
  ratio: number;
  goal: number;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function printRatios(ratios: Ratio[]): void {
  const row = (cells: string[]) => console.log(cells.map((cell, i) => cell.padEnd([31, 13, 52, 8, 9][i] ?? 0)).join(''));
  console.log('');
  row(['bench', 'measured', 'against', 'ratio', 'goal', 'verdict']);
  for (const r of ratios) {
    row([r.name, r.measured, r.against, r.ratio.toFixed(3), `<= ${r.goal}`, r.ratio <= r.goal ? 'met' : 'MISSED']);
  }
}

async function main(): Promise<void> {
  const builds = planBuilds();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-standin-'));
  // Started first (any free port), so that the exports are built for its origin.
  const standIn = await startStandIn({ port: 0, appDir: builds.appDir, dataDir, log: () => undefined });
  try {
    console.log('Building the app, the bare app and the storage harness (web exports) ...');
    await buildAll(builds, standIn.url);
    // The bare app on a server of its own: only its start is timed, for comparison.
    const bareServer = await startStandIn({ port: 0, appDir: builds.bareDir, dataDir, log: () => undefined });
    let measured: Awaited<ReturnType<typeof measureAll>>;
    try {
      measured = await measureAll(standIn.url, builds.appDir, builds.bareDir, `${bareServer.url}/app/`);
    } finally {
      await bareServer.close();
    }
    const { ratios, notes } = measured;
    printRatios(ratios);
    for (const note of notes) console.log(note);
    console.log(`\nMedians of ${RUNS} runs (SaveData: ${SAVE_PAIRS} pairs); BENCH_RUNS=… sets the count.`);
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
    builds.remove();
  }
}

async function measureAll(
  origin: string,
  appDir: string,
  bareDir: string,
  bareUrl: string,
): Promise<{ ratios: Ratio[]; notes: string[] }> {
  const ratios: Ratio[] = [];
  const notes: string[] = [];
  const app = measureBundle(appDir);
  const bare = measureBundle(bareDir);
  ratios.push({
    name: 'main bundle, gzipped',
    measured: kb(app.gzipBytes),
    against: `bare app ${kb(bare.gzipBytes)}`,
    ratio: app.gzipBytes / bare.gzipBytes,
    goal: 1.3,
  });
  const bareModules = new Set(bare.modules.map((module) => module.source));
  const added = app.modules.filter((module) => !bareModules.has(module.source));
  console.log(`\nThe app's main bundle (${app.files.length} script(s) at start): ${kb(app.bytes)} minified, ${kb(app.gzipBytes)} gzipped.`);
  console.log('Largest modules (minified):');
  for (const module of app.modules.slice(0, 3)) console.log(`  ${kb(module.bytes).padStart(10)}  ${module.source}`);
  console.log('Largest modules the bare app does not have:');
  for (const module of added.slice(0, 3)) console.log(`  ${kb(module.bytes).padStart(10)}  ${module.source}`);

  const browser = await launch();
  try {
    const appUrl = `${origin}/app/`;
    const harnessUrl = `${origin}/app/${HARNESS_DIR}/index.html`;

    const gate = await startupGate(browser, appUrl, RUNS);
    const gateMs = median(gate.map((run) => run.gateMs));
    ratios.push({
      name: 'start-up gate (Chromium)',
      measured: ms(gateMs),
      against: `floor ${GATE_FLOOR_MS} ms (timer ran ${ms(median(gate.map((run) => run.timerMs)))})`,
      ratio: gateMs / GATE_FLOOR_MS,
      goal: 1.03,
    });

    const saves = await saveData(browser, harnessUrl, SAVE_PAIRS);
    const bridgeMs = median(saves.bridgeMs);
    const directMs = median(saves.directMs);
    ratios.push({
      name: 'SaveData to the stored row',
      measured: ms(bridgeMs),
      against: `direct insert ${ms(directMs)}`,
      ratio: bridgeMs / directMs,
      goal: 1.2,
    });

    const starts = await coldStart(browser, appUrl, `${origin}/`, harnessUrl, RUNS);
    const startMs = median(starts.map((run) => run.appToPortalMs));
    const aloneMs = median(starts.map((run) => run.portalAloneMs));
    const beforeMs = median(starts.map((run) => run.beforeFirstRenderMs));
    ratios.push({
      name: 'cold start to the portal page',
      measured: ms(startMs),
      against: `floor + page alone ${ms(GATE_FLOOR_MS + aloneMs)}`,
      ratio: startMs / (GATE_FLOOR_MS + aloneMs),
      goal: 1.2,
    });
    const bareFirstMs = median(await firstRender(browser, bareUrl, RUNS));
    notes.push(
      `Cold start: ${ms(beforeMs)} of it pass before the app's first render (loading and running the bundle; ` +
        `the bare app needs ${ms(bareFirstMs)} for its own); ` +
        `from the first render on, the ratio is ${((startMs - beforeMs) / (GATE_FLOOR_MS + aloneMs)).toFixed(3)}; ` +
        `against floor + page alone + the bare app's start it is ${(startMs / (GATE_FLOOR_MS + aloneMs + bareFirstMs)).toFixed(3)}.`,
    );
  } finally {
    await browser.close();
  }
  return { ratios, notes };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
