// Declares WRITE_EXTERNAL_STORAGE for Android 10 (API 29) and older only.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = manifest['uses-permission'] ?? [];
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const kept = permissions.filter((entry) => entry.$['android:name'] !== name);
    kept.push({ $: { 'android:name': name, 'android:maxSdkVersion': '29' } });
    manifest['uses-permission'] = kept;
    return mod;
  });
};
