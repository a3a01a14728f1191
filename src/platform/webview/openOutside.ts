/** Addresses that a portal page may not load in the web view leave it for the phone's own apps. */
import { Linking } from 'react-native';

import { log } from '../log';
import { intentTarget, linkRule } from './linkRule';

const noAppOpened = (error: unknown) => log.warn('Portal web view: no app opened an address from the page', error);

/**
 * The phone's browser for web addresses, the system's handler for the rest.
 * An intent address opens as the plain address it names, else its web fallback.
 */
export function openOutside(address: string): void {
  const open = (next: string) => Promise.resolve().then(() => Linking.openURL(next));
  const intent = intentTarget(address);
  if (!intent) {
    open(address).catch(noAppOpened);
    return;
  }
  const { fallback } = intent;
  const target = intent.target !== null && linkRule(intent.target, '') !== 'refuse' ? intent.target : null;
  const openFallback = () => (fallback ? open(fallback) : Promise.reject(new Error('The intent names no address to open')));
  (target ? open(target).catch(openFallback) : openFallback()).catch(noAppOpened);
}
