// expo-sqlite's web worker loads SQLite as a wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const SQLITE = `${path.sep}expo-sqlite${path.sep}`;
const SQLITE_BUILD = `${SQLITE}build${path.sep}`;
const SQLITE_WEB = `${SQLITE}web${path.sep}`;
const fromSqlite = (context, file) => context.originModulePath.includes(`${SQLITE}${file}`);

/**
 * What a release bundle leaves out of expo-sqlite, and what it takes in a
 * narrower form; each is a static import that the app never reaches there.
 */
function sqliteReplacement(context, moduleName, platform) {
  if (context.dev || !context.originModulePath.includes(SQLITE)) return undefined;
  // Expo's development tools client, used only behind __DEV__ (build/SQLiteDevToolsClient.js).
  if (moduleName === 'expo/devtools') return { type: 'empty' };
  if (platform !== 'web') return undefined;
  // The provider hooks and their asset-database helpers (build/hooks.js: SQLiteProvider,
  // importDatabaseFromAssetAsync, which bring expo-asset): the app opens its database by name.
  if (moduleName === './hooks' && fromSqlite(context, `build${path.sep}index.js`)) return { type: 'empty' };
  // The module for a page without a window (server rendering, build/ExpoSQLite.web.js); a browser page has one.
  if (moduleName === '../web/SQLiteModule.node' && fromSqlite(context, `build${path.sep}ExpoSQLite.web.js`)) {
    return { type: 'empty' };
  }
  // `expo` for the page side's three names, without the rest of its barrel.
  if (moduleName === 'expo' && (context.originModulePath.includes(SQLITE_BUILD) || context.originModulePath.includes(SQLITE_WEB))) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'expoForSqliteWeb.js') };
  }
  return undefined;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  sqliteReplacement(context, moduleName, platform) ?? (upstream ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
