/**
 * `npm run bundles`: builds the JavaScript that the phones run, offline, for
 * Android and iOS side by side (Metro's phone resolution, `.native` files,
 * Hermes bytecode), into a temporary folder that goes afterwards. An import
 * that resolves for web and jest but not on a phone fails here.
 */
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type Phone = (typeof PLATFORMS)[number];

/** The first eight bytes of every Hermes bytecode file (hermes-compiler: BytecodeFileFormat.h, MAGIC). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportFor(platform: Phone, outputDir: string): Promise<{ platform: Phone; status: number; output: string }> {
  mkdirSync(`${outputDir}.tmp`, { recursive: true });
  return new Promise((resolve) => {
    const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outputDir], {
      cwd: projectRoot,
      // Nothing from the network: no version lookups, no telemetry, no prompts. Metro's
      // cache lies under TMPDIR: each export gets its own, so that the two running side by
      // side, or another build's --clear, never touch each other's files.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: `${outputDir}.tmp` },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ platform, status: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ platform, status: code ?? 1, output }));
  });
}

/** The platform's bundles in the export; each must be Hermes bytecode. */
function bytecodeProblems(platform: Phone, outputDir: string): string[] {
  const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
  let files: string[];
  try {
    files = readdirSync(folder);
  } catch {
    return [`${platform}: no bundle was written`];
  }
  if (files.length === 0) return [`${platform}: no bundle was written`];
  return files.flatMap((file) => {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = openSync(path.join(folder, file), 'r');
    try {
      readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
    return head.equals(HERMES_MAGIC) ? [] : [`${platform}: ${file} is not Hermes bytecode`];
  });
}

async function main(): Promise<number> {
  const root = mkdtempSync(path.join(tmpdir(), 'phone-bundles-'));
  try {
    const results = await Promise.all(PLATFORMS.map((platform) => exportFor(platform, path.join(root, platform))));
    const problems: string[] = [];
    for (const result of results) {
      if (result.status !== 0) {
        process.stderr.write(result.output);
        problems.push(`${result.platform}: expo export failed (exit ${result.status})`);
      } else {
        problems.push(...bytecodeProblems(result.platform, path.join(root, result.platform)));
      }
    }
    if (problems.length > 0) {
      process.stderr.write(`The phone bundles did not build:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`);
      return 1;
    }
    process.stdout.write(`Phone bundles built: ${PLATFORMS.join(', ')} (Hermes bytecode)\n`);
    return 0;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main().then((status) => process.exit(status));
