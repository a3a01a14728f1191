// Background notices of the push service go to the app's channel, with the
// app's notice colour. @react-native-firebase/messaging declares both meta-data
// in its own manifest (android/src/main/AndroidManifest.xml, from firebase.json,
// empty and @color/white by default), so ours must replace them in the merged
// manifest, or the merge stops on the clash. expo-notifications writes the
// values; this adds the replace marks, whichever runs first.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const {
  META_DATA_FCM_NOTIFICATION_DEFAULT_CHANNEL_ID: CHANNEL_ID,
  META_DATA_FCM_NOTIFICATION_ICON_COLOR: COLOR,
  NOTIFICATION_ICON_COLOR_RESOURCE: COLOR_RESOURCE,
} = require('expo-notifications/plugin/build/withNotificationsAndroid');

const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

function applyFcmNoticeDefaults(manifestFile, channelId) {
  manifestFile.manifest.$['xmlns:tools'] = TOOLS_NAMESPACE;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestFile);
  const { addMetaDataItemToMainApplication } = AndroidConfig.Manifest;
  addMetaDataItemToMainApplication(application, CHANNEL_ID, channelId, 'value');
  addMetaDataItemToMainApplication(application, COLOR, COLOR_RESOURCE, 'resource');
  for (const item of application['meta-data']) {
    if (item.$['android:name'] === CHANNEL_ID) item.$['tools:replace'] = 'android:value';
    if (item.$['android:name'] === COLOR) item.$['tools:replace'] = 'android:resource';
  }
  return manifestFile;
}

module.exports = function withFcmNoticeDefaults(config, { channelId }) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = applyFcmNoticeDefaults(mod.modResults, channelId);
    return mod;
  });
};
module.exports.applyFcmNoticeDefaults = applyFcmNoticeDefaults;
