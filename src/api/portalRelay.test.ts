/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- the clients load after the settings point at the test server */
import type * as PortalRelay from './portalRelay';
import type * as Answer from './answer';
import { queryEntries, rawPath } from './testing/query';
import {
  type RecordingServer,
  TEST_RELAY_TOKEN,
  loadFresh,
  pointSettingsAt,
  refusedOrigin,
  startRecordingServer,
} from './testing/recordingServer';

const BACKEND = 'https://backend.example.test:8443';
const AADHAAR = '987654321012';

let server: RecordingServer;
let relay: typeof PortalRelay;
let answer: typeof Answer;

beforeAll(async () => {
  server = await startRecordingServer();
  pointSettingsAt(server.origin, BACKEND, 'http://127.0.0.1:8000');
  [relay, answer] = loadFresh(() => [require('./portalRelay'), require('./answer')]);
});

afterAll(() => server.close());

beforeEach(() => server.reply({ status: 200, body: '{"ok":true}' }));

test('jest (node) has no XMLHttpRequest, so axios takes its http adapter', () => {
  expect(typeof XMLHttpRequest).toBe('undefined');
  const { getAdapter } = require('axios') as typeof import('axios');
  expect(getAdapter(['xhr', 'http'])).toHaveProperty('adapterName', 'http');
});

describe('JSON route', () => {
  const texts: [string, string][] = [
    ['plain object', JSON.stringify({ userName: AADHAAR, password: '' })],
    ['ampersand', '{"a":"x&y=z"}'],
    ['plus sign', '{"a":"1+1 = 2"}'],
    ['hash sign', '{"a":"#1 #2"}'],
    ['percent sign', '{"a":"100% %2B %zz"}'],
    ['blanks', '{"a":"  two  blanks  "}'],
    ['Devanagari', '{"username":"राम कुमार","मोबाइल":"9876543210"}'],
    ['everything', JSON.stringify({ n: 'श्याम & सन्स + #1 100%', t: ' a b ' })],
  ];

  test.each(texts)('%s reaches the relay unchanged in jsontxt, url whole', async (_name, jsonText) => {
    await relay.apiJSONPost('login.php', jsonText);
    const request = server.last();
    expect(request.method).toBe('POST');
    expect(rawPath(request.rawUrl)).toBe('/curlapi//');
    expect(queryEntries(request.rawUrl)).toEqual([
      ['url', BACKEND + '/qornweb/login.php'],
      ['jsontxt', jsonText],
    ]);
    // Nothing re-encoded or normalised on the way: the target is the prebuilt URL.
    expect(server.origin + request.rawUrl).toBe(relay.relayJsonUrl('login.php', jsonText));
    expect(request.body).toBe('');
  });

  test('a plus sign travels as %2B, a blank as %20', async () => {
    await relay.apiJSONPost('login.php', '{"a":"1+1 2"}');
    expect(server.last().rawUrl).toContain('&jsontxt=%7B%22a%22%3A%221%2B1%202%22%7D');
  });

  const endpoints = ['login.php?x=1', 'a&b=c', 'forget.php?u=1&jsontxt=evil', 'x#frag', 'p=q'];

  test.each(endpoints)('endpoint %p adds no query parameter of its own', async (endpoint) => {
    await relay.apiJSONPost(endpoint, '{}');
    const entries = queryEntries(server.last().rawUrl);
    expect(entries.map(([key]) => key)).toEqual(['url', 'jsontxt']);
    expect(entries[0]![1]).toBe(BACKEND + '/qornweb/' + endpoint);
    expect(entries[1]![1]).toBe('{}');
  });

  const operations: [string, string, (r: typeof PortalRelay) => Promise<unknown>, string][] = [
    ['apiJSONPost', 'POST', (r) => r.apiJSONPost('getWorkerValidateToken', '{"k":1}'), '{"k":1}'],
    ['apiJSONPut', 'PUT', (r) => r.apiJSONPut('getWorkerValidateToken', '{"k":2}'), '{"k":2}'],
    ['apiJSONGet', 'GET', (r) => r.apiJSONGet('getWorkerValidateToken'), 'null'],
    ['apiJSONDelete', 'DELETE', (r) => r.apiJSONDelete('getWorkerValidateToken'), 'null'],
  ];

  test.each(operations)('%s: %s, jsontxt, bearer, no body', async (_name, method, call, jsonText) => {
    await call(relay);
    const request = server.last();
    expect(request.method).toBe(method);
    expect(rawPath(request.rawUrl)).toBe('/curlapi//');
    expect(queryEntries(request.rawUrl)).toEqual([
      ['url', BACKEND + '/qornweb/getWorkerValidateToken'],
      ['jsontxt', jsonText],
    ]);
    expect(request.headers.authorization).toBe('Bearer ' + TEST_RELAY_TOKEN);
    if (request.headers['content-type'] !== undefined) {
      expect(request.headers['content-type']).toBe('application/json;charset=utf-8');
    }
    expect(request.body).toBe('');
  });
});

