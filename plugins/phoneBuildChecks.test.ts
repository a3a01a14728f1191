/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ALLOW_STANDIN, SETTINGS, assertPhoneBuild, phoneBuildProblems } from './phoneBuildChecks';

type Env = Record<string, string | undefined>;

const boardSettings: Env = {
  EXPO_PUBLIC_PORTAL_ORIGIN: 'https://portal.board.test',
  EXPO_PUBLIC_BACKEND_ORIGIN: 'https://backend.board.test',
  EXPO_PUBLIC_KYC_BACKEND_ORIGIN: 'http://kyc.board.test:8000',
  EXPO_PUBLIC_RELAY_TOKEN: 'BOARD_RELAY_TOKEN_ABC',
  EXPO_PUBLIC_KYC_API_KEY: '0f9e8d7c-6b5a-4321-8765-1234567890ab',
};

describe('phone build checks', () => {
  let root: string;
  let env: Env;

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'phone-build-'));
    writeFileSync(path.join(root, 'google-services.json'), '{}');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  beforeEach(() => {
    env = { ...boardSettings, GOOGLE_SERVICES_JSON: 'google-services.json' };
  });

  it('lets a board build with its Firebase file through', () => {
    expect(phoneBuildProblems(env, 'android', root)).toEqual([]);
  });

  it.each([
    ['unset', 'EXPO_PUBLIC_BACKEND_ORIGIN', undefined, 'backendOrigin is not set (set EXPO_PUBLIC_BACKEND_ORIGIN)'],
    ['blank', 'EXPO_PUBLIC_RELAY_TOKEN', '  ', 'relayToken is not set (set EXPO_PUBLIC_RELAY_TOKEN)'],
    ['the stand-in token', 'EXPO_PUBLIC_RELAY_TOKEN', 'LOCAL_STANDIN_TOKEN_', "relayToken still holds the stand-in's value"],
    ['the stand-in key', 'EXPO_PUBLIC_KYC_API_KEY', '5e1d7c0a-3f2b-4c6d-9a8e-000000000001', "kycApiKey still holds the stand-in's value"],
    ['the stand-in origin with a slash', 'EXPO_PUBLIC_PORTAL_ORIGIN', 'http://127.0.0.1:8090/', "portalOrigin still holds the stand-in's value"],
    ['a loopback origin on another port', 'EXPO_PUBLIC_KYC_BACKEND_ORIGIN', 'http://localhost:9000', "kycBackendOrigin still holds the stand-in's value"],
  ])('stops when a setting is %s, naming it', (_case, name, value, problem) => {
    env[name] = value;
    const problems = phoneBuildProblems(env, 'android', root);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('lets the development flag allow the stand-in, but never a build without Firebase files', () => {
    const standIn: Env = { [ALLOW_STANDIN]: '1' };
    expect(phoneBuildProblems({ ...standIn, GOOGLE_SERVICES_JSON: 'google-services.json' }, 'android', root)).toEqual([]);
    expect(phoneBuildProblems(standIn, 'ios', root)).toEqual([
      "GOOGLE_SERVICE_INFO_PLIST must name the Firebase file GoogleService-Info.plist of the board's project",
    ]);
    expect(phoneBuildProblems({ ...standIn, GOOGLE_SERVICE_INFO_PLIST: 'missing.plist' }, 'ios', root)).toEqual([
      `GOOGLE_SERVICE_INFO_PLIST names ${path.join(root, 'missing.plist')}, which does not exist`,
    ]);
  });

  it('names the development flag only when settings are at fault', () => {
    const refusal = (given: Env) => {
      try {
        assertPhoneBuild(given, 'android', root);
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    };
    expect(refusal({ ...env, EXPO_PUBLIC_RELAY_TOKEN: undefined })).toContain(`set ${ALLOW_STANDIN}=1`);
    const firebaseOnly = refusal({ [ALLOW_STANDIN]: '1' });
    expect(firebaseOnly).toContain('GOOGLE_SERVICES_JSON must name');
    expect(firebaseOnly).not.toContain(ALLOW_STANDIN);
  });

  it('knows the same variables and stand-in values as the app settings', () => {
    const saved = { ...process.env };
    try {
      for (const setting of SETTINGS) delete process.env[setting.env];
      const defaults = loadConfig();
      for (const setting of SETTINGS) process.env[setting.env] = boardSettings[setting.env];
      const given = loadConfig();
      for (const setting of SETTINGS) {
        expect([setting.name, defaults[setting.name]]).toEqual([setting.name, setting.standIn]);
        expect([setting.name, given[setting.name]]).toEqual([setting.name, boardSettings[setting.env]]);
      }
    } finally {
      process.env = saved;
    }
  });
});

function loadConfig(): Record<string, unknown> {
  let config: Record<string, unknown> = {};
  jest.isolateModules(() => {
    config = jest.requireActual('../src/config');
  });
  return config;
}
