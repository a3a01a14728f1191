/** @jest-environment node */
// What a test file loads, as --findRelatedTests reads it: a change to a module finds the tests that run it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { extract } = require('./dependencies') as { extract: (code: string) => Set<string> };

const ROOT = path.join(__dirname, '..', '..');

describe('the modules a file loads', () => {
  it.each([
    ['a typed requireActual with an extension', "jest.requireActual<typeof import('./PortalWebView')>('./PortalWebView.tsx')", ['./PortalWebView', './PortalWebView.tsx']],
    ['a typed requireActual in a mock factory', "jest.mock('../config', () => jest.requireActual<RelaySettingsModule>('./testing/relaySettings').mockedConfig());", ['./testing/relaySettings']],
    ['nested type arguments', "jest.requireActual<Record<string, Native>>('./testing/expoSqliteNative')", ['./testing/expoSqliteNative']],
    ['requireMock and createMockFromModule, typed', "jest.requireMock<M>('./a'); jest.createMockFromModule<N>('./b')", ['./a', './b']],
    ['a plain requireActual and require', "jest.requireActual('./c'); require('./d') as D", ['./c', './d']],
    ['imports and re-exports, but no type import', "import x from './e';\nexport * from './f';\nimport type { G } from './g';\nimport './h';", ['./e', './f', './h']],
    ['nothing in comments', "// jest.requireActual<X>('./i')\n/* require('./j') */", []],
    ['no method of another object', "other.require('./k'); thing.jest.requireActual<X>('./l')", []],
  ])('reads %s', (_case, code, expected) => {
    expect([...extract(code)].sort()).toEqual([...expected].sort());
  });
});

it('finds the tests that load a module by a typed requireActual when that module changes', () => {
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--listTests', '--findRelatedTests', 'src/platform/webview/PortalWebView.tsx', 'src/storage/testing/expoSqliteNative.ts'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const found = run.stdout.split('\n').filter(Boolean).map((file) => path.relative(ROOT, file)).sort();
  expect(found).toEqual(expect.arrayContaining(['src/platform/webview/PortalWebView.test.tsx', 'src/storage/engine.test.ts']));
});
