/**
 * The app's five settings, fixed when the app is built. Expo inlines
 * `process.env.EXPO_PUBLIC_*` into the bundle at build time, so a board build
 * sets them on the build machine; nothing is read at run time.
 *
 * The defaults point at the local board stand-in (`sandbox/`), which serves the
 * portal host, its two relays and the backend on one origin.
 */

export const DEFAULT_STANDIN_ORIGIN = 'http://127.0.0.1:8090';

/** Origin of the portal host, without a trailing slash. */
export const portalOrigin: string = trimSlash(
  process.env.EXPO_PUBLIC_PORTAL_ORIGIN || DEFAULT_STANDIN_ORIGIN,
);

/** Origin of the backend system that the portal relay forwards to. */
export const backendOrigin: string = trimSlash(
  process.env.EXPO_PUBLIC_BACKEND_ORIGIN || portalOrigin,
);

/** Plain-HTTP origin (port 8000) of the second backend behind the eKYC relay. */
export const kycBackendOrigin: string = trimSlash(
  process.env.EXPO_PUBLIC_KYC_BACKEND_ORIGIN || 'http://127.0.0.1:8000',
);

/** Bearer token that the portal relay expects: 20 capital letters and underscores. */
export const relayToken: string = process.env.EXPO_PUBLIC_RELAY_TOKEN || 'LOCAL_STANDIN_TOKEN_';

/** API key of the eKYC relay, in UUID form. */
export const kycApiKey: string =
  process.env.EXPO_PUBLIC_KYC_API_KEY || '5e1d7c0a-3f2b-4c6d-9a8e-000000000001';

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
