/**
 * Modules as a build with other settings would have them. src/config.ts reads
 * the `EXPO_PUBLIC_*` variables once, as it loads (a build inlines them), so a
 * test that sets one after the module was loaded in its file sees the old value.
 * `loadWithSettings` sets the variables, runs `load` in a module registry of its
 * own (config.ts and every module `load` requires are loaded anew, and read the
 * variables given), and puts the environment back. A setting not given (or
 * given as undefined) counts as not set, whatever the machine has.
 *
 *   const { portalOrigin } = loadWithSettings({ EXPO_PUBLIC_PORTAL_ORIGIN: 'https://portal.example.org' }, () =>
 *     jest.requireActual<typeof import('../config')>('../config'));
 *
 * What it loads has its own copy of every module, React included: load a screen
 * together with what renders it, or test plain modules.
 */
import SETTINGS from '../settings.json';

export type SettingVariable = (typeof SETTINGS)[number]['env'];

export function loadWithSettings<T>(variables: Partial<Record<SettingVariable, string | undefined>>, load: () => T): T {
  const saved = process.env;
  const env: NodeJS.ProcessEnv = { ...saved };
  // A machine's own value does not leak into the build the test asks for.
  for (const { env: name } of SETTINGS) delete env[name];
  for (const [name, value] of Object.entries(variables)) if (value !== undefined) env[name] = value;
  process.env = env;
  try {
    let loaded: { value: T } | undefined;
    jest.isolateModules(() => {
      loaded = { value: load() };
    });
    if (!loaded) throw new Error('loadWithSettings: nothing was loaded');
    return loaded.value;
  } finally {
    process.env = saved;
  }
}
