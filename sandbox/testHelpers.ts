import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { kycApiKey, relayToken } from '../src/config';
import { startStandIn, type StandIn, type StandInOptions } from './server';

export const TEST_BACKEND = 'https://backend.board.test';

export interface Running {
  standIn: StandIn;
  url: string;
  dataDir: string;
}

/** A stand-in on a free port with a fresh data folder; `stop` removes both. */
export async function startForTest(options: StandInOptions = {}): Promise<Running> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  const standIn = await startStandIn({ port: 0, backendOrigin: TEST_BACKEND, log: () => undefined, ...options, dataDir });
  return { standIn, url: standIn.url, dataDir };
}

export async function stop(running: Running | undefined, removeData = true): Promise<void> {
  if (!running) return;
  await running.standIn.close();
  if (removeData) rmSync(running.dataDir, { recursive: true, force: true });
}

/** One stand-in for a test file: started before its tests, stopped after them. */
export function standInForThisFile(options: StandInOptions = {}) {
  let running: Running | undefined;
  beforeAll(async () => {
    running = await startForTest(options);
  });
  afterAll(() => stop(running));
  const current = (): Running => {
    if (!running) throw new Error('The stand-in is not running');
    return running;
  };
  return {
    get url(): string {
      return current().url;
    },
    /** Stops, runs `whileStopped` on the kept data folder, and starts again on it. */
    async restart(whileStopped: (dataDir: string) => void = () => undefined): Promise<void> {
      const { dataDir } = current();
      await stop(running, false);
      whileStopped(dataDir);
      running = await startForTest({ ...options, dataDir });
    },
  };
}

export function relayAddress(base: string, endpoint: string, payload: unknown, origin = TEST_BACKEND): string {
  const target = encodeURIComponent(`${origin}/qornweb/${endpoint}`);
  return `${base}/curlapi//?url=${target}&jsontxt=${encodeURIComponent(JSON.stringify(payload))}`;
}

export interface Reply {
  status: number;
  type: string;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
  json(): unknown;
}

export interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * One HTTP exchange through node:http. The test setup replaces `fetch`, and
 * node:http also sends the path exactly as given (fetch would fold "..").
 */
export function get(url: string, init: Init = {}): Promise<Reply> {
  const target = new URL(url);
  const rawPath = url.slice(target.origin.length) || '/';
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname: target.hostname, port: target.port, path: rawPath, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            headers: res.headers,
            bytes,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export function relay(base: string, endpoint: string, payload: unknown, token = relayToken): Promise<Reply> {
  return get(relayAddress(base, endpoint, payload), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json;charset=utf-8' },
  });
}

export function kyc(base: string, endpoint: string, form: Record<string, string> | string, key = kycApiKey): Promise<Reply> {
  return get(`${base}/aadhaarekyc/${endpoint}`, {
    method: 'POST',
    headers: { 'x-api-key': key, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: typeof form === 'string' ? form : new URLSearchParams(form).toString(),
  });
}

export const validation = (aadhaar: string, mobile = '9000000001') => ({
  username: 'Test Worker',
  mobile,
  applicant_token: aadhaar,
  deviceIDToken: 'device-1||||push-1',
});

/** sendotp for a worker, returning the transaction it opened. */
export async function openOtp(base: string, aadhaar: string): Promise<{ txnno: string; encid: string }> {
  const r = await kyc(base, 'sendotp', { aadhaarno: aadhaar, deviceIDToken: 'device-1||||push-1' });
  const body = r.json() as { message: { txnNo: string; encAadhaar: string } };
  return { txnno: body.message.txnNo, encid: body.message.encAadhaar };
}
