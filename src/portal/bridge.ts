/**
 * The portal bridge: decodes each text that the page posts and serves the
 * five requests it knows, in the order of `DISPATCH`. Only pages of the
 * portal's own origin are served. Nothing a page posts can make the handler
 * throw; the overlay is shown and hidden again within the handling step.
 */
import { Base64 } from 'js-base64';

import { describeError, log } from '../platform/log';
import type { Dialogs } from '../platform/dialogs/contract';
import type { Toasts } from '../platform/toasts/contract';
import { originOf } from '../platform/webview/origin';
import { wipeAtLogout } from '../storage/queries';
import type { DatabaseHandle } from '../storage/types';
import { firstEntry, isFlagSet, isRecord, memberOf, type BridgeMessage } from './bridgeMessage';
import { parseJsonExact } from './exactJson';
import { HANDOFF_NOT_STORED } from './handoff';
import type { PortalSession } from './portalSession';
import { SAVE_FAILED_TOAST, SaveDataToDB, type SaveOutcome } from './saveStep';

export interface BridgeContext {
  db: DatabaseHandle;
  toasts: Toasts;
  dialogs: Dialogs;
  setLoading(on: boolean): void;
  /** Opens the landing screen above the portal (Exit). */
  navigate(route: 'HomeScreen'): void;
  /** Makes this route the whole stack (Logout): no screen below it keeps the portal. */
  replaceStack(route: 'HomeScreen' | 'RegisterUser'): void;
  /** Takes the stored hand-off out of the page; settles once done or given up, never rejects. */
  forgetHandoff(): Promise<void>;
  /** A save step has settled: the stored rows may have changed (undefined: nothing was written). */
  saved?(outcome: SaveOutcome | undefined): void;
  /** Whether the page was handed that stored section of that number's row (see the save step). */
  wasHanded?(aadhaar: string | null, section: string): boolean;
  /** The page had no room to store its hand-off. */
  handoffNotStored?(): void;
  /** The signed-in worker's time on the portal: saves and the logout go through it. */
  session: PortalSession;
  /** Clears the web view's cookies at logout; never rejects. */
  clearSiteData(): Promise<void>;
  /** The download step, given the whole message. */
  download(message: BridgeMessage): void;
  /** Only pages of this origin are served. */
  trustedOrigin: string;
}

export const LOGOUT_SUCCESS_MESSAGE = 'User Logged Out Successfully (उपयोगकर्ता सफलतापूर्वक लॉग आउट हो गया)!!!';
export const LOGOUT_NO_ROWS_ALERT = 'Something Went Wrong While Logout User (लॉग आउट करते समय कुछ गलत हुआ) !!!';
export const LOGOUT_ERROR_ALERT = 'Logout Error, Please Try Again (लॉगआउट त्रुटि, कृपया पुनः प्रयास करें) !!';
export const NOTICE_FALLBACK = 'Processing .... Please Wait!!';

/** Standard alphabet, length a multiple of 4, at most two "=" at the end; "" passes. */
export function isBase64(value: unknown): value is string {
  return typeof value === 'string' && value.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(value);
}

// As js-base64 decodes: invalid UTF-8 becomes U+FFFD and a leading BOM stays in the text.
// On the phone the decoder is expo's, which does both (expo/src/winter/TextDecoder.ts,
// decoderError and ignoreBOM; installed by expo/src/winter/runtime.native.ts).
const utf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { ignoreBOM: true }) : undefined;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

/** Whether `=` stands only in the last one or two places, as `isBase64` allows it. */
function paddingAtEnd(text: string): boolean {
  const pad = text.indexOf('=');
  const last = text.length - 1;
  return pad === -1 || pad === last || (pad === last - 1 && text[last] === '=');
}

