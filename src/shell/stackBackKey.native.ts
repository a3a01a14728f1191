import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/**
 * On Android the navigation container registers its own hardware back
 * handler (close the top screen, else pass the press on); iOS has no back key.
 * The web build takes the browser's Back in `stackBackKey.ts`.
 */
export function useStackBackKey(_navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {}
