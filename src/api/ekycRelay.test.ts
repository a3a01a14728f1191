/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- the clients load after the settings point at the test server */
import type * as Answer from './answer';
import type * as EkycRelay from './ekycRelay';
import { queryEntries, rawPath } from './testing/query';
import {
  type RecordingServer,
  TEST_KYC_API_KEY,
  TEST_RELAY_TOKEN,
  loadFresh,
  pointSettingsAt,
  startRecordingServer,
} from './testing/recordingServer';

const KYC_BACKEND = 'http://kyc-backend.example.test:8000';

let server: RecordingServer;
let kyc: typeof EkycRelay;
let answer: typeof Answer;

beforeAll(async () => {
  server = await startRecordingServer();
  pointSettingsAt(server.origin, 'https://backend.example.test', KYC_BACKEND);
  [kyc, answer] = loadFresh(() => [require('./ekycRelay'), require('./answer')]);
});

afterAll(() => server.close());

beforeEach(() => server.reply({ status: 200, body: '{"success":"success"}' }));

describe('apiKYCFormPost', () => {
  const forms: [string, string, Record<string, string>][] = [
    ['sendotp', 'sendotp', { aadhaarno: '987654321012', deviceIDToken: 'dev-1||||push:tok+en/=' }],
    ['ampersand and equals', 'verifyotp', { txnno: 'T&1=2', otp: '123456', encid: 'a&b' }],
    ['plus and blanks', 'verifyOnlyotp', { txnno: '1 + 1', otp: ' 0 ', encid: 'x+y==' }],
    ['Devanagari', 'sendotp', { aadhaarno: '987654321012', deviceIDToken: 'राम कुमार' }],
    ['percent and hash', 'verifyotp', { txnno: '100%', otp: '#1', encid: '%2B' }],
  ];

  test.each(forms)('%s: fields arrive with the same values, in order', async (_name, endpoint, fields) => {
    await kyc.apiKYCFormPost(endpoint, fields);
    const request = server.last();
    expect(request.method).toBe('POST');
    expect(request.rawUrl).toBe('/aadhaarekyc/' + endpoint);
    expect(request.headers['x-api-key']).toBe(TEST_KYC_API_KEY);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(request.body).entries()]).toEqual(Object.entries(fields));
    expect(request.body).toBe(kyc.encodeForm(fields));
  });

  test('the body is name=value pairs, percent-encoded and joined by "&"', () => {
    expect(kyc.encodeForm({ txnno: 'a b', otp: '1+2', encid: 'क&=' })).toBe(
      'txnno=a%20b&otp=1%2B2&encid=%E0%A4%95%26%3D',
    );
  });

  test('a FormData body goes as multipart/form-data', async () => {
    const form = new FormData();
    form.append('aadhaarno', '987654321012');
    form.append('name', 'राम');
    await kyc.apiKYCFormPost('sendotp', form);
    const request = server.last();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers['x-api-key']).toBe(TEST_KYC_API_KEY);
    expect(request.body).toContain('name="aadhaarno"\r\n\r\n987654321012\r\n');
    expect(request.body).toContain('name="name"\r\n\r\nराम\r\n');
  });

  test('query parameters, when given, are appended', async () => {
    await kyc.apiKYCFormPost('sendotp', { a: '1' }, { lang: 'hi' });
    expect(server.last().rawUrl).toBe('/aadhaarekyc/sendotp?lang=hi');
  });

  const envelopes: [string, string, unknown][] = [
    ['status 200 as a number', '{"success":"success","status":200,"message":{"name":"x"}}', { success: 'success', status: 200, message: { name: 'x' } }],
    ['status "200" as text', '{"success":"success","status":"200","message":{"name":"x"}}', { success: 'success', status: '200', message: { name: 'x' } }],
    ['status 400 as a number', '{"success":"false","status":400,"message":"Invalid OTP"}', { success: 'false', status: 400, message: 'Invalid OTP' }],
    ['status "400" as text', '{"success":"false","status":"400","message":"down"}', { success: 'false', status: '400', message: 'down' }],
    ['success as a JSON boolean', '{"success":false,"status":400}', { success: false, status: 400 }],
    ['sendotp message record', '{"success":"success","status":"200","message":{"returnStatus":"y","encAadhaar":"E1","txnNo":"T1"}}',
      { success: 'success', status: '200', message: { returnStatus: 'y', encAadhaar: 'E1', txnNo: 'T1' } }],
    ['HTML instead of JSON', '<html>maintenance</html>', '<html>maintenance</html>'],
    ['empty body', '', ''],
  ];

  test.each(envelopes)('%s reaches the caller as sent', async (_name, body, expected) => {
    server.reply({ status: 200, body });
    await expect(kyc.apiKYCFormPost('verifyotp', { txnno: 't' })).resolves.toEqual({ status: 200, data: expected });
  });
});

