/**
 * Where an address that a page navigates to may go, and which saved portal
 * addresses the web view may load.
 *
 * The web view stays on the origin of its portal address. A navigation of the
 * page to another http(s) origin opens outside (the phone's browser, a new tab
 * on web); other schemes (tel:, mailto:, upi:, intent:, ...) go to the system's
 * handler; addresses that would run code or read local data with the page's
 * rights, or that are not plain web addresses, are refused.
 */
import { log } from '../log';
import { isOnOrigin, originOf } from './origin';

export type LinkVerdict = 'stay' | 'outside' | 'system' | 'refuse';

/** Schemes that never load and never leave: code, local files and data the page made. */
const REFUSED_SCHEMES = new Set(['javascript', 'file', 'data', 'blob', 'content', 'about', 'filesystem', 'vbscript']);

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4_PART = /^(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

function isValidHost(host: string): boolean {
  if (host.startsWith('[')) {
    // An IPv6 literal: hex groups and colons (an IPv4 tail allowed), one "::" at most.
    const inner = /^\[([0-9a-f:.]+)\]$/.exec(host)?.[1];
    return inner !== undefined && inner.includes(':') && inner.split('::').length <= 2;
  }
  if (host.length === 0 || host.length > 253) return false;
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  // A last label of digits only makes it a number: then the whole host must be a dotted IPv4 address.
  if (/^[0-9]+$/.test(labels[labels.length - 1] ?? '')) {
    return labels.length === 4 && labels.every((part) => IPV4_PART.test(part));
  }
  return labels.every((label) => DNS_LABEL.test(label));
}

/**
 * The address if it is a plain http or https address: no user info, a valid
 * host and port, nothing a browser would reject or read otherwise (blanks,
 * control characters, backslashes). Otherwise null.
 */
export function parseWebAddress(text: string): string | null {
  if (typeof text !== 'string' || !/^[\x21-\x7e]+$/.test(text) || text.includes('\\')) return null;
  const match = /^(https?):\/\/([^/?#]*)([/?#].*)?$/i.exec(text);
  if (!match) return null;
  const authority = match[2].toLowerCase();
  if (authority.includes('@')) return null;
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::([0-9]*))?$/.exec(authority);
  if (!hostPort || !isValidHost(hostPort[1])) return null;
  const port = hostPort[2];
  if (port !== undefined && (!/^[0-9]{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)) return null;
  return text;
}

/** Where a navigation of the page to `address` goes, for a web view at home on `homeOrigin`. */
export function linkRule(address: string, homeOrigin: string): LinkVerdict {
  const scheme = SCHEME.exec(address)?.[1].toLowerCase();
  if (scheme === undefined || REFUSED_SCHEMES.has(scheme)) return 'refuse';
  if (scheme !== 'http' && scheme !== 'https') return 'system';
  if (parseWebAddress(address) === null) return 'refuse';
  return isOnOrigin(address, homeOrigin) ? 'stay' : 'outside';
}

/** A frame inside the page may load web pages of any origin and blank documents, nothing else. */
export function subframeAllowed(address: string): boolean {
  return /^(https?:\/\/|about:(blank|srcdoc)$)/i.test(address);
}

/** The scheme of an address, for the log: the rest may carry the page's data. */
export function schemeOf(address: string): string {
  return SCHEME.exec(address)?.[1].toLowerCase() ?? 'unreadable';
}

/**
 * Applies the rule to a navigation of the page: true when the web view may
 * load it. An address for outside goes to `openOutside`; a refused one is
 * logged by its scheme only (the rest may carry the page's data).
 */
export function followLink(address: string, homeOrigin: string, openOutside: (address: string) => void): boolean {
  const verdict = linkRule(address, homeOrigin);
  if (verdict === 'stay') return true;
  if (verdict === 'refuse') {
    log.warn(`Portal web view: a navigation to a ${schemeOf(address)} address was refused`);
  } else {
    log.info(`Portal web view: a ${verdict === 'outside' ? originOf(address) : schemeOf(address)} address opens outside the app`);
    openOutside(address);
  }
  return false;
}

/**
 * What an Android intent address (`intent://host/path#Intent;scheme=upi;package=...;S.browser_fallback_url=...;end`)
 * asks to open, as a plain address: its scheme put back in front of its
 * body, and its web fallback. The package, component, action and extras are
 * dropped: React Native's `Linking` opens a plain address only (an ACTION_VIEW
 * of it, react-native IntentModule.kt `openURL`), and a page may not pick
 * which app of the phone starts. Null for anything that is no intent address.
 */
export function intentTarget(address: string): { target: string | null; fallback: string | null } | null {
  const match = /^intent:([^#]*)#Intent;(.*;)?end$/i.exec(address);
  if (!match) return null;
  const params = new Map<string, string>();
  for (const part of (match[2] ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) params.set(part.slice(0, at), part.slice(at + 1));
  }
  const scheme = params.get('scheme');
  let fallback: string | null = null;
  try {
    fallback = parseWebAddress(decodeURIComponent(params.get('S.browser_fallback_url') ?? ''));
  } catch {
    fallback = null;
  }
  const validScheme = scheme !== undefined && /^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme) && scheme.toLowerCase() !== 'intent';
  return { target: validScheme ? `${scheme}:${match[1]}` : null, fallback };
}
