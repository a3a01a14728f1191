/**
 * The SDK 56 bare template, packed from the installed dev dependency, so that
 * `expo prebuild` never fetches a template (the one bundled with expo declares
 * a newer SDK).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The installed SDK 56 bare template. */
export const templateDir = path.join(__dirname, '..', 'node_modules', 'expo-template-bare-minimum');

/** Packs the template into `destDir` and returns the tarball's path. */
export function packBareTemplate(destDir: string): string {
  const pack = spawnSync('npm', ['pack', templateDir, '--pack-destination', destDir, '--ignore-scripts', '--json'], {
    encoding: 'utf8',
  });
  if (pack.status !== 0) {
    throw new Error(`Could not pack the bare template from ${templateDir}: ${pack.stderr}`);
  }
  const [packed] = JSON.parse(pack.stdout) as { filename: string }[];
  return path.join(destDir, packed.filename);
}