describe('pass-through route', () => {
  const cases: [string, string, string, string | undefined, (r: typeof PortalRelay) => Promise<unknown>][] = [
    ['apiFormPost', 'POST', '/curlapi//a/b.php?q=v+w', undefined, (r) => r.apiFormPost('a/b.php', 'x=1&y=2', { q: 'v w' })],
    ['apiFormPut', 'PUT', '/curlapi//a/b.php', undefined, (r) => r.apiFormPut('a/b.php')],
    ['apiJSONPost1', 'POST', '/curlapi//c.php?n=1', 'Bearer ' + TEST_RELAY_TOKEN, (r) => r.apiJSONPost1('c.php', '{"a":1}', { n: 1 })],
  ];

  test.each(cases)('%s: %s to %s', async (_name, method, rawUrl, authorization, call) => {
    await call(relay);
    const request = server.last();
    expect(request.method).toBe(method);
    expect(request.rawUrl).toBe(rawUrl);
    expect(request.headers.authorization).toBe(authorization);
  });

  test('apiJSONPost1 sends the JSON content type and the body unchanged', async () => {
    await relay.apiJSONPost1('c.php', ' {"a":"x"} ');
    expect(server.last().headers['content-type']).toBe('application/json');
    expect(server.last().body).toBe(' {"a":"x"} ');
  });
});

describe('answers', () => {
  const bodies: [string, string, string, unknown][] = [
    ['account envelope', 'application/json', '{"statuscode":200,"title":"Success","message":"m","messagehi":"संदेश","token":"t"}',
      { statuscode: 200, title: 'Success', message: 'm', messagehi: 'संदेश', token: 't' }],
    ['statuscode as text', 'application/json', '{"statuscode":"200"}', { statuscode: '200' }],
    ['validation envelope', 'application/json', '{"responseStatus":-1,"responseMessage":"new"}', { responseStatus: -1, responseMessage: 'new' }],
    ['HTML page', 'text/html', '<html><body>Service unavailable</body></html>', '<html><body>Service unavailable</body></html>'],
    ['HTML sent as JSON', 'application/json', '<br />Warning', '<br />Warning'],
    ['empty body', 'application/json', '', ''],
    ['blank body', 'text/plain', '  ', '  '],
    ['plain text', 'text/plain', 'OK done', 'OK done'],
    ['JSON number', 'text/plain', '42', 42],
    ['JSON text value', 'application/json', '"hello"', 'hello'],
  ];

  test.each(bodies)('%s comes back as decoded JSON or text', async (_name, contentType, body, expected) => {
    server.reply({ status: 200, body, contentType });
    await expect(relay.apiJSONPost('login.php', '{}')).resolves.toEqual({ status: 200, data: expected });
  });

  test.each([201, 204, 299])('status %i succeeds with its status', async (status) => {
    server.reply({ status, body: status === 204 ? '' : '{"a":1}' });
    const result = await relay.apiJSONPost('login.php', '{}');
    expect(result.status).toBe(status);
  });
});

describe('failures', () => {
  const failures: [number, string, string][] = [
    [500, 'ERR_BAD_RESPONSE', '{"statuscode":500}'],
    [502, 'ERR_BAD_RESPONSE', '<html>bad gateway</html>'],
    [404, 'ERR_BAD_REQUEST', 'not found'],
    [401, 'ERR_BAD_REQUEST', ''],
  ];

  test.each(failures)('HTTP %i fails with the status and code %s', async (status, code, body) => {
    server.reply({ status, body });
    const jsonText = JSON.stringify({ userName: AADHAAR, password: '' });
    const error: unknown = await relay.apiJSONPost('login.php', jsonText).then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );
    expect(answer.isRelayError(error)).toBe(true);
    const relayError = error as Answer.RelayError;
    expect(relayError).toBeInstanceOf(Error);
    expect(relayError.status).toBe(status);
    expect(relayError.code).toBe(code);
    expect(relayError.message).toBe(`Request failed with status code ${status}`);
    expectNoRequestData(relayError);
  });

  test('connection refused fails with a code and no status', async () => {
    const origin = await refusedOrigin();
    pointSettingsAt(origin, BACKEND, 'http://127.0.0.1:8000');
    const [refused, refusedAnswer] = loadFresh(
      () => [require('./portalRelay'), require('./answer')] as [typeof PortalRelay, typeof Answer],
    );
    pointSettingsAt(server.origin, BACKEND, 'http://127.0.0.1:8000');
    const error: unknown = await refused.apiJSONPost('login.php', `{"userName":"${AADHAAR}"}`).catch((e: unknown) => e);
    expect(refusedAnswer.isRelayError(error)).toBe(true);
    const relayError = error as Answer.RelayError;
    expect(relayError.status).toBeUndefined();
    // Node's http adapter (jest); XHR on devices and in browsers gives ERR_NETWORK
    // and "Network Error" (see transport.xhr.test.ts).
    expect(relayError.code).toBe('ECONNREFUSED');
    expect(relayError.message).toMatch(/ECONNREFUSED/);
    expectNoRequestData(relayError);
  });
});

function expectNoRequestData(error: Error): void {
  for (const key of Object.getOwnPropertyNames(error)) {
    expect(['stack', 'message', 'name', 'status', 'code']).toContain(key);
  }
  expect('cause' in error).toBe(false);
  const everything = [error.message, error.stack ?? '', JSON.stringify(error)].join('\n');
  expect(everything).not.toContain(AADHAAR);
  expect(everything).not.toContain('jsontxt');
  expect(everything).not.toContain('qornweb');
  expect(everything).not.toContain('/curlapi');
}
