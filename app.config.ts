import type { ExpoConfig } from 'expo/config';

import NOTICE_CHANNEL from './src/push/noticeChannel.json';

// Android draws a notice's small icon from its alpha alone: a white shape on transparency.
const NOTICE_ICON = './src/images/notice-icon.png';
const NOTICE_COLOR = '#00695c';
const SPLASH_LOGO = './src/images/logo.png';

const config: ExpoConfig = {
  name: 'ostrely',
  slug: 'ostrely_new',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.ostrely_new',
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      // The web view asks for fine location alone when a portal page asks for
      // the position, and counts only fine as granted (react-native-webview
      // RNCWebChromeClient.java, onGeolocationPermissionsShowPrompt). Android 12
      // and later want coarse declared beside it; a worker who grants only
      // approximate location is refused by the web view.
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    // Firebase files are build inputs from the board's project, never committed;
    // plugins/withPhoneBuildChecks stops a phone build without them.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  ios: {
    bundleIdentifier: 'com.ostrely-new',
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
    infoPlist: {
      // WebKit gives a page the camera only when the app declares why it uses it.
      NSCameraUsageDescription:
        'The portal uses the camera to photograph your documents / पोर्टल आपके दस्तावेज़ों की फ़ोटो लेने के लिए कैमरे का उपयोग करता है',
      // And the position only when the page asks for it: without this text WebKit refuses every page.
      NSLocationWhenInUseUsageDescription:
        'The portal uses your location when a form asks for it / जब कोई फ़ॉर्म माँगता है, तब पोर्टल आपके स्थान का उपयोग करता है',
    },
  },
  web: {
    name: 'ostrely',
    bundler: 'metro',
    output: 'single',
  },
  // The web export is served under /app beside the portal page at /.
  experiments: { baseUrl: '/app' },
  plugins: [
    // Firebase's iOS pods need static frameworks, and CocoaPods rather than
    // Swift packages once linked statically. With static frameworks React Native's
    // prebuilt core loses the RCT_EXPORT_* macros across the module boundary and
    // React Native Firebase no longer compiles: build React Native from source.
    // Expo's precompiled modules need that prebuilt core (expo-modules-autolinking:
    // scripts/ios/precompiled_modules.rb), so they are built from source as well.
    [
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBMessaging'],
          buildReactNativeFromSource: true,
          usePrecompiledModules: false,
        },
      },
    ],
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/messaging',
    // The entry registers the app under this name (index.ts).
    ['./plugins/withMainComponentName', { name: 'ostrely_new' }],
    // labour_worker.db is SQLCipher on the phones (src/storage/atRest.native.ts);
    // the web build of expo-sqlite has no SQLCipher and stays plain.
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-secure-store',
    // The notice icon and colour, and the channel of background notices of the push service.
    ['expo-notifications', { icon: NOTICE_ICON, color: NOTICE_COLOR, defaultChannel: NOTICE_CHANNEL.id }],
    ['./plugins/withFcmNoticeDefaults', { channelId: NOTICE_CHANNEL.id }],
    // Dark status-bar icons over the app's white screens, from the first frame on (Android
    // draws edge to edge, so the bar lies over the app's own white).
    ['expo-status-bar', { style: 'dark' }],
    // The board's logo on white in the window a cold start shows (below Android 12 the
    // template's placeholder otherwise; on iOS the launch screen).
    ['expo-splash-screen', { image: SPLASH_LOGO, backgroundColor: '#ffffff', imageWidth: 160, resizeMode: 'contain' }],
    './plugins/withLightAppTheme',
    './plugins/withLegacyStoragePermission',
    './plugins/withoutOverlayPermission',
    './plugins/withExitFinishesActivity',
    // Last, so that its checks run before every other plugin's native changes.
    './plugins/withPhoneBuildChecks',
  ],
};

export default config;
