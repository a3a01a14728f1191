/**
 * The origin (scheme, host, port) of an http or https address, in the form a
 * browser gives it: lower-case, without a default port, without user info.
 * Anything else gives the empty text, which matches no origin.
 *
 * Our own reading rather than `URL`, whose React Native version reads the
 * origin with a loose pattern (user info and query included).
 */
export function originOf(address: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/.exec(address);
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return '';
  const authority = match[2];
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (host === '' || host.startsWith(':')) return '';
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  return `${scheme}://${host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}

/** Whether the address lies on that origin (given as an origin or an address). */
export function isOnOrigin(address: string, origin: string): boolean {
  const own = originOf(origin);
  return own !== '' && originOf(address) === own;
}
