/** @jest-environment node */
import { transformFileSync } from '@babel/core';
import path from 'node:path';

import SETTINGS from './settings.json';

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
