import { BackKey } from './contract';

/**
 * Back-key handlers asked last-registered first; the first that reports the
 * press handled stops the search. Used where the toolkit has no back key (web)
 * and by the test fake.
 */
export function createBackKeyRegistry() {
  const handlers: (() => boolean)[] = [];
  const backKey: BackKey = {
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
  };
  /** Returns whether some handler took the press. */
  const press = (): boolean => {
    for (let index = handlers.length - 1; index >= 0; index -= 1) {
      if (handlers[index]()) return true;
    }
    return false;
  };
  return { backKey, press };
}
