/**
 * Portal relay client. Holds no state: each call builds one
 * HTTP request from the settings and its arguments and returns the pending
 * answer (see `answer.ts` for the answer and failure contract).
 *
 * JSON route: `portalOrigin + "/curlapi//?url=" + enc(backendOrigin + "/qornweb/" + endpoint)
 * + "&jsontxt=" + enc(jsonText)`, no body, bearer and JSON headers.
 * Pass-through route: `portalOrigin + "/curlapi//" + path`, body and query
 * parameters handed to the HTTP client as they are.
 */
import { backendOrigin, portalOrigin, relayToken } from '../config';

import type { RelayAnswer } from './answer';
import { send } from './transport';

export type { RelayEnvelope, AccountEnvelope, ValidationEnvelope } from './envelopes';

/** Query parameters of the pass-through route, serialised by the HTTP client. */
export type QueryParams = Record<string, unknown> | URLSearchParams;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

/** Builds the query of a JSON relay route: exactly the two keys `url` and `jsontxt`. */
export function jsonRouteUrl(relayBase: string, target: string, jsonText: string): string {
  return relayBase + '?url=' + encodeURIComponent(target) + '&jsontxt=' + encodeURIComponent(jsonText);
}

/**
 * The portal relay URL of the JSON route for `endpoint` and `jsonText`. Registration
 * makes its raw second attempt to this same URL.
 */
export function relayJsonUrl(endpoint: string, jsonText: string): string {
  return jsonRouteUrl(portalOrigin + '/curlapi//', backendOrigin + '/qornweb/' + endpoint, jsonText);
}

/** The bearer header of the portal relay. */
export function relayAuthorization(): string {
  return 'Bearer ' + relayToken;
}

async function jsonRoute(method: Method, endpoint: string, jsonText: string): Promise<RelayAnswer> {
  return send({
    method,
    url: relayJsonUrl(endpoint, jsonText),
    headers: { Authorization: relayAuthorization(), 'Content-Type': JSON_CONTENT_TYPE },
  });
}

async function passThrough(
  method: Method,
  path: string,
  body: unknown,
  params: QueryParams | undefined,
  headers: Record<string, string> | undefined,
): Promise<RelayAnswer> {
  return send({ method, url: portalOrigin + '/curlapi//' + path, data: body, params, headers });
}

export function apiJSONPost(endpoint: string, jsonText: string): Promise<RelayAnswer> {
  return jsonRoute('POST', endpoint, jsonText);
}

export function apiJSONPut(endpoint: string, jsonText: string): Promise<RelayAnswer> {
  return jsonRoute('PUT', endpoint, jsonText);
}

export function apiJSONGet(endpoint: string): Promise<RelayAnswer> {
  return jsonRoute('GET', endpoint, 'null');
}

export function apiJSONDelete(endpoint: string): Promise<RelayAnswer> {
  return jsonRoute('DELETE', endpoint, 'null');
}

/** POST to the pass-through route; no header of our own (the client picks the content type). */
export function apiFormPost(path: string, body?: unknown, params?: QueryParams): Promise<RelayAnswer> {
  return passThrough('POST', path, body, params, undefined);
}

/** PUT to the pass-through route; no header of our own. */
export function apiFormPut(path: string, body?: unknown, params?: QueryParams): Promise<RelayAnswer> {
  return passThrough('PUT', path, body, params, undefined);
}

/** POST to the pass-through route with the bearer and "application/json". */
export function apiJSONPost1(path: string, body?: unknown, params?: QueryParams): Promise<RelayAnswer> {
  return passThrough('POST', path, body, params, {
    Authorization: relayAuthorization(),
    'Content-Type': 'application/json',
  });
}
