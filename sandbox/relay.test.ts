/** @jest-environment node */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { relayToken } from '../src/config';
import { SEED_WORKERS } from './registry';
import { get, relay, relayAddress, standInForThisFile, validation } from './testHelpers';

const standIn = standInForThisFile();

const ramesh = SEED_WORKERS[0];

describe('portal relay', () => {
  it.each([
    ['no header', undefined],
    ['wrong token', `Bearer WRONG_TOKEN_________`],
    ['not a bearer', `Basic ${relayToken}`],
  ])('answers 401 for %s', async (_label, authorization) => {
    // An undefined case sends no Authorization header at all, which is not the same as an empty
    // one.
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const r = await get(relayAddress(standIn.url, 'login.php', { userName: ramesh.aadhaar, password: '' }), { method: 'POST', headers });
    expect(r.status).toBe(401);
    expect(r.json()).toEqual({ error: 'Missing or wrong bearer token' });
  });

  // Each query is passed on as written, so it can be broken in ways an encoder would not produce:
  // %E0%A4 is the first two bytes of a three-byte UTF-8 character and cannot be decoded, and
  // %7Bnope decodes to {nope, which is not JSON.
  it.each([
    ['url missing', '?jsontxt=%7B%7D', '"url" is missing'],
    ['jsontxt missing', `?url=${encodeURIComponent('https://backend.board.test/qornweb/login.php')}`, '"jsontxt" is missing'],
    ['broken escape', '?url=%E0%A4&jsontxt=%7B%7D', 'malformed percent-encoding'],
    ['json that does not parse', `?url=${encodeURIComponent('https://backend.board.test/qornweb/login.php')}&jsontxt=%7Bnope`, 'not JSON text'],
    ['an extra parameter', `?url=x&jsontxt=%7B%7D&more=1`, 'unexpected parameter "more"'],
    ['url given twice', `?url=a&url=b&jsontxt=%7B%7D`, 'more than once'],
    ['url not absolute', `?url=login.php&jsontxt=%7B%7D`, 'not an absolute address'],
  ])('answers 400 for %s', async (_label, query, message) => {
    const r = await get(`${standIn.url}/curlapi//${query}`, { method: 'POST', headers: { Authorization: `Bearer ${relayToken}` } });
    expect(r.status).toBe(400);
    expect((r.json() as { error: string }).error).toContain(message);
  });

  // The last origin begins with the accepted host name, so a comparison by prefix would let it
  // through; the host has to match as a whole.
  it.each(['https://evil.example', 'http://127.0.0.1:1', 'https://backend.board.test.evil.example'])(
    'refuses to forward to %s',
    async (origin) => {
      const r = await get(relayAddress(standIn.url, 'login.php', { userName: ramesh.aadhaar, password: '' }, origin), {
        method: 'POST',
        headers: { Authorization: `Bearer ${relayToken}` },
      });
      expect(r.status).toBe(403);
    },
  );

  it('accepts its own origin as the backend, and 404s an unknown endpoint', async () => {
    const own = await get(relayAddress(standIn.url, 'getWorkerValidateToken', validation(ramesh.aadhaar, ramesh.mobile), standIn.url), {
      headers: { Authorization: `Bearer ${relayToken}` },
    });
    // toEqual compares the text exactly, so the space at the end of the message is part of the
    // expected answer.
    expect(own.json()).toEqual({ responseStatus: 1, responseMessage: 'You are already registered ' });
    // The added query makes the endpoint name differ from login.php, hence a 404 and not a login
    // refusal.
    const unknown = await relay(standIn.url, 'login.php?x=1', {});
    expect(unknown.status).toBe(404);
  });

  it('keeps texts with & + # % and Devanagari whole in jsontxt', async () => {
    // A text cut at & or # would leave broken JSON and a 400. The answer -1 shows that the payload
    // was parsed and the unknown number looked up.
    const r = await relay(standIn.url, 'getWorkerValidateToken', { ...validation('999900000001'), username: 'राम & श्याम + #1 100%' });
    expect(r.status).toBe(200);
    expect(r.json()).toEqual({ responseStatus: -1, responseMessage: 'Worker Not Found' });
  });

  // The validation endpoint and the .php endpoints report errors in different shapes:
  // responseStatus 0 with responseMessage, or statuscode 400 with message. The checks below choose
  // by endpoint.
  it.each([
    ['a list', 'getWorkerValidateToken', [], 'must be a JSON object'],
    ['a short mobile', 'getWorkerValidateToken', validation('234567890123', '98765'), '10-digit mobile'],
    ['an 11-digit Aadhaar', 'getWorkerValidateToken', validation('23456789012'), '12-digit Aadhaar'],
    ['a number as name', 'getWorkerValidateToken', { ...validation('234567890123'), username: 5 }, '"username" must be a text'],
    ['null (a GET)', 'login.php', null, 'must be a JSON object'],
    ['letters in Aadhaar', 'login.php', { userName: '23456789012x', password: '' }, '12-digit Aadhaar'],
    ['no mobile', 'forget.php', { userName: ramesh.aadhaar }, '"userRegNo" must be a text'],
  ])('refuses %s with a 400 shaped like the service', async (_label, endpoint, payload, message) => {
    const r = await relay(standIn.url, endpoint, payload);
    expect(r.status).toBe(400);
    const body = r.json() as Record<string, unknown>;
    const text = endpoint === 'getWorkerValidateToken' ? body.responseMessage : body.message;
    // The ?? operator falls through only on null or undefined, so a responseStatus of 0 is kept;
    // with || it would be skipped in favour of statuscode.
    expect(body.responseStatus ?? body.statuscode).toBe(endpoint === 'getWorkerValidateToken' ? 0 : 400);
    expect(text).toContain(message);
  });
});

