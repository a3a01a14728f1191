// Every test runs the real statement catalogue on real SQLite (sql.js) in place
// of the device's expo-sqlite.
jest.mock('./src/storage/engine', () => jest.requireActual('./src/storage/testing/sqljsEngine'));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Tests hand every component a fake phone through PlatformProvider.
jest.mock('./src/platform/services', () => ({
  createPlatformServices: () => {
    throw new Error('Render under PlatformProvider with createFakePlatform()');
  },
}));

// Diagnostic lines stay out of the test output; tests that read them capture them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./src/platform/log').setLogSink(() => undefined);

// The device web view needs its native module; screens get the fake web view
// (src/platform/webview/testing) through PortalWebViewProvider.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
