// The bare template asks for SYSTEM_ALERT_WINDOW in its main manifest. Only
// React Native's development tools draw over other apps, and the template's debug
// manifests (and React Native's own debug manifest) still ask for it there; the
// release manifest must not.
const { withAndroidManifest } = require('expo/config-plugins');

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

function dropOverlayPermission(manifestFile) {
  const manifest = manifestFile.manifest;
  manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== OVERLAY);
  return manifestFile;
}

module.exports = function withoutOverlayPermission(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = dropOverlayPermission(mod.modResults);
    return mod;
  });
};
