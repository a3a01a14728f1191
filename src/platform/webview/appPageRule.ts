/**
 * Whether an address lies under the app's base ("http://host:port/app"): the
 * base itself or anything below it, however the path is written. Paths are
 * read as a lenient server would: dot segments folded (as the browser does),
 * percent escapes decoded, repeated slashes merged, case ignored.
 */
import { isOnOrigin } from './origin';

function normalPath(address: string): string | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape: the path as written.
  }
  return path.replace(/\/{2,}/g, '/').toLowerCase();
}

export function isAppPage(address: string, appBase: string): boolean {
  if (!isOnOrigin(address, appBase)) return false;
  const base = normalPath(appBase)?.replace(/\/+$/, '') ?? '';
  const path = normalPath(address);
  // An export at the origin's root leaves no room for the portal beside it: nothing to tell apart.
  if (base === '' || path === null) return false;
  return path === base || path.startsWith(`${base}/`);
}
