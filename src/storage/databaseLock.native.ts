/**
 * Phones run one instance of the app, which owns its database alone: nothing
 * to wait for. The web build takes a lock per tab (`databaseLock.ts`).
 */
import type { DatabaseClaim } from './databaseLock';

export type { DatabaseClaim };

const ownedAlready: DatabaseClaim = { waiting: Promise.resolve(false), held: Promise.resolve() };

export function claimDatabase(_name: string): DatabaseClaim {
  return ownedAlready;
}
