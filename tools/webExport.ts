/**
 * The app's web export, built for a given portal origin: shared by `npm start`,
 * the browser journeys and the screenshots, so that each serves the same build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function buildWebExport(outputDir: string, portalOrigin: string): void {
  // Metro's cache lies under TMPDIR. A folder of its own per build: the origin inlined into
  // the bundle is never taken from another build's cache, and builds side by side (a journey
  // run beside `npm start` or the phone bundles) never clear or write each other's files.
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'web-export-cache-'));
  try {
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_PORTAL_ORIGIN: portalOrigin, CI: '1', TMPDIR: cacheDir },
    });
    if (build.status !== 0) throw new Error('The web export failed');
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}
