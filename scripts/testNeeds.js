// What `npm test` needs from the system: Chromium for the browser journeys, a
// Devanagari font for their Hindi, and in a clone without node_modules
// OpenSSL's headers, which the SQLCipher that `npm ci` builds links against.
// Checked first, before any build. On Debian as root the missing packages are
// installed (a fresh CI machine); on any other machine the run stops at once
// with the command that installs them. Then a fresh clone gets `npm ci`.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const NOTO_DEVANAGARI = '/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf';
const OPENSSL_HEADER = '/usr/include/openssl/evp.h';

/** @param {string} name @param {Record<string, string | undefined>} env */
function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * Chromium from CHROMIUM_PATH, else the first of the usual names on PATH; null when there is none.
 * @param {Record<string, string | undefined>} env
 */
function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

/** A font that draws Hindi, as fontconfig (which Chromium asks) lists it; the Noto file where fontconfig is absent. */
function hasDevanagariFont() {
  try {
    return execFileSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return fs.existsSync(NOTO_DEVANAGARI);
  }
}

/** Each need, with the Debian package that meets it; `forNpmCi` ones only matter while node_modules is missing. */
const NEEDS = [
  { what: "OpenSSL's headers", debianPackage: 'libssl-dev', forNpmCi: true, met: () => fs.existsSync(OPENSSL_HEADER) },
  { what: 'Chromium', debianPackage: 'chromium', forNpmCi: false, met: () => chromiumPath() !== null },
  { what: 'a Devanagari font', debianPackage: 'fonts-noto-core', forNpmCi: false, met: hasDevanagariFont },
];

/** "a", "a and b", "a, b and c". */
function listed(needs) {
  const names = needs.map((need) => need.what);
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names.join('');
}

/**
 * What to do about the needs not met on a machine: nothing, install their
 * packages, or stop with the command to run.
 */
function setupPlan(missing, machine) {
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((need) => need.debianPackage);
  if (machine.debian && machine.root) return { kind: 'install', packages };
  const what = listed(missing);
  const command = machine.debian
    ? `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`
    : `install ${what} with the system's package manager (Chromium elsewhere: CHROMIUM_PATH=/path/to/chromium npm test)`;
  return { kind: 'stop', message: `npm test needs ${what}. Run:\n  ${command}\nthen npm test again.` };
}

function thisMachine() {
  return { debian: fs.existsSync('/etc/debian_version'), root: process.getuid?.() === 0 };
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * Sets up what is missing where it can; returns the exit code (1: stopped, with
 * the message on stderr). Its machine and commands can be given, for tests.
 */
function prepare({ needs = NEEDS, machine = thisMachine(), installed = hasNodeModules, exec = run, report = (line) => void process.stderr.write(`${line}\n`) } = {}) {
  const freshClone = !installed();
  const wanted = needs.filter((need) => freshClone || !need.forNpmCi);
  const plan = setupPlan(wanted.filter((need) => !need.met()), machine);
  if (plan.kind === 'stop') {
    report(plan.message);
    return 1;
  }
  if (plan.kind === 'install') {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    exec('apt-get', ['update', '-qq'], env);
    exec('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...plan.packages], env);
    const still = wanted.filter((need) => !need.met());
    if (still.length > 0) {
      report(`npm test still lacks ${listed(still)} after installing ${plan.packages.join(' ')}.`);
      return 1;
    }
  }
  // The locked packages, as the README's `npm install` would bring them.
  if (freshClone) exec('npm', ['ci', '--no-audit', '--no-fund']);
  return 0;
}

function hasNodeModules() {
  return fs.existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'));
}

if (require.main === module) process.exitCode = prepare();

module.exports = { NEEDS, chromiumPath, prepare, setupPlan };
