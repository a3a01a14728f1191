/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- the clients load after the settings point at the test server */
// What every operation of both relay clients puts on the wire, counted at a
// real server: one request per call, whatever the answer, with no time-out,
// redirect or header of the clients' own.
import type { InternalAxiosRequestConfig } from 'axios';

import type * as Answer from './answer';
import type * as EkycRelay from './ekycRelay';
import type * as PortalRelay from './portalRelay';
import type * as Transport from './transport';
import {
  type RecordingServer,
  TEST_RELAY_TOKEN,
  loadFresh,
  pointSettingsAt,
  startRecordingServer,
} from './testing/recordingServer';

interface Clients {
  relay: typeof PortalRelay;
  kyc: typeof EkycRelay;
  transport: typeof Transport;
  answer: typeof Answer;
}

let server: RecordingServer;
let elsewhere: RecordingServer;
let clients: Clients;
const configs: InternalAxiosRequestConfig[] = [];

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([startRecordingServer(), startRecordingServer()]);
  pointSettingsAt(server.origin, 'https://backend.example.test', 'http://kyc-backend.example.test');
  clients = loadFresh(() => ({
    relay: require('./portalRelay'),
    kyc: require('./ekycRelay'),
    transport: require('./transport'),
    answer: require('./answer'),
  }));
  clients.transport.http.interceptors.request.use((config) => {
    configs.push(config);
    return config;
  });
});

afterAll(() => Promise.all([server.close(), elsewhere.close()]));

beforeEach(() => {
  configs.length = 0;
  server.reply({ status: 200, body: '{"ok":true}' });
});

type Call = (c: Clients) => Promise<unknown>;

const operations: [string, Call][] = [
  ['apiJSONPost', (c) => c.relay.apiJSONPost('login.php', '{"userName":"x"}')],
  ['apiJSONPut', (c) => c.relay.apiJSONPut('login.php', '{"a":1}')],
  ['apiJSONGet', (c) => c.relay.apiJSONGet('login.php')],
  ['apiJSONDelete', (c) => c.relay.apiJSONDelete('login.php')],
  ['apiFormPost', (c) => c.relay.apiFormPost('a.php', 'x=1&y=2')],
  ['apiFormPut', (c) => c.relay.apiFormPut('a.php', 'x=1&y=2')],
  ['apiJSONPost1', (c) => c.relay.apiJSONPost1('c.php', '{"a":1}')],
  ['apiKYCFormPost', (c) => c.kyc.apiKYCFormPost('sendotp', { aadhaarno: '1' })],
  ['apiKYCFormPut', (c) => c.kyc.apiKYCFormPut('updateEkycStatus.php', '{"s":1}')],
  ['apiKYCJSONPost', (c) => c.kyc.apiKYCJSONPost('x', '{}')],
  ['apiKYCJSONGet', (c) => c.kyc.apiKYCJSONGet('x')],
];

async function failureOf(call: Call): Promise<Answer.RelayError> {
  const error = await call(clients).then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(clients.answer.isRelayError(error)).toBe(true);
  return error as Answer.RelayError;
}

describe.each(operations)('%s', (_name, call) => {
  it.each([
    ['an HTTP 500', { status: 500, body: 'down' }],
    ['a hang-up without an answer', { hangUp: true }],
  ])('makes one attempt after %s', async (_case, reply) => {
    server.reply(reply);
    const before = server.requests.length;
    await failureOf(call);
    // Give a second attempt, if any, the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.length - before).toBe(1);
  });

  it('follows no redirect: the 3xx fails, and nothing reaches its address', async () => {
    server.reply({ status: 302, location: `${elsewhere.origin}/caught` });
    const before = elsewhere.requests.length;
    const error = await failureOf(call);
    expect(error.status).toBe(302);
    expect(elsewhere.requests.length).toBe(before);
  });

  it('sets no time-out and no cancel signal of its own', async () => {
    await call(clients);
    expect(configs).toHaveLength(1);
    expect(configs[0]!.timeout ?? 0).toBe(0);
    expect(configs[0]!.signal).toBeUndefined();
  });
});

describe('the pass-through form calls', () => {
  const names = (request: { headers: Record<string, unknown> }) =>
    Object.keys(request.headers).filter((name) => name !== 'content-length').sort();

  it.each([
    ['apiFormPost', 'POST', 'x=1&y=2'],
    ['apiFormPut', 'PUT', 'x=1&y=2'],
    ['apiFormPost', 'POST', { a: 'राम', n: 1 }],
    ['apiFormPut', 'PUT', { a: 'राम', n: 1 }],
  ] as const)('%s keeps its body and sends only the headers the HTTP client adds (%s, %j)', async (name, method, body) => {
    await clients.transport.send({ method, url: server.origin + '/curlapi//a.php', data: body });
    const plain = server.last();
    await clients.relay[name]('a.php', body);
    const sent = server.last();
    expect(sent.method).toBe(method);
    expect(sent.body).toBe(plain.body);
    expect(sent.body).toBe(typeof body === 'string' ? body : JSON.stringify(body));
    expect(names(sent)).toEqual(names(plain));
    expect(sent.headers['content-type']).toBe(plain.headers['content-type']);
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('apiJSONPost1 is the one pass-through call with the bearer', async () => {
    await clients.relay.apiJSONPost1('c.php', '{"a":1}');
    expect(server.last().headers.authorization).toBe('Bearer ' + TEST_RELAY_TOKEN);
  });
});
