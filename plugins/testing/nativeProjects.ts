/**
 * Runs `expo prebuild` on a copy of the app's config in a temporary folder,
 * with the bare template packed from node_modules and Expo told to stay
 * offline, so the test needs nothing beyond what `npm ci` installed.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { packBareTemplate } from '../../scripts/bareTemplate';
import { ALLOW_STANDIN, FIREBASE_FILES, SETTINGS } from '../phoneBuildChecks';

const run = promisify(execFile);
const projectRoot = path.join(__dirname, '..', '..');
// What app.config.ts reads (the config, its plugins and the settings they check, the entry, the icons,
// the notice channel), and the prebuild script.
const CONFIG_INPUTS = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'plugins',
  'src/settings.json',
  'src/images',
  'src/push/noticeChannel.json',
  'scripts',
];

/** Stand-in Firebase files: enough for prebuild to copy, never a real project's. */
export const STANDIN_FIREBASE = {
  android: JSON.stringify({ project_info: { project_id: 'standin-project', project_number: '1' }, client: [] }),
  ios: '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>PROJECT_ID</key><string>standin-project</string></dict></plist>\n',
};

export type Env = Record<string, string | undefined>;

export type GeneratedProjects = {
  root: string;
  ok: boolean;
  output: string;
  read(relativePath: string): string;
  remove(): void;
};

/** A board build's environment: real-looking settings and the stand-in Firebase files in `root`. */
function boardBuildEnv(root: string): Env {
  const env: Env = {};
  for (const setting of SETTINGS) {
    env[setting.env] = setting.origin ? `https://${setting.name.toLowerCase()}.board.test` : `${setting.name}-of-the-board`;
  }
  for (const platform of ['android', 'ios'] as const) {
    const file = path.join(root, 'firebase', FIREBASE_FILES[platform].file);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, STANDIN_FIREBASE[platform]);
    env[FIREBASE_FILES[platform].env] = file;
  }
  return env;
}

/** The caller's process env without anything that would decide the checks for us. */
function neutralEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  const decisive = [ALLOW_STANDIN, ...SETTINGS.map((s) => s.env), ...Object.values(FIREBASE_FILES).map((f) => f.env)];
  for (const name of decisive) delete env[name];
  return env;
}

/**
 * Generates the projects of a board build; `overrides` change that environment
 * (an undefined value removes the variable). `args` go to `expo prebuild`, or
 * with `viaScript` to scripts/prebuild.ts (what `npm run android` runs), which
 * packs the template itself.
 */
export async function generateNativeProjects(
  overrides: Env = {},
  args: string[] = [],
  viaScript = false,
): Promise<GeneratedProjects> {
  const root = mkdtempSync(path.join(tmpdir(), 'native-projects-'));
  for (const input of CONFIG_INPUTS) {
    mkdirSync(path.dirname(path.join(root, input)), { recursive: true });
    cpSync(path.join(projectRoot, input), path.join(root, input), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...neutralEnv(), ...boardBuildEnv(root), ...overrides, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  let ok = true;
  let output: string;
  try {
    const command = viaScript
      ? ['--import', 'tsx', path.join(root, 'scripts', 'prebuild.ts'), '--no-install', ...args]
      : [cli, 'prebuild', '--no-install', '--template', packBareTemplate(root), ...args];
    const result = await run(process.execPath, command, {
      cwd: root,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    output = result.stdout + result.stderr;
  } catch (error) {
    ok = false;
    const failed = error as { stdout?: string; stderr?: string; message: string };
    output = `${failed.stdout ?? ''}${failed.stderr ?? ''}` || failed.message;
  }
  return {
    root,
    ok,
    output,
    read: (relativePath) => readFileSync(path.join(root, relativePath), 'utf8'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
