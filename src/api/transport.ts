/**
 * The one HTTP client of both relay clients: an axios instance configured once
 * (the platform's XMLHttpRequest, Node's http under jest; 2xx only, no
 * redirect followed, the body as JSON when it parses). Why each setting:
 * docs/http-transport.md.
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
