/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A fresh clone transforms react-native and the navigators on the first test of each file, all
  // workers at once: on a busy machine that alone can pass jest's 5 s default.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A failing test that holds a bigint names itself in a parallel run too (see the file).
  testRunner: '<rootDir>/tools/jest/runner.js',
  // --findRelatedTests finds a test that loads its module with a typed jest.requireActual too.
  dependencyExtractor: '<rootDir>/tools/jest/dependencies.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-navigation|react-native-.*|@noble/.*|js-base64|sql\\.js))',
  ],
};
