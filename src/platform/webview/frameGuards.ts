/**
 * Keeps the web adapter's frame to the link rule, whatever way a portal page
 * tries to leave it: its own navigations (links, forms, scripts), links and
 * forms aimed at a new window, and `window.open`.
 *
 * The frame has no `allow-popups`, so the browser opens no window for it; what
 * the rule lets out opens from the app's tab (no opener, no referrer). As on
 * the phones (react-native-webview's `onOpenWindow`, which gives only the
 * address), a new window of a portal page opens in place, and a form goes as
 * its address: a GET form with its fields, a POST form without its body.
 * Pages of the app itself are never loaded in the frame.
 */
import { log } from '../log';
import { followLink } from './linkRule';

/** What the Navigation API tells of a navigation of the frame (Chromium has it). */
export interface FrameNavigateEvent {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
  readonly downloadRequest: string | null;
  preventDefault(): void;
}

/** A click or a form's submit in the frame's document. */
export interface FrameDomEvent {
  readonly target: unknown;
  /** The button that sent a form, if any. */
  readonly submitter?: unknown;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

type WindowOpen = (url?: string | URL, target?: string, features?: string) => unknown;

/** The members of the frame's window that the guards use. */
export interface GuardedWindow {
  readonly location: { readonly href: string; assign?(address: string): void };
  readonly document?: {
    readonly baseURI?: string;
    addEventListener(type: 'click', listener: (event: FrameDomEvent) => void, capture: boolean): void;
    querySelector?(selector: string): unknown;
  };
  readonly navigation?: { addEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void };
  addEventListener?(type: 'submit', listener: (event: FrameDomEvent) => void, capture: boolean): void;
  open?: WindowOpen;
  /** `form.submit()` sends without a submit event: it is held to the rule at the prototype. */
  readonly HTMLFormElement?: { readonly prototype: { submit(this: unknown): void } };
}

export interface GuardRules {
  /** The portal address the frame was given: its origin is home. */
  readonly source: string;
  /** Whether an address is a page of the app itself. */
  isAppPage(address: string): boolean;
  /** Opens an address outside the app (a new tab, without opener or referrer). */
  openOutside(address: string): void;
}

/** True when the frame may load the address; otherwise it went outside or was refused. */
export function followFrameLink(address: string, rules: GuardRules): boolean {
  if (rules.isAppPage(address)) {
    log.warn('Portal frame: a page of the app itself is not loaded in the portal');
    return false;
  }
  return followLink(address, rules.source, rules.openOutside);
}

function attribute(element: unknown, name: string): string | null {
  const get = (element as { getAttribute?: unknown } | null)?.getAttribute;
  return typeof get === 'function' ? ((get as (name: string) => string | null).call(element, name) ?? null) : null;
}

function textMember(element: unknown, name: string): string {
  const value = (element as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : '';
}

/** Whether a link or form aimed at `target` leaves the frame (a new window, or the app's own tab). */
function leavesFrame(win: GuardedWindow, target: string | null): boolean {
  const base = attribute(win.document?.querySelector?.('base[target]') ?? null, 'target');
  const name = (target ?? base ?? '').trim();
  const keyword = name.toLowerCase();
  if (keyword === '' || keyword === '_self') return false;
  if (keyword.startsWith('_')) return true;
  // A name of a frame inside the page loads there: frames inside the page may show any web page.
  const inner = win.document?.querySelector?.(`iframe[name="${name.replace(/["\\]/g, '\\$&')}"]`);
  return inner === null || inner === undefined;
}

/** The link or area element that a click landed in. */
function clickedLink(target: unknown): unknown {
  const closest = (target as { closest?: unknown } | null)?.closest;
  if (typeof closest !== 'function') return null;
  return (closest as (selector: string) => unknown).call(target, 'a[href], area[href]');
}

/** Where a form sends, as one address: a GET form's fields in its query, a POST form's action alone. */
export function formAddress(form: unknown, submitter: unknown, baseAddress: string): string | undefined {
  const ownAction = attribute(submitter, 'formaction');
  const action = ownAction !== null ? absolute(ownAction, baseAddress) : textMember(form, 'action');
  const method = (attribute(submitter, 'formmethod') ?? attribute(form, 'method') ?? 'get').trim().toLowerCase();
  if (action === '' || method === 'dialog') return undefined;
  if (method !== 'get') return action;
  const fields = new URLSearchParams();
  try {
    new FormData(form as HTMLFormElement, (submitter ?? undefined) as HTMLElement | undefined).forEach((value, name) => {
      fields.append(name, typeof value === 'string' ? value : value.name);
    });
  } catch (error) {
    log.warn('Portal frame: the fields of a form could not be read', error);
  }
  const bare = action.split('#')[0].split('?')[0];
  return `${bare}?${fields.toString()}`;
}

/** A portal address for a new window opens in place, as on the phones. */
function openInPlace(win: GuardedWindow, address: string, rules: GuardRules): void {
  if (followFrameLink(address, rules)) win.location.assign?.(address);
}

function absolute(address: string, baseAddress: string): string {
  try {
    return new URL(address, baseAddress).href;
  } catch {
    return address;
  }
}

function baseOf(win: GuardedWindow): string {
  return win.document?.baseURI ?? win.location.href;
}

/** Puts the guards in place in a freshly loaded portal page. */
export function guardFrame(win: GuardedWindow, rules: GuardRules): void {
  win.document?.addEventListener(
    'click',
    (event) => {
      const link = clickedLink(event.target);
      const address = textMember(link, 'href');
      if (event.defaultPrevented || link === null || address === '') return;
      if (leavesFrame(win, attribute(link, 'target'))) {
        event.preventDefault();
        openInPlace(win, address, rules);
      } else if (!followFrameLink(address, rules)) {
        event.preventDefault();
      }
    },
    true,
  );

  /** A form aimed at a new window goes as its address; false for one that stays in the frame. */
  const sendOutOfFrame = (form: unknown, submitter: unknown): boolean => {
    const target = attribute(submitter, 'formtarget') ?? attribute(form, 'target');
    if (!leavesFrame(win, target)) return false;
    const address = formAddress(form, submitter, baseOf(win));
    if (address !== undefined) openInPlace(win, address, rules);
    return true;
  };

  // After the page's own handlers: a form the page sends itself is not ours.
  win.addEventListener?.(
    'submit',
    (event) => {
      if (!event.defaultPrevented && sendOutOfFrame(event.target, event.submitter)) event.preventDefault();
    },
    false,
  );

  // A script's `form.submit()`: the same rule as a form sent by a press.
  const formPrototype = win.HTMLFormElement?.prototype;
  if (formPrototype !== undefined) {
    const submit = formPrototype.submit;
    formPrototype.submit = function submitByRule(this: unknown) {
      if (!sendOutOfFrame(this, null)) submit.call(this);
    };
  }

  if (win.open !== undefined) {
    win.open = (url) => {
      const text = url === undefined || url === null ? '' : String(url);
      // No address is a blank window, which the rule refuses as a page.
      openInPlace(win, text === '' ? 'about:blank' : absolute(text, baseOf(win)), rules);
      // What a page gets for a window opened without opener.
      return null;
    };
  }

  win.navigation?.addEventListener('navigate', (event) => {
    // A download saves a file; nothing loads in the frame.
    if (event.downloadRequest !== null) return;
    if (!event.cancelable) {
      log.warn('Portal frame: a navigation that cannot be stopped');
      return;
    }
    if (!followFrameLink(event.destination.url, rules)) event.preventDefault();
  });
}
