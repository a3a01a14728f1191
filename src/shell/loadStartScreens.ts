import { DatabaseConnection } from '../storage/DatabaseConnection';
import { WORKER_SCRIPT } from './workerScript';

/**
 * Resolves once the page has fetched the database's worker script. Chromium
 * starts a worker's fetch only when the page's main thread is free, so a chunk
 * whose code ran first would hold the worker back by as long; once the script
 * is here the worker boots on its own thread. Never resolves where the page
 * cannot tell (no resource timing).
 */
function workerScriptFetched(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || typeof performance === 'undefined') return;
    const seen = () => performance.getEntriesByType('resource').some((entry) => WORKER_SCRIPT.test(entry.name));
    if (seen()) return resolve();
    const observer = new PerformanceObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'resource' });
  });
}

/**
 * When the start screens' chunk is asked for: once the database's worker
 * script has come, or once the open has settled without it (it failed, or the
 * page tells nothing); not as the start bundle loads.
 */
export function startScreensMayLoad(): Promise<void> {
  return Promise.race([DatabaseConnection.openSettled(), workerScriptFetched()]);
}

/** On web the session check and the stack are a chunk of their own, asked for during the splash. */
export function loadStartScreens(): Promise<typeof import('./startScreens')> {
  return startScreensMayLoad().then(() => import('./startScreens'));
}
