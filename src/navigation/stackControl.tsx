import { useNavigation, type NavigationContainerRefWithCurrent, type NavigationProp } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { log } from '../platform/log';
import type { RootStackParamList } from './routes';

/** Routes that may become the whole stack on their own. */
export type StackBottom = 'HomeScreen' | 'RegisterUser';

/** What a screen may do to the whole stack, beyond its own navigation. */
export interface StackControl {
  /**
   * Replaces every screen of the stack with this one, so that nothing below it
   * stays mounted and Back acts as at the bottom of the stack. Works also when
   * the screen that asks has already left the stack.
   */
  replaceWith(route: StackBottom): void;
}

/** The stack's control, through its container. */
export function stackControlOf(container: NavigationContainerRefWithCurrent<RootStackParamList>): StackControl {
  return {
    replaceWith(route) {
      if (!container.isReady()) {
        log.warn(`Stack: not replaced by ${route}; the stack is gone`);
        return;
      }
      container.reset({ index: 0, routes: [{ name: route }] });
    },
  };
}

const StackControlContext = createContext<StackControl | null>(null);

export const StackControlProvider = StackControlContext.Provider;

/**
 * The control of the stack this screen is in. Without a provider (a screen in
 * a stack of its own making) it acts through the screen's own navigation,
 * which serves only while the screen is still in the stack.
 */
export function useStackControl(): StackControl {
  const given = useContext(StackControlContext);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return given ?? { replaceWith: (route) => navigation.reset({ index: 0, routes: [{ name: route }] }) };
}
