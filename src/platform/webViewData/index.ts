/**
 * The web views' cookies on web: the frame's pages share the app's origin, so
 * their cookies are the origin's. Only those that scripts can see are
 * removed, for the paths of the app's address; a cookie marked HttpOnly, or
 * kept for another path, stays until it expires.
 */
import type { WebViewData } from './contract';

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';

/** "/" and every folder of `pathname` ("/app/x" gives "/", "/app", "/app/", "/app/x"). */
export function cookiePaths(pathname: string): string[] {
  const paths = new Set(['/']);
  const parts = pathname.split('/').filter(Boolean);
  parts.forEach((_, index) => {
    const folder = `/${parts.slice(0, index + 1).join('/')}`;
    paths.add(folder).add(`${folder}/`);
  });
  return [...paths];
}

/** Expires every cookie that `doc` shows, for each path of its address. */
export function expireCookies(doc: { cookie: string; location: { pathname: string } | null }): void {
  const names = doc.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '');
  const paths = cookiePaths(doc.location?.pathname ?? '/');
  for (const name of new Set(names)) {
    for (const path of paths) doc.cookie = `${name}=; ${EXPIRED}; path=${path}`;
  }
}

export const browserWebViewData: WebViewData = {
  async clearCookies() {
    expireCookies(document);
  },
};
