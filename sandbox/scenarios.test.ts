/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEV_OTP, SCENARIOS, scenarioAadhaar, scenarioFor } from './scenarios';
import { kyc, openOtp, relay, type Reply, standInForThisFile, validation } from './testHelpers';

const standIn = standInForThisFile();

type Check = (no: string) => Promise<void>;

const validates = (status: number | string): Check => async (no) => {
  const r = await relay(standIn.url, 'getWorkerValidateToken', validation(scenarioAadhaar(no)));
  expect(r.status).toBe(200);
  expect((r.json() as { responseStatus: unknown }).responseStatus).toBe(status);
};

type Shape = 'validation' | 'account';

/** The same broken answer from validation, login and recovery, its JSON shaped per service. */
const brokenRelay = (status: number, expectBody: (r: Reply, shape: Shape) => void): Check => async (no) => {
  const aadhaar = scenarioAadhaar(no);
  for (const [endpoint, payload, shape] of [
    ['getWorkerValidateToken', validation(aadhaar), 'validation'],
    ['login.php', { userName: aadhaar, password: '' }, 'account'],
    ['forget.php', { userName: aadhaar, userRegNo: '9000000001' }, 'account'],
  ] as const) {
    const r = await relay(standIn.url, endpoint, payload);
    expect(r.status).toBe(status);
    expectBody(r, shape);
  }
};

const shapedServerError = (r: Reply, shape: Shape) => {
  if (shape === 'validation') {
    expect(r.json()).toEqual({ responseStatus: -1, responseMessage: expect.any(String) });
  } else {
    expect(r.json()).toMatchObject({ statuscode: 500, title: expect.any(String) });
    expect(r.json()).not.toHaveProperty('responseStatus');
  }
};

const sendsOtp = (expected: (r: Reply) => void): Check => async (no) => {
  expected(await kyc(standIn.url, 'sendotp', { aadhaarno: scenarioAadhaar(no), deviceIDToken: 'd||||p' }));
};

const verifies = (endpoint: string, otp: string, expected: (r: Reply) => void): Check => async (no) => {
  const txn = await openOtp(standIn.url, scenarioAadhaar(no));
  expected(await kyc(standIn.url, endpoint, { ...txn, otp }));
};

const account = (endpoint: string, expected: (r: Reply) => void): Check => async (no) => {
  const aadhaar = scenarioAadhaar(no);
  const payload = endpoint === 'login.php' ? { userName: aadhaar, password: '' } : { userName: aadhaar, userRegNo: '9000000001' };
  expected(await relay(standIn.url, endpoint, payload));
};

const json = (expected: object) => (r: Reply) => {
  expect(r.status).toBe(200);
  expect(r.json()).toMatchObject(expected);
};
const html = (r: Reply) => {
  expect(r.type).toContain('text/html');
  expect(() => JSON.parse(r.text)).toThrow();
};

const CASES: [string, Check][] = [
  ['01', validates(-1)],
  ['02', validates(1)],
  ['10', validates(0)],
  ['11', validates('-1')],
  ['12', validates('1')],
  ['13', brokenRelay(500, shapedServerError)],
  ['14', brokenRelay(200, html)],
  ['15', brokenRelay(200, (r) => expect(r.text).toBe(''))],
  ['16', brokenRelay(500, html)],
  ['20', sendsOtp(json({ success: 'success', message: { returnStatus: 'n' } }))],
  ['21', sendsOtp(json({ success: 'false', status: '400' }))],
  ['22', sendsOtp(json({ success: 'false', status: 400 }))],
  ['23', sendsOtp((r) => expect(r.status).toBe(500))],
  ['24', sendsOtp((r) => expect(r.type).toContain('text/html'))],
  ['25', sendsOtp(json({ success: 'success', message: { returnStatus: 'n' } }))],
  ['26', sendsOtp(json({ success: 'false', status: '400' }))],
  ['30', async (no) => {
    await verifies('verifyOnlyotp', '000000', json({ success: 'false', status: 400 }))(no);
    await verifies('verifyOnlyotp', DEV_OTP, json({ success: 'success', status: 200 }))(no);
  }],
  ['31', verifies('verifyotp', DEV_OTP, json({ success: 'success', status: '200' }))],
  ['32', verifies('verifyotp', DEV_OTP, (r) => expect(Object.keys((r.json() as { message: object }).message)).toHaveLength(10))],
  ['33', verifies('verifyotp', DEV_OTP, (r) => expect(r.status).toBe(500))],
  ['34', verifies('verifyOnlyotp', DEV_OTP, (r) => expect(r.status).toBe(500))],
  ['40', account('login.php', json({ statuscode: 401, title: 'Failed' }))],
  ['41', account('login.php', json({ statuscode: 200, title: 'Success', token: '' }))],
  ['42', account('login.php', json({ statuscode: '200', title: 'Success' }))],
  ['45', account('forget.php', json({ statuscode: 404, title: 'Failed' }))],
  ['46', account('forget.php', (r) => {
    // The recovery screen drops the first and last character and closes the brace.
    const parsed = JSON.parse(`${r.text.slice(1, -1)}}`) as { messagehi: string };
    expect(r.text[0]).not.toBe('{');
    expect(parsed.messagehi).toBe('पासवर्ड पंजीकृत मोबाइल नंबर पर भेज दिया गया है');
  })],
];

describe('scenario numbers', () => {
  it('are all covered by this table', () => {
    expect(CASES.map(([no]) => no)).toEqual(SCENARIOS.map((s) => s.no));
  });

  it.each(CASES)('scenario %s answers as documented', async (no, check) => {
    await check(no);
  });

  it('leave other numbers to the registry', async () => {
    expect(scenarioFor('999900000099')).toBeUndefined();
    expect(scenarioFor('99990000001')).toBeUndefined();
    await validates(-1)('99');
  });

  it('a login for a scenario of the new-worker kind is refused', async () => {
    await account('login.php', json({ statuscode: 401 }))('01');
  });

  it('are each listed in the README', () => {
    const readme = readFileSync(path.join(__dirname, 'README.md'), 'utf8');
    for (const s of SCENARIOS) expect(readme).toContain(`| ${scenarioAadhaar(s.no)} |`);
  });
});
