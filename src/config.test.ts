/** @jest-environment node */
import { transformFileSync } from '@babel/core';
import path from 'node:path';

import { portalOrigin as loadedOrigin } from './config';
import SETTINGS from './settings.json';
import { loadWithSettings } from './testing/settings';

const CONFIG = path.join(__dirname, 'config.ts');

/** config.ts as a phone build's bundler compiles it: the app's Babel preset, inlining the build machine's variables. */
function compiledForAPhone(env: Record<string, string>): { code: string; inlined: string[] } {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const result = transformFileSync(CONFIG, {
      babelrc: false,
      configFile: false,
      presets: ['babel-preset-expo'],
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as never,
    });
    const metadata = result?.metadata as { publicEnvVars?: string[] } | undefined;
    return { code: result?.code ?? '', inlined: metadata?.publicEnvVars ?? [] };
  } finally {
    process.env = saved;
  }
}

describe('the list of settings and the settings of the app', () => {
  const marked = Object.fromEntries(SETTINGS.map((setting) => [setting.env, `https://marker-of-${setting.name.toLowerCase()}.test`]));

  it('has every variable of the list inlined into a phone build, and no other', () => {
    const { code, inlined } = compiledForAPhone(marked);
    expect([...inlined].sort()).toEqual(SETTINGS.map((setting) => setting.env).sort());
    for (const [env, value] of Object.entries(marked)) expect([env, code.includes(JSON.stringify(value))]).toEqual([env, true]);
    expect(code).not.toMatch(/process\.env/);
  });

  it('names each setting of the list once, with a variable of its own', () => {
    for (const key of ['name', 'env'] as const) {
      const values = SETTINGS.map((setting) => setting[key]);
      expect(new Set(values).size).toBe(values.length);
    }
    for (const setting of SETTINGS) expect(setting.env).toMatch(/^EXPO_PUBLIC_[A-Z_]+$/);
  });
});

describe('the settings a build is given', () => {
  type Config = typeof import('./config');
  const built = (variables: Parameters<typeof loadWithSettings>[0]) =>
    loadWithSettings(variables, () => jest.requireActual<Config>('./config'));

  it.each([
    ['one trailing slash', 'EXPO_PUBLIC_PORTAL_ORIGIN', 'https://portal.example.org/', 'portalOrigin', 'https://portal.example.org'],
    ['two trailing slashes', 'EXPO_PUBLIC_PORTAL_ORIGIN', 'https://portal.example.org//', 'portalOrigin', 'https://portal.example.org'],
    ['two trailing slashes', 'EXPO_PUBLIC_BACKEND_ORIGIN', 'https://backend.example.org//', 'backendOrigin', 'https://backend.example.org'],
    ['two trailing slashes', 'EXPO_PUBLIC_KYC_BACKEND_ORIGIN', 'http://kyc.example.org:8000//', 'kycBackendOrigin', 'http://kyc.example.org:8000'],
  ] as const)('drops %s from %s', (_case, variable, value, setting, expected) => {
    expect(built({ [variable]: value })[setting]).toBe(expected);
  });

  it('gives the backend the portal origin, its slashes dropped, when the backend is not set', () => {
    expect(built({ EXPO_PUBLIC_PORTAL_ORIGIN: 'https://portal.example.org//' }).backendOrigin).toBe('https://portal.example.org');
  });

  it('reads variables set after the settings module was first loaded in the file, and leaves the environment as it was', () => {
    const before = { ...process.env };
    const config = built({ EXPO_PUBLIC_RELAY_TOKEN: 'BOARD_RELAY_TOKEN_ABC', EXPO_PUBLIC_PORTAL_ORIGIN: 'https://portal.example.org' });
    expect([config.relayToken, config.portalOrigin]).toEqual(['BOARD_RELAY_TOKEN_ABC', 'https://portal.example.org']);
    // Unset ones are the stand-in's, whatever the machine has.
    expect(config.kycApiKey).toBe('5e1d7c0a-3f2b-4c6d-9a8e-000000000001');
    expect(loadedOrigin).toBe('http://127.0.0.1:8090');
    expect(process.env).toEqual(before);
  });
});
