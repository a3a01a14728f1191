/**
 * The session hand-off: the `HandoffPayload` built from the portal's route
 * parameters, and the script that stores it in each loaded page of the portal
 * origin and posts it back. Neither is ever written to the log.
 */
import { Base64 } from 'js-base64';

import { log } from '../platform/log';
import { originOf } from '../platform/webview/origin';
import type { PortalRouteParams } from '../navigation/routes';
import type { Row } from '../storage/types';
import { HANDOFF_LIMIT } from './handoffLimit';

export const HANDOFF_STORAGE_KEY = 'newTokenwithInfoData';
/** What the script posts instead of the echo when the page could not store the payload. */
export const HANDOFF_NOT_STORED = 'newTokenwithInfoData:not-stored';

export interface HandoffPayload {
  tokenwithData: string;
  /** From the stack: the JSON text of the worker's newest user_informations row; else "". */
  userInfoData: unknown;
}

export function tokenwithDataOf(params: PortalRouteParams): string {
  if (typeof params.paramTokenData === 'string' && params.paramTokenData !== '') return params.paramTokenData;
  if (typeof params.tokenData === 'string' && params.tokenData !== '') return Base64.encode(params.tokenData);
  return '';
}

function userInfoDataOf(params: PortalRouteParams): unknown {
  const given = params.userInfoData;
  if (typeof given !== 'string' || given === '') return '';
  try {
    return JSON.parse(given) as unknown;
  } catch {
    log.warn('Portal: userInfoData is not JSON text; the page gets none');
    return '';
  }
}

export function buildHandoffPayload(params: PortalRouteParams | undefined): HandoffPayload {
  const given = params ?? {};
  return { tokenwithData: tokenwithDataOf(given), userInfoData: userInfoDataOf(given) };
}

const utf8 = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
type WithToBase64 = Uint8Array & { toBase64?: () => string };

/** Base64 of the UTF-8 bytes of a text: the engine's own encoder where it has one (browsers), else js-base64. */
function base64OfText(text: string): string {
  const bytes = utf8?.encode(text) as WithToBase64 | undefined;
  if (bytes !== undefined && typeof bytes.toBase64 === 'function') return bytes.toBase64();
  return Base64.encode(text);
}

/** Base64 of the UTF-8 bytes of the payload's JSON text. */
export function encodeHandoffPayload(payload: HandoffPayload): string {
  return base64OfText(JSON.stringify({ tokenwithData: payload.tokenwithData, userInfoData: payload.userInfoData }));
}

/** UTF-8 bytes of a well-formed text (JSON text has no lone surrogates), counted without encoding it. */
export function utf8Length(text: string): number {
  let length = text.length;
  // Two bytes a unit from U+0080, three from U+0800; a surrogate pair is four.
  for (const run of text.match(/[\u0080-\u07ff\ud800-\udfff]+/g) ?? []) length += run.length;
  for (const run of text.match(/[\u0800-\ud7ff\ue000-\uffff]+/g) ?? []) length += 2 * run.length;
  return length;
}

/** Room in the payload kept for the identity record (`tokenwithData`, Base64 of one row). */
export const IDENTITY_ROOM = 16_384;

/** Printable ASCII but `"` and `\`: what JSON writes as it is, one byte a character (a whole match scans quicker than a search). */
const PLAIN = /^[ !#-[\]-~]*$/;
/** `{"tokenwithData":"","userInfoData":""}` without the row's text. */
const PAYLOAD_FRAME = JSON.stringify({ tokenwithData: '', userInfoData: '' }).length;

/** UTF-8 bytes of a row member's JSON text once it is quoted again as the payload quotes it. */
function quotedTwiceBytes(value: string): number {
  // A plain text gains its quotes, escaped when quoted again: \"...\".
  if (PLAIN.test(value)) return value.length + 4;
  // Less the outer quotes, which the payload's own text does not have.
  return utf8Length(JSON.stringify(JSON.stringify(value))) - 2;
}

/**
 * UTF-8 bytes of the payload's JSON text for a row and an empty identity
 * record, `{"tokenwithData":"","userInfoData":"<the row's JSON text, quoted>"}`,
 * counted member by member without building either text.
 */
export function rowPayloadBytes(row: Row): number {
  // The row's braces, its commas and colons: one byte each, never escaped.
  const entries = Object.entries(row);
  let bytes = PAYLOAD_FRAME + 2 + Math.max(0, entries.length - 1) + entries.length;
  for (const [name, value] of entries) {
    bytes += quotedTwiceBytes(name);
    // A number or null is written in digits or letters that are never escaped.
    bytes += typeof value === 'string' ? quotedTwiceBytes(value) : JSON.stringify(value).length;
  }
  return bytes;
}

/**
 * Whether a page can be handed this `user_informations` row: the payload that
 * carries it, with room for the identity record, stays within `HANDOFF_LIMIT`.
 */
export function rowFitsHandoff(row: Row): boolean {
  // At most 7 payload bytes a code unit (a control character escaped twice), and a little for the
  // punctuation: most rows are clear of the limit without reading their texts.
  let units = 0;
  for (const [name, value] of Object.entries(row)) units += name.length + String(value).length;
  if (payloadLengthOf(7 * (units + 8 * Object.keys(row).length) + 64) <= HANDOFF_LIMIT) return true;
  // And at least one a code unit: a row beyond the limit even so is refused without reading its texts either.
  if (payloadLengthOf(units) > HANDOFF_LIMIT) return false;
  return payloadLengthOf(rowPayloadBytes(row)) <= HANDOFF_LIMIT;
}

/** The payload's length for JSON of `bytes` UTF-8 bytes, with the identity record's room. */
function payloadLengthOf(bytes: number): number {
  return 4 * Math.ceil((bytes + IDENTITY_ROOM) / 3);
}

/** A page script whose body runs only on a page of the portal origin; it never throws. */
function onPortalPage(portalOrigin: string, body: string): string {
  return `(function () {
  try {
    if (window.location.origin !== ${JSON.stringify(originOf(portalOrigin))}) return;
${body}
  } catch (e) {}
})();
true;`;
}

/**
 * Stores the payload under "newTokenwithInfoData", reads it back and posts
 * what it read. It checks the page's origin itself as well as the web view.
 * A payload the page cannot store (its storage is full) takes the earlier copy
 * away with it, so that the page shows no older record, and the script posts
 * `HANDOFF_NOT_STORED` instead.
 */
export function handoffScript(payloadText: string, portalOrigin: string): string {
  const key = JSON.stringify(HANDOFF_STORAGE_KEY);
  // Base64 needs no escaping; JSON.stringify quotes it all the same.
  const payload = JSON.stringify(payloadText);
  return onPortalPage(
    portalOrigin,
    `    try {
      window.localStorage.setItem(${key}, ${payload});
    } catch (notStored) {
      try {
        window.localStorage.removeItem(${key});
      } catch (e) {}
      window.ReactNativeWebView.postMessage(${JSON.stringify(HANDOFF_NOT_STORED)});
      return;
    }
    var stored = window.localStorage.getItem(${key});
    window.ReactNativeWebView.postMessage(stored);`,
  );
}

/**
 * Takes the stored payload out of a page of the portal origin: at logout, and
 * before each page's own scripts run, so that a page never reads the copy of
 * an earlier load.
 */
export function handoffRemovalScript(portalOrigin: string): string {
  return onPortalPage(portalOrigin, `    window.localStorage.removeItem(${JSON.stringify(HANDOFF_STORAGE_KEY)});`);
}
