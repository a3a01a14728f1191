// Every test runs the real statement catalogue on real SQLite (sql.js) in place
// of the device's expo-sqlite.
jest.mock('./src/storage/engine', () => jest.requireActual('./src/storage/testing/sqljsEngine'));
