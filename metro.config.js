// expo-sqlite's web worker loads SQLite as a wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches Expo's development tools client only in development
// builds (behind __DEV__, node_modules/expo-sqlite/src/SQLiteDevToolsClient.ts),
// yet a static require puts it into every bundle: a release bundle gets an
// empty module in its place.
const SQLITE = `${path.sep}expo-sqlite${path.sep}`;
// Its barrel also brings expo-asset, which only its asset-database helpers use
// (node_modules/expo-sqlite/src/hooks.tsx: SQLiteProvider's assetSource,
// importDatabaseFromAssetAsync); the app opens its database by name, and on web
// an image is a plain address in the bundle, so a release web bundle leaves it out.
const SQLITE_HOOKS = `${SQLITE}build${path.sep}hooks.js`;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.includes(SQLITE)) {
    return { type: 'empty' };
  }
  if (!context.dev && platform === 'web' && moduleName === 'expo-asset' && context.originModulePath.endsWith(SQLITE_HOOKS)) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
