/** @jest-environment node */
// Each failing test names itself when jest runs files side by side, whatever values its assertion held.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

it('reports a failed comparison of a bigint, and of a record that holds itself, under the name of its test in a parallel run', () => {
  // A cache of its own: without earlier timings jest runs the two files in two workers.
  const cache = mkdtempSync(path.join(tmpdir(), 'jest-parallel-'));
  try {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--ci', '--maxWorkers=2', `--cacheDirectory=${cache}`, '--testMatch', '**/tools/jest/fixtures/*.fixture.ts'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
    );
    const output = `${run.stdout}${run.stderr}`;
    expect(run.status).toBe(1);
    expect(output).not.toContain('Test suite failed to run');
    for (const name of ['compares the wrong bigint', 'compares a record that holds itself']) expect(output).toContain(`● ${name}`);
    expect(output).toContain('98765432109876543211n');
    expect(output).toMatch(/Tests:\s+2 failed, 2 total/);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
});
