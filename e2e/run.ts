/**
 * Browser journeys: builds the web export for a free local port, serves it with
 * the board stand-in, and runs the journeys in Chromium with node's test runner.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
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

async function main(): Promise<number> {
  const root = path.join(__dirname, '..');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A build of its own per run, so that two runs never share an export.
  const appDir = mkdtempSync(path.join(tmpdir(), 'app-e2e-'));
  buildWebExport(appDir, origin);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-e2e-'));
  const standIn = await startStandIn({ port, appDir, dataDir });
  const journeyDir = path.join('e2e', 'journeys');
  // `npm run e2e -- <name>…` runs only the journeys whose file names contain one of the names.
  const only = process.argv.slice(2);
  const files = readdirSync(path.join(root, journeyDir))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => path.join(journeyDir, name));
  try {
    // Asynchronous: the stand-in in this process must keep answering meanwhile.
    const journeys = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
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
