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

/**
 * Stores the payload under "newTokenwithInfoData", reads it back and posts
 * what it read. It checks the page's origin itself as well as the web view.
 */
export function handoffScript(payloadText: string, portalOrigin: string): string {
  const origin = JSON.stringify(originOf(portalOrigin));
  const key = JSON.stringify(HANDOFF_STORAGE_KEY);
  // Base64 needs no escaping; JSON.stringify quotes it all the same.
  const payload = JSON.stringify(payloadText);
  return `(function () {
  try {
    if (window.location.origin !== ${origin}) return;
    window.localStorage.setItem(${key}, ${payload});
    var stored = window.localStorage.getItem(${key});
    window.ReactNativeWebView.postMessage(stored);
  } catch (e) {}
})();
true;`;
}
