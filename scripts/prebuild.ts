/**
 * `npm run prebuild -- [expo prebuild options]`: generates the native projects
 * from the SDK 56 bare template, offline. `npm run android` and `npm run ios`
 * run it first.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packBareTemplate } from './bareTemplate';

function main(): number {
  const packDir = mkdtempSync(path.join(tmpdir(), 'bare-template-'));
  try {
    const template = packBareTemplate(packDir);
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--template', template, ...process.argv.slice(2)], {
      cwd: path.join(__dirname, '..'),
      stdio: 'inherit',
    });
    return prebuild.status ?? 1;
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
}

process.exit(main());
