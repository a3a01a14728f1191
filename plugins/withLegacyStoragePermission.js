// WRITE_EXTERNAL_STORAGE is needed only up to Android 10 (API 29), where the ID
// card is written straight into the public Downloads folder. Libraries declare
// the same permission with other caps; tools:replace keeps ours in the merged
// manifest. API 29 also needs the legacy storage flag for that direct write.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_LEVEL = '29';
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

function applyLegacyStorage(manifestFile) {
  const manifest = manifestFile.manifest;
  manifest.$['xmlns:tools'] = TOOLS_NAMESPACE;
  const permissions = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== PERMISSION);
  permissions.push({
    $: { 'android:name': PERMISSION, 'android:maxSdkVersion': LAST_API_LEVEL, 'tools:replace': 'android:maxSdkVersion' },
  });
  manifest['uses-permission'] = permissions;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestFile);
  application.$['android:requestLegacyExternalStorage'] = 'true';
  return manifestFile;
}

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = applyLegacyStorage(mod.modResults);
    return mod;
  });
};
module.exports.applyLegacyStorage = applyLegacyStorage;
