import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import type { RootStackParamList } from '../navigation/routes';

/**
 * React Navigation listens to no back key on web, so the stack takes the
 * browser's Back (and Escape) itself, registered after the root's handler:
 * it closes the top screen when one lies below it, else leaves the press to
 * the handlers registered before.
 */
export function useStackBackKey(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  const { backKey } = usePlatform();
  useEffect(
    () =>
      backKey.addHandler(() => {
        if (navigation.isReady() && navigation.canGoBack()) {
          navigation.goBack();
          return true;
        }
        return false;
      }),
    [backKey, navigation],
  );
}
