import type { ExpoConfig } from 'expo/config';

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
    ],
    // Firebase files are build inputs from the board's project, never committed;
    // plugins/withPhoneBuildChecks stops a phone build without them.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  ios: {
    bundleIdentifier: 'com.ostrely-new',
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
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
    // Swift packages once linked statically.
    ['expo-build-properties', { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBMessaging'] } }],
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/messaging',
    // The entry registers the app under this name (index.ts).
    ['./plugins/withMainComponentName', { name: 'ostrely_new' }],
    'expo-sqlite',
    'expo-secure-store',
    'expo-notifications',
    './plugins/withLegacyStoragePermission',
    // Last, so that its checks run before every other plugin's native changes.
    './plugins/withPhoneBuildChecks',
  ],
};

export default config;
