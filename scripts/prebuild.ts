/**
 * `npm run prebuild -- [expo prebuild options]`: generates the native projects
 * from the SDK 56 bare template, offline. `npm run android` and `npm run ios`
 * run it first. The phone build checks (plugins/withPhoneBuildChecks) stop it
 * while a setting still points at the stand-in or a Firebase file is missing.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packBareTemplate } from './bareTemplate';

const projectRoot = path.join(__dirname, '..');
const NATIVE_FOLDERS = ['android', 'ios'];

function main(): number {
  // The checks run after the template has been copied: a refused first build
  // must not leave a half-made folder that `expo run:*` would then build.
  const fresh = NATIVE_FOLDERS.filter((folder) => !existsSync(path.join(projectRoot, folder)));
  const packDir = mkdtempSync(path.join(tmpdir(), 'bare-template-'));
  try {
    const template = packBareTemplate(packDir);
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--template', template, ...process.argv.slice(2)], {
      cwd: projectRoot,
      stdio: 'inherit',
    });
    const status = prebuild.status ?? 1;
    if (status !== 0) {
      for (const folder of fresh) rmSync(path.join(projectRoot, folder), { recursive: true, force: true });
    }
    return status;
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
}

process.exit(main());
