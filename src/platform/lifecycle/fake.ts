import type { AppControl, AppStateEvents, AppStateStatus, BackKey } from './contract';
import { createBackKeyRegistry } from './backKeyRegistry';

/**
 * The app's life on the phone: `emitAppState(state)` (and `appState.current()`
 * follows it), the back key (`pressBack` asks the handlers as Android does;
 * `backHandlerCount()` to check that effects clean up), and the app control
 * (`app.exits`, `app.settingsOpened`; `app.settingsFail` makes the settings
 * page fail to open).
 */
export function createFakeLifecycle() {
  let appStateNow: AppStateStatus = 'active';
  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  const emitAppState = (state: AppStateStatus) => {
    appStateNow = state;
    [...appStateListeners].forEach((listener) => listener(state));
  };
  const appStateEvents: AppStateEvents = {
    current: () => appStateNow,
    subscribe(listener) {
      const own = (state: AppStateStatus) => listener(state);
      appStateListeners.add(own);
      return () => void appStateListeners.delete(own);
    },
  };

  const back = createBackKeyRegistry();
  let backHandlers = 0;
  const backKey: BackKey = {
    addHandler(handler) {
      backHandlers += 1;
      const remove = back.backKey.addHandler(handler);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        backHandlers -= 1;
        remove();
      };
    },
  };

  const appRecord = { exits: 0, settingsOpened: 0, settingsFail: false };
  const app: AppControl = {
    exit: () => void (appRecord.exits += 1),
    async openSettings() {
      appRecord.settingsOpened += 1;
      if (appRecord.settingsFail) throw new Error('no settings activity');
    },
  };

  return {
    appState: appStateEvents,
    backKey,
    app,
    appRecord,
    emitAppState,
    pressBackHandlers: back.press,
    appStateListenerCount: () => appStateListeners.size,
    backHandlerCount: () => backHandlers,
  };
}
