/**
 * What expo-sqlite's web side takes from `expo` (NativeModule and
 * registerWebModule in web/SQLiteModule.ts, requireNativeModule in
 * build/ExpoSQLite.web.js), from the expo-modules-core files that define
 * them, in place of the whole of `expo`'s barrel and expo-modules-core's
 * index. `Expo.fx` stays: on web it installs the loader of the split chunks
 * (expo/src/Expo.fx.web.tsx imports ./async-require).
 */
import 'expo/src/Expo.fx';

export { NativeModule } from 'expo-modules-core/src/NativeModule';
export { registerWebModule } from 'expo-modules-core/src/registerWebModule';
export { requireNativeModule } from 'expo-modules-core/src/requireNativeModule';
