/** The query of a raw request target, decoded the way a relay decodes it. */
export function queryEntries(rawUrl: string): [string, string][] {
  const at = rawUrl.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(rawUrl.slice(at + 1)).entries()];
}

/** The raw path (before "?") of a request target. */
export function rawPath(rawUrl: string): string {
  const at = rawUrl.indexOf('?');
  return at < 0 ? rawUrl : rawUrl.slice(0, at);
}
