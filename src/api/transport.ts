/**
 * The one HTTP client of both relay clients: an axios instance configured once.
 *
 * Adapter: `['xhr', 'http']`, i.e. the platform's own XMLHttpRequest wherever it
 * exists (React Native on devices: the native networking stack; browsers), and
 * Node's http module where it does not (jest under a node environment, which
 * resolves axios's Node build). Measured here, not chosen by taste:
 * - axios's `fetch` adapter would call the global `fetch`, which Expo SDK 56
 *   replaces on devices with `expo/fetch`. Its network failure is an `Error`
 *   named "Error" ("fetch failed: <native text>"), which axios does not map to
 *   `ERR_NETWORK` (it leaves no code at all) and whose native text may carry
 *   the address. Under jest-expo that global `fetch` is a stub whose answers
 *   have no status.
 * - XHR gives "Network Error" / `ERR_NETWORK` for no answer, the status and the
 *   body text for an answer, and it is axios's long-standing default on RN.
 * - jest has no XMLHttpRequest, so Node tests run axios's http adapter; the
 *   URL, body, transforms, status rule and error codes are axios's shared core.
 *   `transport.xhr.test.ts` runs the same requests through the XHR adapter
 *   (jsdom's XMLHttpRequest) against a real server.
 *
 * - `validateStatus`: 200–299 succeed; anything else rejects (code
 *   ERR_BAD_REQUEST for 4xx, ERR_BAD_RESPONSE for 5xx).
 * - The body is read as text and decoded as JSON when it parses, else kept as
 *   text, so an empty body or an HTML page never throws.
 * - A text body is sent exactly as given (axios would otherwise trim a text
 *   sent with a JSON content type).
 * - No time-out, no retry, no base URL: each call passes its full, prebuilt URL,
 *   which axios leaves untouched when no query parameters are added.
 * - No redirect is followed: a 3xx answer is a failed call like any other
 *   non-2xx, so the bearer and the API key never travel on to the redirect's
 *   address. `maxRedirects: 0` holds for Node's http adapter; XMLHttpRequest
 *   follows redirects itself and cannot be told not to, so on devices and in
 *   browsers a redirect is the platform's matter: OkHttp (Android) and current
 *   browsers drop the Authorization header when the redirect leaves the origin;
 *   jsdom's XMLHttpRequest (tests only) sends it on. The stand-in never redirects.
 */
import axios, { create, type AxiosRequestConfig, type AxiosRequestTransformer } from 'axios';

import { type RelayAnswer, toRelayError } from './answer';

/** The decoded JSON value when `text` is JSON text, else `text` itself. */
export function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? '';
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

const defaultRequestTransforms: AxiosRequestTransformer[] = ([] as AxiosRequestTransformer[]).concat(
  axios.defaults.transformRequest ?? [],
);

const keepTextBody: AxiosRequestTransformer = function (data, headers) {
  if (typeof data === 'string') return data;
  let out: unknown = data;
  for (const transform of defaultRequestTransforms) out = transform.call(this, out, headers);
  return out;
};

export const http = create({
  adapter: ['xhr', 'http'],
  responseType: 'text',
  timeout: 0,
  maxRedirects: 0,
  validateStatus: (status) => status >= 200 && status <= 299,
  transformRequest: [keepTextBody],
  transformResponse: [(data: unknown) => decodeBody(data)],
});

/** Sends one request; resolves with the answer contract, rejects with a `RelayError`. */
export async function send(config: AxiosRequestConfig): Promise<RelayAnswer> {
  try {
    const response = await http.request<unknown>(config);
    return { status: response.status, data: response.data };
  } catch (error) {
    throw toRelayError(error);
  }
}
