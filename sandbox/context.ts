import type { Registry } from './registry';
import type { OtpTransactions } from './ekyc';

/** What every route handler of the stand-in may use. */
export interface StandInContext {
  registry: Registry;
  relayToken: string;
  kycApiKey: string;
  /** Origins that the portal relay forwards to; anything else is refused. */
  backendOrigins: readonly string[];
  transactions: OtpTransactions;
  /** The stand-in's own origin, for addresses it hands out (ID card links). */
  ownOrigin(): string;
}
