import { AppState } from 'react-native';

import { AppStateEvents, AppStateStatus } from './contract';

export const reactNativeAppState: AppStateEvents = {
  current: () => AppState.currentState as AppStateStatus,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateStatus));
    return () => subscription.remove();
  },
};
