/**
 * eKYC relay client. Holds no state; the answer and failure
 * contract is the portal relay's (`answer.ts`).
 *
 * - `apiKYCFormPost`: POST `portalOrigin + "/aadhaarekyc/" + endpoint`, `x-api-key`,
 *   a URL-encoded form (or a multipart FormData).
 * - `apiKYCFormPut`: PUT `portalOrigin + "/curlapi/" + path` (one slash), bearer,
 *   body sent unchanged (the eKYC screen gives it JSON text).
 * - `apiKYCJSONPost` / `apiKYCJSONGet`: JSON route to `kycBackendOrigin + "/qornweb/"`
 *   through `portalOrigin + "/aadhaarekyc/?url=…&jsontxt=…"`.
 */
import { kycApiKey, kycBackendOrigin, portalOrigin } from '../config';

import type { RelayAnswer } from './answer';
import { jsonRouteUrl, relayAuthorization, type QueryParams } from './portalRelay';
import { send } from './transport';

export type { KycEnvelope, KycOtpMessage, RelayEnvelope } from './envelopes';

/** Form fields, encoded as name=value pairs in the record's own order. */
export type FormFields = Record<string, string | number | boolean>;

/** A form body: fields to URL-encode, a multipart FormData, or an already encoded form. */
export type KycFormBody = FormFields | FormData | URLSearchParams | string;

const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_CONTENT_TYPE = 'multipart/form-data';

/** `name=value` pairs, each side percent-encoded, joined by "&", in field order. */
export function encodeForm(fields: FormFields): string {
  return Object.keys(fields)
    .map((name) => encodeURIComponent(name) + '=' + encodeURIComponent(String(fields[name])))
    .join('&');
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The eKYC relay URL of the JSON route for `endpoint` and `jsonText`. */
export function kycJsonUrl(endpoint: string, jsonText: string): string {
  return jsonRouteUrl(portalOrigin + '/aadhaarekyc/', kycBackendOrigin + '/qornweb/' + endpoint, jsonText);
}

export async function apiKYCFormPost(
  endpoint: string,
  body?: KycFormBody,
  params?: QueryParams,
): Promise<RelayAnswer> {
  let data: unknown;
  let contentType = FORM_CONTENT_TYPE;
  if (isFormData(body)) {
    // The HTTP client adds the boundary to "multipart/form-data".
    data = body;
    contentType = MULTIPART_CONTENT_TYPE;
  } else if (typeof body === 'string') {
    data = body;
  } else if (body instanceof URLSearchParams) {
    data = body.toString();
  } else if (body !== undefined) {
    data = encodeForm(body);
  }
  return send({
    method: 'POST',
    url: portalOrigin + '/aadhaarekyc/' + endpoint,
    data,
    params,
    headers: { 'x-api-key': kycApiKey, 'Content-Type': contentType },
  });
}

/** PUT to the portal relay's "/curlapi/" (single slash); the body goes unchanged. */
export async function apiKYCFormPut(
  path: string,
  body?: unknown,
  params?: QueryParams,
): Promise<RelayAnswer> {
  return send({
    method: 'PUT',
    url: portalOrigin + '/curlapi/' + path,
    data: body,
    params: params ?? {},
    headers: { Authorization: relayAuthorization(), 'Content-Type': JSON_CONTENT_TYPE },
  });
}

async function kycJsonRoute(method: 'GET' | 'POST', endpoint: string, jsonText: string): Promise<RelayAnswer> {
  return send({
    method,
    url: kycJsonUrl(endpoint, jsonText),
    headers: { Authorization: relayAuthorization(), 'Content-Type': JSON_CONTENT_TYPE },
  });
}

export function apiKYCJSONPost(endpoint: string, jsonText: string): Promise<RelayAnswer> {
  return kycJsonRoute('POST', endpoint, jsonText);
}

export function apiKYCJSONGet(endpoint: string): Promise<RelayAnswer> {
  return kycJsonRoute('GET', endpoint, 'null');
}
