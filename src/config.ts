/**
 * The app's five settings, fixed when the app is built. Expo inlines
 * `process.env.EXPO_PUBLIC_*` into the bundle at build time, so a board build
 * sets them on the build machine; nothing is read at run time.
 *
 * Their names, variables and stand-in values are listed once, in
 * `settings.json`, which the phone build's check (plugins/phoneBuildChecks.js)
 * reads too. Expo inlines only a variable read written out as
 * `process.env.EXPO_PUBLIC_…` (babel-preset-expo's inline-env-vars plugin), so
 * each read stays written out here; config.test.ts holds both lists to the same
 * variables. The stand-in values point at the local board stand-in
 * (`sandbox/`), which serves the portal host, its two relays and the backend on
 * one origin. Tests that need other values load the module through
 * `loadWithSettings` (testing/settings.ts): it is read once, as it loads.
 */
import SETTINGS from './settings.json';

/** The value a setting has when its variable is not set. */
function standIn(name: string): string {
  const setting = SETTINGS.find((entry) => entry.name === name);
  if (setting === undefined) throw new Error(`The setting ${name} is missing from settings.json`);
  return setting.standIn;
}

/** Origin of the portal host, without a trailing slash. */
export const portalOrigin: string = trimSlash(process.env.EXPO_PUBLIC_PORTAL_ORIGIN || standIn('portalOrigin'));

/** Origin of the backend system that the portal relay forwards to; the portal's origin when not set. */
export const backendOrigin: string = trimSlash(process.env.EXPO_PUBLIC_BACKEND_ORIGIN || portalOrigin);

/** Plain-HTTP origin (port 8000) of the second backend behind the eKYC relay. */
export const kycBackendOrigin: string = trimSlash(
  process.env.EXPO_PUBLIC_KYC_BACKEND_ORIGIN || standIn('kycBackendOrigin'),
);

/** Bearer token that the portal relay expects: 20 capital letters and underscores. */
export const relayToken: string = process.env.EXPO_PUBLIC_RELAY_TOKEN || standIn('relayToken');

/** API key of the eKYC relay, in UUID form. */
export const kycApiKey: string = process.env.EXPO_PUBLIC_KYC_API_KEY || standIn('kycApiKey');

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
