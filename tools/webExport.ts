/**
 * The app's web export, built for a given portal origin: shared by `npm start`,
 * the browser journeys and the screenshots, so that each serves the same build.
 */
import { spawnSync } from 'node:child_process';

export function buildWebExport(outputDir: string, portalOrigin: string): void {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_PORTAL_ORIGIN: portalOrigin, CI: '1' },
  });
  if (build.status !== 0) throw new Error('The web export failed');
}
