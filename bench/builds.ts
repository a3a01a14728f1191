/**
 * The web exports the benches need, built in the same run with the same
 * command, Metro config and lock file: the app itself (as `npm start` builds
 * it, plus source maps), the floor page and the bare shell with the same
 * navigator, and the storage harness, the last three placed inside the app's export so that they share
 * the app's origin (the bare shell's portal frame must be of its own origin).
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..');

export const HARNESS_DIR = 'bench-harness';
export const BARE_DIR = 'bench-bare';
export const FLOOR_DIR = 'bench-floor';

/** `expo export` for web, its output in a log of its own; rejects with the log's end when it fails. */
function exportWeb(root: string, outputDir: string, portalOrigin: string): Promise<void> {
  const logFile = `${outputDir}.log`;
  // A temporary folder of its own holds Metro's cache: every build starts cold, none
  // reuses another's inlined settings, and builds in parallel never share files.
  const cacheDir = `${outputDir}.tmp`;
  mkdirSync(cacheDir, { recursive: true });
  const log = openSync(logFile, 'w');
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'], {
    cwd: root,
    stdio: ['ignore', log, log],
    env: { ...process.env, EXPO_PUBLIC_PORTAL_ORIGIN: portalOrigin, CI: '1', TMPDIR: cacheDir },
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`The web export in ${root} failed:\n${readFileSync(logFile, 'utf8').slice(-3000)}`));
    });
  });
}

/** A throw-away project beside the app: the same Metro config and packages, another entry. */
function sideProject(work: string, name: string, entry: string, baseUrl: string): string {
  const root = path.join(work, 'projects', name);
  mkdirSync(root, { recursive: true });
  for (const input of ['metro.config.js', 'metro', 'tsconfig.json', 'src', 'bench/harness']) {
    cpSync(path.join(projectRoot, input), path.join(root, input), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, main: entry }));
  const expo = { name, slug: name, web: { bundler: 'metro', output: 'single' }, experiments: { baseUrl } };
  writeFileSync(path.join(root, 'app.json'), JSON.stringify({ expo }));
  return root;
}

export interface Builds {
  work: string;
  /** The app's export, with the harness in HARNESS_DIR and the bare shell in BARE_DIR below it. */
  appDir: string;
  /** The bare shell's export as built (also copied below the app's). */
  bareDir: string;
  /** The floor page's export as built (also copied below the app's, in FLOOR_DIR). */
  floorDir: string;
  remove(): void;
}

/** Where the exports will be, in a folder of their own (built by buildAll). */
export function planBuilds(): Builds {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-builds-'));
  return {
    work,
    appDir: path.join(work, 'out', 'app'),
    bareDir: path.join(work, 'out', 'bare'),
    floorDir: path.join(work, 'out', 'floor'),
    remove: () => rmSync(work, { recursive: true, force: true }),
  };
}

export async function buildAll(builds: Builds, portalOrigin: string): Promise<void> {
  const { work, appDir, bareDir, floorDir } = builds;
  const bare = sideProject(work, 'bare-app', 'bench/harness/bareApp.tsx', `/app/${BARE_DIR}`);
  const floor = sideProject(work, 'floor-app', 'bench/harness/floorApp.tsx', `/app/${FLOOR_DIR}`);
  const harness = sideProject(work, 'storage-harness', 'bench/harness/storageHarness.ts', `/app/${HARNESS_DIR}`);
  // All settle before a failure is reported, so that nothing still writes into the folder.
  const results = await Promise.allSettled([
    exportWeb(projectRoot, appDir, portalOrigin),
    exportWeb(bare, bareDir, portalOrigin),
    exportWeb(floor, floorDir, portalOrigin),
    exportWeb(harness, path.join(work, 'out', 'harness'), portalOrigin),
  ]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  cpSync(path.join(work, 'out', 'harness'), path.join(appDir, HARNESS_DIR), { recursive: true });
  cpSync(bareDir, path.join(appDir, BARE_DIR), { recursive: true });
  cpSync(floorDir, path.join(appDir, FLOOR_DIR), { recursive: true });
}
