/**
 * Runs `expo prebuild` on a copy of the app's config in a temporary folder,
 * with the bare template packed from node_modules and Expo told to stay
 * offline, so the test needs nothing beyond what `npm ci` installed.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { packBareTemplate } from '../../scripts/bareTemplate';

const run = promisify(execFile);
const projectRoot = path.join(__dirname, '..', '..');
// What app.config.ts reads: the config, its plugins, the entry and the icon.
const CONFIG_INPUTS = ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'src/images'];

export type GeneratedProjects = {
  root: string;
  ok: boolean;
  output: string;
  read(relativePath: string): string;
  remove(): void;
};

export async function generateNativeProjects(env: Record<string, string | undefined> = {}): Promise<GeneratedProjects> {
  const root = mkdtempSync(path.join(tmpdir(), 'native-projects-'));
  for (const input of CONFIG_INPUTS) {
    mkdirSync(path.dirname(path.join(root, input)), { recursive: true });
    cpSync(path.join(projectRoot, input), path.join(root, input), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const template = packBareTemplate(root);
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  let ok = true;
  let output: string;
  try {
    const result = await run(process.execPath, [cli, 'prebuild', '--no-install', '--template', template], {
      cwd: root,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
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
