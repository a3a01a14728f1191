/** @jest-environment node */
import { connect } from 'node:net';
import { kycApiKey, relayToken } from '../src/config';
import { SEED_WORKERS } from './registry';
import { get, relayAddress, startForTest, stop, type Running } from './testHelpers';

const lines: string[] = [];
let running: Running | undefined;

beforeAll(async () => {
  running = await startForTest({ log: (line) => lines.push(line) });
});
afterAll(() => stop(running));

/** Sends the head and half of the promised body, then hangs up. */
function hangUpMidBody(url: string, method: string, headers: Record<string, string>): Promise<void> {
  const { host, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), host.split(':')[0]!, () => {
      const head = [`${method} ${pathname}${search} HTTP/1.1`, `Host: ${host}`, 'Content-Length: 1000'];
      for (const [name, value] of Object.entries(headers)) head.push(`${name}: ${value}`);
      socket.write(`${head.join('\r\n')}\r\n\r\n${'a'.repeat(500)}`, () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', reject);
  });
}

describe('a client that hangs up in the middle of the request body', () => {
  const ramesh = SEED_WORKERS[0];
  const bearer = { Authorization: `Bearer ${relayToken}` };

  it.each([
    ['the JSON relay', 'POST', (base: string) => relayAddress(base, 'login.php', { userName: ramesh.aadhaar, password: '' }), bearer],
    ['the eKYC relay', 'POST', (base: string) => `${base}/aadhaarekyc/sendotp`, { 'x-api-key': kycApiKey }],
    ['the eKYC status update', 'PUT', (base: string) => `${base}/curlapi/updateEkycStatus.php`, bearer],
  ])('is not logged as an internal error by %s, and the stand-in goes on serving', async (_route, method, address, headers) => {
    const base = running!.url;
    await hangUpMidBody(address(base), method, headers);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lines).toEqual([]);
    expect((await get(`${base}/`)).status).toBe(200);
  });
});
