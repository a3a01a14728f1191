/**
 * Browser journeys: builds the web export for a free local port, serves it with
 * the board stand-in, and runs the journeys in Chromium with node's test runner.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from '../sandbox/server';
import { buildWebExport } from '../tools/webExport';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A journey file keeps a browser and its own node busy: about two cores for each. */
function defaultWorkers(): number {
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

async function main(): Promise<number> {
  const root = path.join(__dirname, '..');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A build of its own per run, so that two runs never share an export.
  const appDir = mkdtempSync(path.join(tmpdir(), 'app-e2e-'));
  buildWebExport(appDir, origin);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-e2e-'));
  // Each journey file's requests name a lane of their own, so the files can run side by side.
  const standIn = await startStandIn({ port, appDir, dataDir, lanes: true });
  const journeyDir = path.join('e2e', 'journeys');
  // `npm run e2e -- <name>…` runs only the journeys whose file names contain one of the names.
  const only = process.argv.slice(2);
  const files = readdirSync(path.join(root, journeyDir))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => path.join(journeyDir, name))
    // The longest files first (size stands in for time), so that none starts last and runs on alone.
    .sort((a, b) => statSync(path.join(root, b)).size - statSync(path.join(root, a)).size);
  const workers = Math.max(1, Math.min(files.length, Number(process.env.E2E_WORKERS) || defaultWorkers()));
  try {
    // Asynchronous: the stand-in in this process must keep answering meanwhile.
    const journeys = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${workers}`, ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_ORIGIN: standIn.url },
    });
    return await new Promise<number>((resolve) => journeys.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