/**
 * The bytes of a posted text when it passes `isBase64`, else undefined. With
 * the browser's own decoder the alphabet is checked by the decoder itself,
 * which refuses any other character but skips blanks: so the place of "=" is
 * checked first and the blanks by the length of what it decoded (a text of
 * n characters, p of them "=", without blanks gives 3n/4 - p bytes; any blank
 * gives fewer). Over megabytes this is several times quicker than the
 * pattern, which stays for engines without that decoder.
 */
export function base64Bytes(text: string): Uint8Array | undefined {
  if (nativeFromBase64 === undefined) return isBase64(text) ? Base64.toUint8Array(text) : undefined;
  if (text.length % 4 !== 0 || !paddingAtEnd(text)) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = nativeFromBase64.call(Uint8Array, text);
  } catch {
    return undefined;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : undefined;
}

/** The text to parse: the UTF-8 text inside Base64, or the posted text as it came. */
function jsonTextOf(text: string): string {
  if (utf8 === undefined) return isBase64(text) ? Base64.decode(text) : text;
  const bytes = base64Bytes(text);
  return bytes === undefined ? text : utf8.decode(bytes);
}

const NOT_JSON = Symbol('not JSON');

/**
 * JSON that the exact reader could not read (nested deeper than it goes),
 * read by JSON.parse, which may have lost digits of long integers: good for
 * every request but a save, which would store other values than the page sent.
 */
export class InexactMessage {
  constructor(readonly value: unknown) {}
}

/** The posted text as JSON, read from Base64 of UTF-8 when it passes `isBase64`. */
export function decodeBridgeText(text: string): unknown {
  const json = jsonTextOf(text);
  try {
    return parseJsonExact(json);
  } catch {
    try {
      return new InexactMessage(JSON.parse(json));
    } catch {
      return NOT_JSON;
    }
  }
}

/** Settles a step's later part: a failure there ends in a log line, never an unhandled rejection. */
function later(step: string, work: Promise<void>): void {
  work.catch((error: unknown) => log.error(`Bridge: the ${step} step failed`, error));
}

/** Leave-portal step; `leave` opens the landing screen (by default above the portal). */
export function navigateToLogin(ctx: BridgeContext, leave: () => void = () => ctx.navigate('HomeScreen')): void {
  ctx.dialogs.alert('', 'navigating......');
  ctx.toasts.show('Navigating......', 'long');
  leave();
}

/**
 * Logout: the wipe, then the leave-portal step. The page's stored hand-off
 * goes before the web view does, and then the landing screen replaces the
 * whole stack, so that Back cannot bring the worker's portal back; the
 * success alert's "Ok" waits for the same and puts registration in its place.
 *
 * One logout at a time: once one has begun, a second "Logout" is ignored (its
 * wipe would find no worker and say that the logout went wrong), and no save
 * writes any more. A save already under way finishes first, then the wipe
 * runs, so it cannot put the worker's row back.
 */
export function logOut(ctx: BridgeContext): void {
  let handoffGone: Promise<void> = Promise.resolve();
  const began = ctx.session.beginLogout(() => {
    later('logout', truncateAuthToken(ctx, () => void handoffGone.then(() => ctx.replaceStack('RegisterUser'))));
    later('logout', ctx.clearSiteData());
  });
  if (!began) {
    log.info('Bridge: a logout has begun already; this one is ignored');
    return;
  }
  navigateToLogin(ctx, () => {
    handoffGone = ctx.forgetHandoff();
    void handoffGone.then(() => ctx.replaceStack('HomeScreen'));
  });
}

/** Logout wipe: storage's wipe of every table that logout wipes, then its outcome. */
export function truncateAuthToken(ctx: BridgeContext, toRegistration: () => void): Promise<void> {
  const { db, dialogs } = ctx;
  return wipeAtLogout(db).then(
    (workers) => {
      if (workers.rowsAffected > 0) {
        dialogs.alert('Success', LOGOUT_SUCCESS_MESSAGE, [{ text: 'Ok', onPress: toRegistration }], {
          cancelable: false,
        });
      } else {
        dialogs.alert(LOGOUT_NO_ROWS_ALERT);
      }
    },
    // The wipe has logged what failed.
    () => void dialogs.alert(LOGOUT_ERROR_ALERT),
  );
}

