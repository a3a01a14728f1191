/**
 * The app's web export, built for a given portal origin: shared by `npm start`,
 * the browser journeys and the screenshots, so that each serves the same build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  inlineSplashLogo(outputDir);
}

const SPLASH_LOGO = path.join(__dirname, '..', 'src', 'images', 'logo.png');
const LOGO_TAG = '<img id="boot-logo"';

/**
 * The page's own splash (public/index.html) carries the logo in itself: on a
 * slow connection it shows at the first paint, before any script or image
 * has come, and the app's splash takes the same bytes from the page.
 */
function inlineSplashLogo(outputDir: string): void {
  const page = path.join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(LOGO_TAG)) throw new Error('The web export page has no splash logo to fill');
  const logo = `data:image/png;base64,${readFileSync(SPLASH_LOGO).toString('base64')}`;
  writeFileSync(page, html.replace(LOGO_TAG, `${LOGO_TAG} src="${logo}"`));
}
