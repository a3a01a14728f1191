/** @jest-environment node */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumPath, NEEDS, prepare } from './testNeeds';

import PACKAGE from '../package.json';

type Machine = { debian: boolean; root: boolean };

/** `prepare` on a machine that lacks the needs named, recording the commands it runs and what it says. */
function prepareOn(machine: Machine, lacking: string[], { installs = true, nodeModules = true } = {}) {
  const present = new Set(NEEDS.map((need) => need.debianPackage).filter((name) => !lacking.includes(name)));
  const needs = NEEDS.map((need) => ({ ...need, met: () => present.has(need.debianPackage) }));
  const commands: string[] = [];
  const said: string[] = [];
  const code = prepare({
    needs,
    machine,
    installed: () => nodeModules,
    exec: (command: string, args: string[]) => {
      commands.push([command, ...args].join(' '));
      if (installs && command === 'apt-get' && args[0] === 'install') args.forEach((name) => present.add(name));
    },
    report: (line: string) => void said.push(line),
  });
  return { code, commands, said: said.join('\n') };
}

const DEBIAN_ROOT = { debian: true, root: true };
const UPDATE = 'apt-get update -qq';
const install = (packages: string) => `apt-get install -y -qq --no-install-recommends ${packages}`;

describe('what npm test sets up before anything is built', () => {
  it.each([
    ['nothing, when all is there', DEBIAN_ROOT, [], []],
    ['both packages on Debian as root', DEBIAN_ROOT, ['chromium', 'fonts-noto-core'], [UPDATE, install('chromium fonts-noto-core')]],
    ['only the missing font', DEBIAN_ROOT, ['fonts-noto-core'], [UPDATE, install('fonts-noto-core')]],
  ] as const)('installs %s', (_case, machine, lacking, commands) => {
    expect(prepareOn(machine, [...lacking])).toEqual({ code: 0, commands, said: '' });
  });

  it.each([
    ['with OpenSSL\'s headers there', [], ['npm ci --no-audit --no-fund']],
    ['after installing OpenSSL\'s headers for the SQLCipher build', ['libssl-dev'], [UPDATE, install('libssl-dev'), 'npm ci --no-audit --no-fund']],
  ] as const)('runs npm ci in a fresh clone %s', (_case, lacking, commands) => {
    expect(prepareOn(DEBIAN_ROOT, [...lacking], { nodeModules: false }).commands).toEqual(commands);
  });

  it('asks for no OpenSSL headers once node_modules is there', () => {
    expect(prepareOn({ debian: true, root: false }, ['libssl-dev'])).toEqual({ code: 0, commands: [], said: '' });
  });

  it.each([
    [
      'Debian without root: the apt command to run',
      { debian: true, root: false },
      'npm test needs Chromium and a Devanagari font. Run:\n  sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium fonts-noto-core\nthen npm test again.',
    ],
    [
      'another system: what to install, and the setting for a Chromium of its own',
      { debian: false, root: true },
      "npm test needs Chromium and a Devanagari font. Run:\n  install Chromium and a Devanagari font with the system's package manager (Chromium elsewhere: CHROMIUM_PATH=/path/to/chromium npm test)\nthen npm test again.",
    ],
  ])('stops at once on %s, running nothing', (_case, machine, message) => {
    expect(prepareOn(machine, ['chromium', 'fonts-noto-core'])).toEqual({ code: 1, commands: [], said: message });
  });

  it('names all it lacks in a fresh clone of a machine it cannot set up', () => {
    const { code, said } = prepareOn({ debian: true, root: false }, ['libssl-dev', 'chromium', 'fonts-noto-core'], { nodeModules: false });
    expect(code).toBe(1);
    expect(said).toBe(
      "npm test needs OpenSSL's headers, Chromium and a Devanagari font. Run:\n  sudo apt-get update && sudo apt-get install -y --no-install-recommends libssl-dev chromium fonts-noto-core\nthen npm test again.",
    );
  });

  it('stops when the packages did not bring what was missing', () => {
    const { code, said } = prepareOn(DEBIAN_ROOT, ['chromium'], { installs: false });
    expect(code).toBe(1);
    expect(said).toBe('npm test still lacks Chromium after installing chromium.');
  });

  it('is the first step of npm test, so nothing is built before it', () => {
    expect(PACKAGE.scripts.test.split(' && ')[0]).toBe('node scripts/testNeeds.js');
  });
});

describe('the Chromium the journeys drive', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'chromium-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is CHROMIUM_PATH when set, else an executable of a usual name on PATH, else none', () => {
    const browser = path.join(dir, 'chromium-browser');
    writeFileSync(browser, '#!/bin/sh\n');
    writeFileSync(path.join(dir, 'chromium'), 'not executable');
    expect(chromiumPath({ PATH: dir })).toBeNull();
    chmodSync(browser, 0o755);
    expect(chromiumPath({ PATH: dir })).toBe(browser);
    expect(chromiumPath({ PATH: dir, CHROMIUM_PATH: '/opt/chromium/chrome' })).toBe('/opt/chromium/chrome');
    expect(chromiumPath({ PATH: '' })).toBeNull();
  });
});
