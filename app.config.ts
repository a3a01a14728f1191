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
    // The entry registers the app under this name (index.ts).
    ['./plugins/withMainComponentName', { name: 'ostrely_new' }],
    'expo-sqlite',
    'expo-secure-store',
    'expo-notifications',
    './plugins/withLegacyStoragePermission',
  ],
};

export default config;