describe('apiKYCFormPut', () => {
  const bodies: [string, string][] = [
    ['JSON text', JSON.stringify({ name: 'राम', mobile: '9876543210', aadhar: '987654321012', ekycstatus: 'Verified' })],
    ['text with blanks around', '  {"a":"b & c + d"}  '],
    ['plain text', 'name=x&y'],
  ];

  test.each(bodies)('%s: single slash, body unchanged, bearer', async (_name, body) => {
    await kyc.apiKYCFormPut('updateEkycStatus.php', body);
    const request = server.last();
    expect(request.method).toBe('PUT');
    expect(request.rawUrl).toBe('/curlapi/updateEkycStatus.php');
    expect(request.body).toBe(body);
    expect(request.headers.authorization).toBe('Bearer ' + TEST_RELAY_TOKEN);
    expect(request.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(request.headers['x-api-key']).toBeUndefined();
  });

  test('given parameters are appended', async () => {
    await kyc.apiKYCFormPut('updateEkycStatus.php', '{}', { v: '2' });
    expect(server.last().rawUrl).toBe('/curlapi/updateEkycStatus.php?v=2');
  });
});

describe('JSON route to the eKYC backend', () => {
  const calls: [string, string, string, (k: typeof EkycRelay) => Promise<unknown>][] = [
    ['apiKYCJSONPost', 'POST', '{"a":"x & y + z #1 100% राम"}', (k) => k.apiKYCJSONPost('ep?x=1&y', '{"a":"x & y + z #1 100% राम"}')],
    ['apiKYCJSONGet', 'GET', 'null', (k) => k.apiKYCJSONGet('ep?x=1&y')],
  ];

  test.each(calls)('%s: %s with jsontxt %s', async (_name, method, jsonText, call) => {
    await call(kyc);
    const request = server.last();
    expect(request.method).toBe(method);
    expect(rawPath(request.rawUrl)).toBe('/aadhaarekyc/');
    expect(queryEntries(request.rawUrl)).toEqual([
      ['url', KYC_BACKEND + '/qornweb/ep?x=1&y'],
      ['jsontxt', jsonText],
    ]);
    expect(server.origin + request.rawUrl).toBe(kyc.kycJsonUrl('ep?x=1&y', jsonText));
    expect(request.headers.authorization).toBe('Bearer ' + TEST_RELAY_TOKEN);
    expect(request.body).toBe('');
  });
});

describe('failures', () => {
  const failures: [string, number, string, () => Promise<unknown>][] = [
    ['apiKYCFormPost', 500, 'ERR_BAD_RESPONSE', () => kyc.apiKYCFormPost('sendotp', { aadhaarno: '987654321012' })],
    ['apiKYCFormPost', 403, 'ERR_BAD_REQUEST', () => kyc.apiKYCFormPost('verifyotp', { otp: '123456' })],
    ['apiKYCFormPut', 500, 'ERR_BAD_RESPONSE', () => kyc.apiKYCFormPut('updateEkycStatus.php', '{}')],
    ['apiKYCJSONGet', 503, 'ERR_BAD_RESPONSE', () => kyc.apiKYCJSONGet('x')],
  ];

  test.each(failures)('%s: HTTP %i fails with the status and %s', async (_name, status, code, call) => {
    server.reply({ status, body: '{"success":"false"}' });
    const error = await call().catch((e: unknown) => e);
    expect(answer.isRelayError(error)).toBe(true);
    expect(error).toMatchObject({ status, code, message: `Request failed with status code ${status}` });
    expect(JSON.stringify(error)).not.toMatch(/987654321012|123456/);
  });
});
