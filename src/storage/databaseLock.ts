/**
 * One browser tab owns the database at a time. expo-sqlite keeps its files in
 * the origin's private file system behind exclusive handles, so a second tab
 * that opened the file anyway would fail every statement for good. A tab asks
 * for a Web Lock named after the file before opening it, and keeps the lock
 * until the page goes away (closed, reloaded or left), which frees it for the
 * next tab.
 */
import { isFramed } from '../platform/lifecycle/framed';
import { log } from '../platform/log';

export interface DatabaseClaim {
  /** true if another tab held the database when this tab asked; answered before `held`. */
  waiting: Promise<boolean>;
  /** Resolves once this tab holds the database (at once where the browser has no Web Locks). */
  held: Promise<void>;
}

/** The part of the browser's LockManager that the claim uses. */
export interface LockRequests {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown>;
}

const claims = new Map<string, DatabaseClaim>();

/** A copy of the app inside a frame never gets the database: it asks for no lock and never opens. */
const FRAMED_CLAIM: DatabaseClaim = { waiting: Promise.resolve(false), held: new Promise<void>(() => undefined) };

/** This tab's claim on the named database, asked for once per page. */
export function claimDatabase(name: string): DatabaseClaim {
  if (typeof window !== 'undefined' && isFramed(window)) return FRAMED_CLAIM;
  let claim = claims.get(name);
  if (!claim) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    claim = askForDatabase(name, locks);
    claims.set(name, claim);
  }
  return claim;
}

/** Never settles: a lock granted to it stays with the page. */
const keepForThePageLifetime = () => new Promise<never>(() => undefined);

export function askForDatabase(name: string, locks: LockRequests | undefined): DatabaseClaim {
  if (!locks) {
    // Without Web Locks (an old browser, a page not served from a secure origin) there is nothing to wait for.
    log.warn('Web Locks unavailable: a second tab of the app cannot be told apart');
    return { waiting: Promise.resolve(false), held: Promise.resolve() };
  }
  let answerWaiting: (waiting: boolean) => void = () => undefined;
  const waiting = new Promise<boolean>((resolve) => (answerWaiting = resolve));
  const held = new Promise<void>((resolve) => {
    const take = () => {
      answerWaiting(false);
      resolve();
      return keepForThePageLifetime();
    };
    // A lock manager that fails is treated as no lock manager: the tab opens the file as it would without one.
    const proceedWithout = (error: unknown) => {
      log.error(`The lock on database ${name} could not be taken`, error);
      answerWaiting(false);
      resolve();
    };
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return take();
        log.info(`Database ${name} is open in another tab; waiting for it`);
        answerWaiting(true);
        // Queued behind the other tab: granted as soon as that page goes away.
        locks.request(name, { mode: 'exclusive' }, take).catch(proceedWithout);
        return null;
      })
      .catch(proceedWithout);
  });
  return { waiting, held };
}
