/**
 * The app's own pages on web: its export is served on the origin it shares
 * with the portal, under the export's base path (`/app`). Such an address in
 * the portal's frame would start a second copy of the app inside the portal,
 * waiting for the database that its own tab holds.
 *
 * A phone app has no web address (`appPages.native.ts`).
 */
import { isAppPage } from './appPageRule';

/** Origin and base path of the export the app runs from, as "http://host:port/app". */
function appBase(): string {
  if (typeof window === 'undefined') return '';
  // Inlined by babel-preset-expo from `experiments.baseUrl` (build/configs/expo.js).
  return `${window.location.origin}${process.env.EXPO_BASE_URL ?? ''}`;
}

/** Whether the address is a page or file of the app's own export. */
export function isOwnAppPage(address: string): boolean {
  return isAppPage(address, appBase());
}
