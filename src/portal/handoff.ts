/**
 * The session hand-off: the `HandoffPayload` built from the portal's route
 * parameters, and the script that stores it in each loaded page of the portal
 * origin and posts it back. Neither is ever written to the log.
 */
import { Base64 } from 'js-base64';

import { log } from '../platform/log';
import { originOf } from '../platform/webview/origin';
import type { PortalRouteParams } from '../navigation/routes';

export const HANDOFF_STORAGE_KEY = 'newTokenwithInfoData';
/** What the script posts instead of the echo when the page could not store the payload. */
export const HANDOFF_NOT_STORED = 'newTokenwithInfoData:not-stored';

export interface HandoffPayload {
  tokenwithData: string;
  /** From the stack: the JSON text of the worker's newest user_informations row; else "". */
  userInfoData: unknown;
}

function tokenwithDataOf(params: PortalRouteParams): string {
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

/** Base64 of the UTF-8 bytes of the payload's JSON text. */
export function encodeHandoffPayload(payload: HandoffPayload): string {
  return Base64.encode(JSON.stringify({ tokenwithData: payload.tokenwithData, userInfoData: payload.userInfoData }));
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

/** Takes the stored payload out of a page of the portal origin (at logout). */
export function handoffRemovalScript(portalOrigin: string): string {
  return onPortalPage(portalOrigin, `    window.localStorage.removeItem(${JSON.stringify(HANDOFF_STORAGE_KEY)});`);
}
