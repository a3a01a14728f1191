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
  },
  ios: {
    bundleIdentifier: 'com.ostrely-new',
  },
  web: {
    name: 'ostrely',
    bundler: 'metro',
    output: 'single',
  },
  // The web export is served under /app beside the portal page at /.
  experiments: { baseUrl: '/app' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-notifications',
    // WRITE_EXTERNAL_STORAGE is needed only up to Android 10 (API 29).
    './plugins/withLegacyStoragePermission',
  ],
};

export default config;
