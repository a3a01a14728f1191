import { BackHandler, Linking } from 'react-native';

import type { AppControl, BackKey } from './contract';

export { reactNativeAppState as appState } from './appState';

/** Android's back key; iOS has none (its back swipe belongs to the navigator). */
export const backKey: BackKey = {
  addHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export const app: AppControl = {
  exit: () => BackHandler.exitApp(),
  openSettings: () => Linking.openSettings(),
};
