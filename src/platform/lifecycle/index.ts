import { log } from '../log';
import type { AppControl, BackKey } from './contract';
import { createBackKeyRegistry } from './backKeyRegistry';

export { reactNativeAppState as appState } from './appState';

/** Browser Back and Escape play the hardware back key. */
function listenForBrowserBack(onBack: () => void): void {
  if (typeof window === 'undefined') return;
  // Keep one entry of our own on the history stack so Back stays in the app.
  window.history.pushState({ backGuard: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ backGuard: true }, '');
    onBack();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') onBack();
  });
}

/**
 * The web export's back key: the browser's Back (or Escape) is pressed over
 * `pressOver`, which gives the dialog layer its turn before the screens' handlers.
 */
export function createWebBackKey(pressOver: (pressHandlers: () => boolean) => void): BackKey {
  const back = createBackKeyRegistry();
  listenForBrowserBack(() => pressOver(back.press));
  return back.backKey;
}

export const app: AppControl = {
  exit() {
    log.info('App closed by the user');
    // Leaving the page ends its database worker and frees the tab's lock on the file.
    window.location.replace('about:blank');
  },
  async openSettings() {
    log.info('No settings page on web');
  },
};
