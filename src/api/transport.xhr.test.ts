/**
 * @jest-environment jsdom
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the clients load after the settings point at the test server */
// The same clients through axios's XHR adapter, the one that devices and
// browsers use (here jsdom's XMLHttpRequest, which enforces CORS like a browser),
// against a real server.
import { TextDecoder, TextEncoder } from 'node:util';

import type * as Answer from './answer';
import type * as EkycRelay from './ekycRelay';
import type * as PortalRelay from './portalRelay';
import { queryEntries, rawPath } from './testing/query';
import {
  type RecordingServer,
  TEST_KYC_API_KEY,
  TEST_RELAY_TOKEN,
  loadFresh,
  pointSettingsAt,
  refusedOrigin,
  startRecordingServer,
} from './testing/recordingServer';

const BACKEND = 'https://backend.example.test';

let server: RecordingServer;
let relay: typeof PortalRelay;
let kyc: typeof EkycRelay;
let answer: typeof Answer;

beforeAll(async () => {
  // jsdom has no TextEncoder; axios needs one (devices and browsers have it).
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  server = await startRecordingServer({ cors: true });
  pointSettingsAt(server.origin, BACKEND, 'http://127.0.0.1:8000');
  [relay, kyc, answer] = loadFresh(() => [require('./portalRelay'), require('./ekycRelay'), require('./answer')]);
});

afterAll(() => server.close());

test('XMLHttpRequest is present, so axios takes its XHR adapter', () => {
  expect(typeof XMLHttpRequest).toBe('function');
  const { getAdapter } = require('axios') as typeof import('axios');
  expect(getAdapter(['xhr', 'http'])).toHaveProperty('adapterName', 'xhr');
});

test('the JSON route reaches the relay unchanged', async () => {
  const jsonText = '{"n":"राम & सन्स + #1 100%","t":" a b "}';
  server.reply({ status: 200, body: '{"statuscode":200,"title":"Success"}' });
  await expect(relay.apiJSONPost('a?b&c', jsonText)).resolves.toEqual({
    status: 200,
    data: { statuscode: 200, title: 'Success' },
  });
  const request = server.last();
  expect(request.method).toBe('POST');
  expect(rawPath(request.rawUrl)).toBe('/curlapi//');
  expect(server.origin + request.rawUrl).toBe(relay.relayJsonUrl('a?b&c', jsonText));
  expect(queryEntries(request.rawUrl)).toEqual([
    ['url', BACKEND + '/qornweb/a?b&c'],
    ['jsontxt', jsonText],
  ]);
  expect(request.headers.authorization).toBe('Bearer ' + TEST_RELAY_TOKEN);
});

test('a form post arrives with the same values', async () => {
  const fields = { txnno: 'T&1', otp: '1+2', encid: 'राम' };
  await kyc.apiKYCFormPost('verifyotp', fields);
  const request = server.last();
  expect(request.rawUrl).toBe('/aadhaarekyc/verifyotp');
  expect(request.headers['x-api-key']).toBe(TEST_KYC_API_KEY);
  expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  expect([...new URLSearchParams(request.body).entries()]).toEqual(Object.entries(fields));
});

test('apiKYCFormPut: single slash, body unchanged', async () => {
  const body = '  {"ekycstatus":"Verified"}  ';
  await kyc.apiKYCFormPut('updateEkycStatus.php', body);
  expect(server.last().rawUrl).toBe('/curlapi/updateEkycStatus.php');
  expect(server.last().body).toBe(body);
});

test.each([
  ['HTML', 'text/html', '<html>x</html>', '<html>x</html>'],
  ['empty', 'application/json', '', ''],
  ['status as text', 'application/json', '{"status":"200"}', { status: '200' }],
  ['status as number', 'application/json', '{"status":200}', { status: 200 }],
])('%s body comes back as sent', async (_name, contentType, body, expected) => {
  server.reply({ status: 200, body, contentType });
  await expect(kyc.apiKYCFormPost('sendotp', { a: '1' })).resolves.toEqual({ status: 200, data: expected });
});

test.each([
  [500, 'ERR_BAD_RESPONSE'],
  [404, 'ERR_BAD_REQUEST'],
])('HTTP %i fails with the status and %s', async (status, code) => {
  server.reply({ status, body: 'oops' });
  const error = await relay.apiJSONPost('login.php', '{"userName":"987654321012"}').catch((e: unknown) => e);
  expect(answer.isRelayError(error)).toBe(true);
  expect(error).toMatchObject({ status, code });
});

test('connection refused fails with ERR_NETWORK and no status', async () => {
  // jsdom reports the refused connection on its virtual console.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const origin = await refusedOrigin();
  pointSettingsAt(origin, BACKEND, 'http://127.0.0.1:8000');
  const [refused, refusedAnswer] = loadFresh(
    () => [require('./portalRelay'), require('./answer')] as [typeof PortalRelay, typeof Answer],
  );
  const error = await refused.apiJSONPost('login.php', '{"userName":"987654321012"}').catch((e: unknown) => e);
  expect(refusedAnswer.isRelayError(error)).toBe(true);
  const relayError = error as Answer.RelayError;
  expect(relayError.status).toBeUndefined();
  expect(relayError.code).toBe('ERR_NETWORK');
  expect(relayError.message).toBe('Network Error');
  expect(JSON.stringify(relayError) + relayError.stack).not.toMatch(/987654321012|jsontxt|qornweb/);
  quiet.mockRestore();
});
