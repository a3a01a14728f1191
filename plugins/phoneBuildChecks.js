// What a phone build must have before native projects are generated: the five
// settings pointing at a real board, and the Firebase files that let a phone
// get a push token. `npm start` and the tests never come here, so they keep
// the stand-in values of src/config.ts.
const { existsSync } = require('node:fs');
const path = require('node:path');

/**
 * The settings of src/config.ts, the variables that set them and the stand-in's
 * values: the one list both read. `origin` marks the origins, whose loopback
 * hosts are the stand-in's whatever the port.
 */
const SETTINGS = require('../src/settings.json');

/** Development flag: lets a phone build talk to a stand-in on the developer's network. */
const ALLOW_STANDIN = 'ALLOW_STANDIN_SETTINGS';

/** Build inputs that come from the board's Firebase project; never kept in the repository. */
const FIREBASE_FILES = {
  android: { env: 'GOOGLE_SERVICES_JSON', file: 'google-services.json' },
  ios: { env: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist' },
};

// A phone cannot reach the build machine's loopback, whatever the port.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

function isStandIn(setting, value) {
  if (value.replace(/\/+$/, '') === setting.standIn) return true;
  if (!setting.origin) return false;
  try {
    const { hostname } = new URL(value);
    return LOOPBACK_HOSTS.has(hostname) || hostname.startsWith('127.');
  } catch {
    return false;
  }
}

/** Problems with the five settings; none when the development flag allows the stand-in. */
function settingProblems(env) {
  if (env[ALLOW_STANDIN] === '1') return [];
  const problems = [];
  for (const setting of SETTINGS) {
    const value = (env[setting.env] ?? '').trim();
    if (!value) problems.push(`${setting.name} is not set (set ${setting.env})`);
    else if (isStandIn(setting, value)) problems.push(`${setting.name} still holds the stand-in's value (set ${setting.env})`);
  }
  return problems;
}

function firebaseProblems(env, platform, projectRoot) {
  const { env: name, file } = FIREBASE_FILES[platform];
  const given = (env[name] ?? '').trim();
  if (!given) return [`${name} must name the Firebase file ${file} of the board's project`];
  const resolved = path.resolve(projectRoot, given);
  return existsSync(resolved) ? [] : [`${name} names ${resolved}, which does not exist`];
}

function phoneBuildProblems(env, platform, projectRoot) {
  return [...settingProblems(env), ...firebaseProblems(env, platform, projectRoot)];
}

function describeProblems(platform, problems, settingsRefused) {
  return [
    `The ${platform} build stopped:`,
    ...problems.map((problem) => `  - ${problem}`),
    // The flag waives only the settings, so it is named only when they are at fault.
    ...(settingsRefused ? [`To build against the stand-in on purpose, set ${ALLOW_STANDIN}=1.`] : []),
  ].join('\n');
}

/** Throws, naming every problem, when the phone build of `platform` must not go on. */
function assertPhoneBuild(env, platform, projectRoot) {
  const problems = phoneBuildProblems(env, platform, projectRoot);
  if (problems.length > 0) {
    throw new Error(describeProblems(platform, problems, settingProblems(env).length > 0));
  }
}

module.exports = {
  SETTINGS,
  ALLOW_STANDIN,
  FIREBASE_FILES,
  phoneBuildProblems,
  assertPhoneBuild,
};
