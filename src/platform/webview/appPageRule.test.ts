import { isAppPage } from './appPageRule';

const BASE = 'http://127.0.0.1:8090/app';

describe('isAppPage', () => {
  it.each([
    // The export and everything in it, however the address is written.
    ['http://127.0.0.1:8090/app', true],
    ['http://127.0.0.1:8090/app/', true],
    ['http://127.0.0.1:8090/app/?route=HomeScreen', true],
    ['http://127.0.0.1:8090/app#top', true],
    ['http://127.0.0.1:8090/app/index.html', true],
    ['http://127.0.0.1:8090/app/_expo/static/js/web/index.js', true],
    ['http://127.0.0.1:8090/APP/', true],
    ['http://127.0.0.1:8090/%61pp/', true],
    ['http://127.0.0.1:8090/%2e%2e/app/', true],
    ['http://127.0.0.1:8090/portal/../app/', true],
    ['http://127.0.0.1:8090//app/', true],
    ['HTTP://127.0.0.1:8090/app/', true],
    // The portal's own pages, and other origins.
    ['http://127.0.0.1:8090/', false],
    ['http://127.0.0.1:8090/?app=1', false],
    ['http://127.0.0.1:8090/application', false],
    ['http://127.0.0.1:8090/apps/', false],
    ['http://127.0.0.1:8090/portal/app/', false],
    ['http://127.0.0.1:8091/app/', false],
    ['https://127.0.0.1:8090/app/', false],
    ['https://portal.example.org/app/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (address, expected) => {
    expect(isAppPage(address, BASE)).toBe(expected);
  });

  it('tells nothing apart for an export at the root, or without a base', () => {
    expect(isAppPage('http://127.0.0.1:8090/', 'http://127.0.0.1:8090')).toBe(false);
    expect(isAppPage('http://127.0.0.1:8090/app/', '')).toBe(false);
  });
});
