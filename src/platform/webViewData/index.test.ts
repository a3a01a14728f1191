import { cookiePaths, expireCookies } from './index.ts';

/** A document's cookie jar as a browser keeps it: a cookie per name and path, shown to pages on that path. */
function documentAt(pathname: string, cookies: [name: string, path: string][]) {
  const jar = new Map(cookies.map(([name, path]) => [`${name}@${path}`, { name, path }]));
  return {
    jar,
    location: { pathname },
    get cookie() {
      return [...jar.values()]
        .filter(({ path }) => pathname.startsWith(path))
        .map(({ name }) => `${name}=v`)
        .join('; ');
    },
    set cookie(line: string) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const name = (pair ?? '').split('=')[0] ?? '';
      const path = attributes.find((part) => part.startsWith('path='))?.slice(5) ?? '/';
      if (attributes.some((part) => part.startsWith('expires=Thu, 01 Jan 1970'))) jar.delete(`${name}@${path}`);
    },
  };
}

describe('the web views’ cookies on web', () => {
  it('names "/" and every folder of the address', () => {
    expect(cookiePaths('/app/index.html')).toEqual(['/', '/app', '/app/', '/app/index.html', '/app/index.html/']);
    expect(cookiePaths('/')).toEqual(['/']);
  });

  it('expires every cookie the document sees, on each path it may have been set for', () => {
    const doc = documentAt('/app/', [
      ['session', '/'],
      ['portal', '/app'],
      ['portal', '/'],
      ['elsewhere', '/other'],
    ]);
    expireCookies(doc);
    expect(doc.cookie).toBe('');
    // A cookie for another path is not shown to the app's page, and stays.
    expect([...doc.jar.keys()]).toEqual(['elsewhere@/other']);
  });
});
