/**
 * The Cookie header a browser would send with a request for an address,
 * from cookies read out of the web view's store. @react-native-cookies/cookies
 * reads WebKit's store on iOS and keeps a cookie when the address's host
 * merely contains its domain, whatever its path, its secure flag or its expiry
 * (ios/RNCookieManagerIOS/RNCookieManagerIOS.m `get`): the rules of
 * RFC 6265 5.4 are applied here.
 */
import type { Cookie } from '@react-native-cookies/cookies';

function domainMatches(host: string, domain: string | undefined): boolean {
  if (domain === undefined || domain === '') return false;
  const bare = domain.replace(/^\./, '').toLowerCase();
  return host === bare || host.endsWith(`.${bare}`);
}

function pathMatches(requestPath: string, cookiePath: string | undefined): boolean {
  const path = cookiePath === undefined || cookiePath === '' ? '/' : cookiePath;
  if (requestPath === path) return true;
  return requestPath.startsWith(path) && (path.endsWith('/') || requestPath[path.length] === '/');
}

function unexpired(expires: string | undefined, now: number): boolean {
  if (expires === undefined) return true;
  const at = Date.parse(expires);
  return Number.isNaN(at) || at > now;
}

/** "name=value; ..." for the cookies due to `address` at `now`, or "" when none is. */
export function cookieHeader(address: string, cookies: readonly Cookie[], now: number): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  const host = url.hostname.toLowerCase();
  const secure = url.protocol === 'https:';
  return cookies
    .filter(
      (cookie) =>
        domainMatches(host, cookie.domain) &&
        pathMatches(url.pathname || '/', cookie.path) &&
        (secure || cookie.secure !== true) &&
        unexpired(cookie.expires, now),
    )
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join('; ');
}
