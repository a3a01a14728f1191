import { AppRegistry } from 'react-native';

import { isFramed, type FramePosition } from '../platform/lifecycle/framed';
import { log } from '../platform/log';
import { claimDatabase, type DatabaseClaim } from '../storage/databaseLock';
import { DATABASE_NAME } from '../storage/DatabaseConnection';
import { OtherTabNotice } from './OtherTabNotice';

export interface TabStart {
  /** Shows the other-tab notice; returns what takes it away. */
  showNotice(): () => void;
  /** Renders the app; returns what takes it away. */
  startApp(): () => void;
}

/**
 * The app renders at once: the lock gates only the database open, which waits
 * for it. If another tab holds the database, the notice takes the app's place
 * until the lock is this tab's, and the app then starts afresh.
 */
export async function startWhenDatabaseFree(claim: DatabaseClaim, start: TabStart): Promise<void> {
  const stopApp = start.startApp();
  if (!(await claim.waiting)) return;
  stopApp();
  const hideNotice = start.showNotice();
  await claim.held;
  hideNotice();
  start.startApp();
}

const NOTICE_KEY = 'ostrely_new_other_tab';

/** react-native-web's runApplication gives back the React root it made. */
function unmount(root: unknown): void {
  if (typeof root === 'object' && root !== null && 'unmount' in root && typeof root.unmount === 'function') {
    root.unmount();
  }
}

/**
 * Starts the app as the top page only. A page that frames the app's address (a
 * portal page, after a redirect too) would get a second copy that waits for the
 * database and draws over the page; framed, the app shows nothing and asks for
 * no lock (the database's claim refuses a framed page too: modules open their
 * handles as they load).
 */
export function startOnWeb(appKey: string, rootTag: HTMLElement | null, win: FramePosition = window): Promise<void> {
  if (isFramed(win)) {
    log.warn('The app was opened inside a frame of another page; it starts only as the top page');
    // Nor the page's own splash, drawn before the scripts came.
    rootTag?.replaceChildren();
    return Promise.resolve();
  }
  AppRegistry.registerComponent(NOTICE_KEY, () => OtherTabNotice);
  return startWhenDatabaseFree(claimDatabase(DATABASE_NAME), {
    showNotice() {
      const root: unknown = AppRegistry.runApplication(NOTICE_KEY, { rootTag });
      return () => unmount(root);
    },
    startApp() {
      const root: unknown = AppRegistry.runApplication(appKey, { rootTag });
      return () => unmount(root);
    },
  });
}
