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
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.includes(SQLITE)) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
