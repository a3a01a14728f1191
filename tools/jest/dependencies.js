/**
 * What a file loads, as jest's haste map reads it for `--findRelatedTests` and
 * `--onlyChanged`. Jest's own reader (jest-haste-map/build/lib/dependencyExtractor.js)
 * knows `jest.requireActual('./x')` but not the typed form this project writes,
 * `jest.requireActual<typeof import('./x')>('./x.tsx')`: a test that loads its
 * module that way was found by no change of it. This one reads both, with the
 * same calls jest's does.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');

const STRING = '([`\'"])([^\'"`]*?)\\1';
// Type arguments, one level of nesting deep: <typeof import('./x')>, <Record<string, X>>.
const TYPE_ARGUMENTS = '(?:\\s*<(?:[^<>]|<[^<>]*>)*>)?';
const call = (names) => new RegExp(`(?<!\\.\\s*)\\b(?:${names})${TYPE_ARGUMENTS}\\s*\\(\\s*${STRING}\\s*(?:,\\s*)?\\)`, 'g');

const PATTERNS = [
  // import x from './x'; export * from './x'; import './x' (not `import type`).
  new RegExp(`\\b(?:import|export)\\s+(?!type(?:of)?\\s+)(?:[^'"]+\\s+from\\s+)?${STRING}`, 'g'),
  call('require|import'),
  call('jest\\s*\\.\\s*(?:requireActual|requireMock|genMockFromModule|createMockFromModule)'),
];

function extract(code) {
  const text = code.replace(/\/\*[^]*?\*\//g, '').replace(/\/\/.*/g, '');
  const found = new Set();
  for (const pattern of PATTERNS) for (const match of text.matchAll(pattern)) found.add(match[2]);
  return found;
}

module.exports = {
  extract,
  // The haste map keeps what it read until the reader changes.
  getCacheKey: () => crypto.createHash('sha1').update(fs.readFileSync(require.resolve('./dependencies'))).digest('hex'),
};
