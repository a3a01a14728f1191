/** @jest-environment node */
import { kycApiKey } from '../src/config';
import { DEV_OTP } from './scenarios';
import { get, kyc, openOtp, standInForThisFile } from './testHelpers';

const standIn = standInForThisFile();

const NEW_WORKER = '212121212121';
const SEEDED = '234567890123';

describe('eKYC relay checks', () => {
  it.each([
    ['no key', undefined],
    ['a wrong key', '5e1d7c0a-3f2b-4c6d-9a8e-999999999999'],
  ])('answers 401 for %s', async (_label, key) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (key) headers['x-api-key'] = key;
    const r = await get(`${standIn.url}/aadhaarekyc/sendotp`, { method: 'POST', headers, body: `aadhaarno=${NEW_WORKER}&deviceIDToken=x` });
    expect(r.status).toBe(401);
  });

  it.each([
    ['a broken escape', `aadhaarno=${NEW_WORKER}&deviceIDToken=%E0%A4`, 'malformed'],
    ['a missing field', `aadhaarno=${NEW_WORKER}`, '"deviceIDToken" must be a text'],
    ['a short Aadhaar', 'aadhaarno=12345&deviceIDToken=x', '12-digit Aadhaar'],
    ['a repeated field', `aadhaarno=${NEW_WORKER}&aadhaarno=${NEW_WORKER}&deviceIDToken=x`, 'more than once'],
  ])('answers 400 for %s', async (_label, body, message) => {
    const r = await kyc(standIn.url, 'sendotp', body);
    expect(r.status).toBe(400);
    expect((r.json() as { error: string }).error).toContain(message);
  });

  it('wants a URL-encoded form, POST, and a known endpoint', async () => {
    const asJson = await get(`${standIn.url}/aadhaarekyc/sendotp`, {
      method: 'POST',
      headers: { 'x-api-key': kycApiKey, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(asJson.status).toBe(415);
    expect((await get(`${standIn.url}/aadhaarekyc/sendotp`, { headers: { 'x-api-key': kycApiKey } })).status).toBe(405);
    expect((await kyc(standIn.url, 'sendOTP', { aadhaarno: NEW_WORKER })).status).toBe(404);
  });

  it('reads values with "&", "+" and Devanagari from the form', async () => {
    const r = await kyc(standIn.url, 'sendotp', { aadhaarno: NEW_WORKER, deviceIDToken: 'आईडी & a+b ||||' });
    expect(r.status).toBe(200);
  });
});

describe('OTP round trips', () => {
  it('sends an OTP with a fresh transaction each time', async () => {
    const r = await kyc(standIn.url, 'sendotp', { aadhaarno: NEW_WORKER, deviceIDToken: 'd||||p' });
    const body = r.json() as { success: string; status: unknown; message: Record<string, string> };
    expect(body).toMatchObject({ success: 'success', status: 200, message: { returnStatus: 'y' } });
    expect(body.message.encAadhaar).not.toContain(NEW_WORKER);
    const again = await openOtp(standIn.url, NEW_WORKER);
    expect(again.txnno).not.toBe(body.message.txnNo);
    // A worker the board knows gets the status as text.
    expect((await kyc(standIn.url, 'sendotp', { aadhaarno: SEEDED, deviceIDToken: 'd' })).json()).toMatchObject({ status: '200' });
  });

  it('verifyotp accepts the dev OTP once and answers more than ten eKYC fields', async () => {
    const txn = await openOtp(standIn.url, NEW_WORKER);
    const ok = (await kyc(standIn.url, 'verifyotp', { ...txn, otp: DEV_OTP })).json() as { success: string; status: unknown; message: object };
    expect(ok.success).toBe('success');
    expect(ok.status).toBe(200);
    expect(Object.keys(ok.message).length).toBeGreaterThan(10);
    expect(ok.message).toMatchObject({ name: 'Test Worker 2121', maskedAadhaar: 'XXXX XXXX 2121' });
    expect(JSON.stringify(ok.message)).not.toContain(NEW_WORKER);
    const replay = (await kyc(standIn.url, 'verifyotp', { ...txn, otp: DEV_OTP })).json();
    expect(replay).toEqual({ success: 'false', status: 400, message: 'Invalid transaction' });
  });

  it('verifyOnlyotp accepts the dev OTP with status "200" and a record of at least one field', async () => {
    const txn = await openOtp(standIn.url, SEEDED);
    const ok = (await kyc(standIn.url, 'verifyOnlyotp', { ...txn, otp: DEV_OTP })).json() as { status: unknown; message: object };
    expect(ok).toMatchObject({ success: 'success', status: '200' });
    expect(Object.keys(ok.message).length).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['verifyotp', 400],
    ['verifyOnlyotp', '400'],
  ])('%s refuses a wrong OTP with status %p, and the transaction stays open', async (endpoint, status) => {
    const txn = await openOtp(standIn.url, NEW_WORKER);
    expect((await kyc(standIn.url, endpoint, { ...txn, otp: '654321' })).json()).toEqual({ success: 'false', status, message: 'Invalid OTP' });
    expect((await kyc(standIn.url, endpoint, { ...txn, otp: DEV_OTP })).json()).toMatchObject({ success: 'success' });
  });

  it.each([
    ['another transaction number', (t: { txnno: string; encid: string }) => ({ ...t, txnno: `${t.txnno}9` })],
    ['another reference', (t: { txnno: string; encid: string }) => ({ ...t, encid: `${t.encid.slice(0, -2)}AA` })],
    ['an empty reference', (t: { txnno: string; encid: string }) => ({ ...t, encid: '' })],
    ['the reference of another transaction', (t: { txnno: string; encid: string }, other: { encid: string }) => ({ ...t, encid: other.encid })],
  ])('refuses %s even with the right OTP', async (_label, change) => {
    const txn = await openOtp(standIn.url, NEW_WORKER);
    const other = await openOtp(standIn.url, NEW_WORKER);
    const r = await kyc(standIn.url, 'verifyotp', { ...change(txn, other), otp: DEV_OTP });
    expect(r.json()).toEqual({ success: 'false', status: 400, message: 'Invalid transaction' });
  });

  it('answers 400 when a verify field is missing', async () => {
    const txn = await openOtp(standIn.url, NEW_WORKER);
    expect((await kyc(standIn.url, 'verifyotp', { txnno: txn.txnno, otp: DEV_OTP })).status).toBe(400);
  });
});