describe('backend rules', () => {
  // For a known worker the mobile decides the answer: 1 when it matches the registry and 2 when it
  // does not. An unknown number gives -1.
  it.each([
    ['a seeded worker with the registered mobile', ramesh.aadhaar, ramesh.mobile, 1],
    ['a seeded worker with another mobile', ramesh.aadhaar, '9000000009', 2],
    ['an unknown worker', '212121212121', '9000000001', -1],
  ])('validates %s', async (_label, aadhaar, mobile, status) => {
    const r = await relay(standIn.url, 'getWorkerValidateToken', validation(aadhaar, mobile));
    expect((r.json() as { responseStatus: unknown }).responseStatus).toBe(status);
  });

  // Two logins of the same worker must give different tokens. The refusal is read from the body,
  // where statuscode is 401 and the token is empty.
  it('logs a known worker in with a fresh token and refuses an unknown one', async () => {
    const first = (await relay(standIn.url, 'login.php', { userName: ramesh.aadhaar, password: '' })).json();
    const second = (await relay(standIn.url, 'login.php', { userName: ramesh.aadhaar, password: '' })).json();
    expect(first).toMatchObject({ statuscode: 200, title: 'Success', messagehi: 'लॉगिन सफल' });
    const tokens = [first, second].map((b) => (b as { token: string }).token);
    expect(tokens[0]).toMatch(/^stk_[0-9a-f]{48}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
    const refused = (await relay(standIn.url, 'login.php', { userName: '212121212121', password: '' })).json();
    expect(refused).toMatchObject({ statuscode: 401, title: 'Failed', token: '' });
  });

  // toMatchObject checks only the named keys, so the message texts may change; messagehi just has
  // to be a string.
  it.each([
    ['the registered mobile', ramesh.mobile, { statuscode: 200, title: 'Success', token: '' }],
    ['another mobile', '9000000009', { statuscode: 404, title: 'Failed' }],
  ])('answers password recovery with %s', async (_label, mobile, expected) => {
    const body = (await relay(standIn.url, 'forget.php', { userName: ramesh.aadhaar, userRegNo: mobile })).json();
    expect(body).toMatchObject(expected);
    expect(typeof (body as { messagehi: unknown }).messagehi).toBe('string');
  });

  // Here the payload is the JSON body itself, without the url and jsontxt parameters of the relay.
  it('serves the same rules at /qornweb/ directly', async () => {
    const r = await get(`${standIn.url}/qornweb/getWorkerValidateToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${relayToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(validation(ramesh.aadhaar, ramesh.mobile)),
    });
    expect(r.json()).toEqual({ responseStatus: 1, responseMessage: 'You are already registered ' });
  });
});

describe('updateEkycStatus and the registry', () => {
  // Not in the seed, so the first lookup finds nothing. The Devanagari name means the card request
  // after the restart also covers a name outside Latin-1.
  const fresh = { name: 'नया श्रमिक', mobile: '9111111111', aadhar: '313131313131', ekycstatus: 'Verified' };
  // A string body goes out untouched, so a case can send text that is not JSON; other values are
  // serialised.
  const put = (body: unknown, token = relayToken) =>
    get(`${standIn.url}/curlapi/updateEkycStatus.php`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json;charset=utf-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  // None of these may register the worker, because the next test begins by expecting -1 for the
  // same number.
  it.each([
    ['a wrong token', fresh, 'WRONG', 401],
    ['text that is not JSON', '{"name":', relayToken, 400],
    ['another status', { ...fresh, ekycstatus: 'Pending' }, relayToken, 400],
    ['a 10-digit Aadhaar', { ...fresh, aadhar: '3131313131' }, relayToken, 400],
  ])('refuses %s', async (_label, body, token, status) => {
    expect((await put(body, token)).status).toBe(status);
  });

  it('registers the worker, and the registry survives a restart', async () => {
    expect((await relay(standIn.url, 'getWorkerValidateToken', validation(fresh.aadhar, fresh.mobile))).json()).toMatchObject({
      responseStatus: -1,
    });
    const r = await put(fresh);
    expect(r.json()).toMatchObject({ statuscode: 200, title: 'Success' });
    expect((await relay(standIn.url, 'getWorkerValidateToken', validation(fresh.aadhar, fresh.mobile))).json()).toMatchObject({
      responseStatus: 1,
    });

    await standIn.restart((dataDir) => {
      // The exact list also rules out a registry set aside as unreadable, so this test has to run
      // before the next one, which leaves such a file in the folder.
      expect(readdirSync(dataDir)).toEqual(['workers.json']); // no temporary file left behind
    });
    expect((await relay(standIn.url, 'getWorkerValidateToken', validation(fresh.aadhar, fresh.mobile))).json()).toMatchObject({
      responseStatus: 1,
    });
    expect((await get(`${standIn.url}/idcard/${fresh.aadhar}.pdf`)).status).toBe(200);
  });

  it('sets an unreadable registry aside and starts again from the seed', async () => {
    let dataDir = '';
    await standIn.restart((kept) => {
      dataDir = kept;
      // This parses as JSON with version 1, but the Aadhaar is not 12 digits. One bad worker
      // rejects the whole file, so it is renamed rather than partly loaded.
      writeFileSync(path.join(dataDir, 'workers.json'), '{"version":1,"workers":[{"aadhaar":"1"}]}');
    });
    const kept = readdirSync(dataDir).filter((f) => f.startsWith('workers.json.unreadable-'));
    expect(kept).toHaveLength(1);
    const file = JSON.parse(readFileSync(path.join(dataDir, 'workers.json'), 'utf8')) as { workers: unknown[] };
    // The seed alone is left: the worker registered in the test before is gone, because nothing is
    // carried over from the file set aside.
    expect(file.workers).toHaveLength(SEED_WORKERS.length);
  });
});