/** Notice toast. */
export function showNotice(ctx: BridgeContext, message: BridgeMessage): void {
  const columns = message.dataColumns;
  const entry = firstEntry(message);
  const text = entry === undefined ? undefined : memberOf(entry, 'messageProcessTxt');
  const shown = Array.isArray(columns) && columns.length > 0 && typeof text === 'string' && text !== '';
  ctx.toasts.show(shown ? text : NOTICE_FALLBACK, 'long', 'board');
}

/** The save step, which the logout waits for and which writes nothing once a logout has begun. */
function saveSections(ctx: BridgeContext, message: BridgeMessage): Promise<void> {
  const saving = SaveDataToDB(
    { db: ctx.db, toasts: ctx.toasts, dialogs: ctx.dialogs, mayWrite: ctx.session.isOpen, wasHanded: ctx.wasHanded },
    message,
  );
  return ctx.session.track(saving).then((outcome) => ctx.saved?.(outcome));
}

/** A save whose values cannot be read with every digit kept: nothing is stored, and the worker is told so. */
function refuseInexactSave(ctx: BridgeContext): void {
  if (!ctx.session.isOpen()) return;
  log.warn('Bridge: a save nested too deep to read exactly; nothing saved');
  ctx.toasts.show(SAVE_FAILED_TOAST, 'long');
}

interface Route {
  action: string;
  flag: 'logout_true' | 'exit_true' | 'save_true';
  run(ctx: BridgeContext, message: BridgeMessage): void;
}

/** Tested in this order; the first whose action and flag match is carried out. */
export const DISPATCH: readonly Route[] = [
  {
    action: 'Logout',
    flag: 'logout_true',
    run: (ctx) => logOut(ctx),
  },
  { action: 'Exit', flag: 'exit_true', run: (ctx) => navigateToLogin(ctx) },
  {
    action: 'SaveData',
    flag: 'save_true',
    run: (ctx, message) => later('save', saveSections(ctx, message)),
  },
  { action: 'downloadPdf', flag: 'save_true', run: (ctx, message) => ctx.download(message) },
  { action: 'nativeNotificationAlert', flag: 'save_true', run: (ctx, message) => showNotice(ctx, message) },
];

/** The route a decoded value takes, if any. */
export function routeOf(decoded: unknown): Route | undefined {
  if (!isRecord(decoded)) return undefined;
  return DISPATCH.find((route) => memberOf(decoded, 'action') === route.action && isFlagSet(memberOf(decoded, route.flag)));
}

/** `handleMessage`: one posted text, with the origin of the page that posted it. */
export function handleMessage(ctx: BridgeContext, text: unknown, origin: string): void {
  const own = originOf(ctx.trustedOrigin);
  if (own === '' || origin !== own) {
    log.warn(`Bridge: a message from ${origin || 'an unknown origin'} was ignored`);
    return;
  }
  if (typeof text !== 'string') return;
  if (text === HANDOFF_NOT_STORED) {
    // The script has taken the earlier copy out, so the page shows no older record.
    log.warn('Portal: the page had no room to store the hand-off; its earlier copy was removed');
    ctx.handoffNotStored?.();
    return;
  }
  const decoded = decodeBridgeText(text);
  if (decoded === NOT_JSON) {
    log.info('Bridge: a posted text that is not JSON was ignored');
    return;
  }
  ctx.setLoading(true);
  try {
    const inexact = decoded instanceof InexactMessage;
    const message = inexact ? decoded.value : decoded;
    const route = routeOf(message);
    if (route?.action === 'SaveData' && inexact) refuseInexactSave(ctx);
    else if (route) route.run(ctx, message as BridgeMessage);
  } catch (error) {
    log.error(`Bridge: handling a message failed (${describeError(error)})`);
  } finally {
    ctx.setLoading(false);
  }
}
