import type { IncomingMessage } from 'node:http';
import { randomBytes, randomInt } from 'node:crypto';
import { HttpError, jsonAnswer, parsePairs, readBody, sameSecret, type Answer } from './http';
import { Fields, maskAadhaar } from './fields';
import type { StandInContext } from './context';
import { DEV_OTP, scenarioFor } from './scenarios';

interface OtpTransaction {
  txnNo: string;
  encAadhaar: string;
  aadhaar: string;
  otp: string;
  expiresAt: number;
}

const TTL_MS = 15 * 60 * 1000;
const MAX_OPEN = 1000;

/** OTP transactions issued by sendotp, kept in memory only: a restart voids them. */
export class OtpTransactions {
  private readonly byTxn = new Map<string, OtpTransaction>();

  issue(aadhaar: string, now = Date.now()): OtpTransaction {
    if (this.byTxn.size >= MAX_OPEN) {
      const oldest = this.byTxn.keys().next().value;
      if (oldest !== undefined) this.byTxn.delete(oldest);
    }
    const txn: OtpTransaction = {
      txnNo: `UKC:${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
      encAadhaar: randomBytes(24).toString('base64'),
      aadhaar,
      otp: DEV_OTP,
      expiresAt: now + TTL_MS,
    };
    this.byTxn.set(txn.txnNo, txn);
    return txn;
  }

  /** The open transaction with this number and reference, if both match. */
  find(txnNo: string, encid: string, now = Date.now()): OtpTransaction | undefined {
    const txn = this.byTxn.get(txnNo);
    if (!txn) return undefined;
    if (txn.expiresAt < now) {
      this.byTxn.delete(txnNo);
      return undefined;
    }
    return sameSecret(encid, txn.encAadhaar) ? txn : undefined;
  }

  close(txnNo: string): void {
    this.byTxn.delete(txnNo);
  }
}

export type KycEndpoint = 'sendotp' | 'verifyotp' | 'verifyOnlyotp';

export function isKycEndpoint(name: string): name is KycEndpoint {
  return name === 'sendotp' || name === 'verifyotp' || name === 'verifyOnlyotp';
}

/** `POST /aadhaarekyc/<endpoint>`: URL-encoded forms in, `KycEnvelope`s out. */
export async function handleKyc(req: IncomingMessage, endpoint: string, ctx: StandInContext): Promise<Answer> {
  if (!isKycEndpoint(endpoint)) throw new HttpError(404, 'Unknown eKYC endpoint');
  if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
  const key = req.headers['x-api-key'];
  if (!sameSecret(typeof key === 'string' ? key : undefined, ctx.kycApiKey)) {
    throw new HttpError(401, 'Missing or wrong x-api-key');
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'Send the fields as application/x-www-form-urlencoded');
  }
  const form = Fields.ofMap(parsePairs(await readBody(req), 'Form body'), (m) => new HttpError(400, m));
  return endpoint === 'sendotp' ? sendOtp(form, ctx) : verify(endpoint, form, ctx);
}

const DOWN_TEXT = 'EKYC service is not available, please try after some time';
const HTML_ERROR = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

function sendOtp(form: Fields, ctx: StandInContext): Answer {
  const aadhaar = form.aadhaar('aadhaarno');
  form.text('deviceIDToken', 1000);
  const scenario = scenarioFor(aadhaar);
  switch (scenario?.sendotp) {
    case 'ekycFailed':
      return jsonAnswer({ success: 'success', status: 200, message: { returnStatus: 'n', encAadhaar: '', txnNo: '' } });
    case 'serviceDown':
      return jsonAnswer({ success: 'false', status: '400', message: DOWN_TEXT });
    case 'status400Number':
      return jsonAnswer({ success: 'false', status: 400, message: DOWN_TEXT });
    case 'http500':
      return jsonAnswer({ success: 'false', status: 500, message: 'Internal Server Error' }, 500);
    case 'html':
      return { status: 200, body: HTML_ERROR, contentType: 'text/html; charset=utf-8' };
    case undefined:
      break;
  }
  const txn = ctx.transactions.issue(aadhaar);
  // Both forms of status occur in the field; registered workers get the text one.
  const status = scenario?.validate === 'registered' || ctx.registry.get(aadhaar) ? '200' : 200;
  return jsonAnswer({
    success: 'success',
    status,
    message: { returnStatus: 'y', encAadhaar: txn.encAadhaar, txnNo: txn.txnNo },
  });
}

function verify(endpoint: 'verifyotp' | 'verifyOnlyotp', form: Fields, ctx: StandInContext): Answer {
  const txnNo = form.text('txnno', 100);
  const otp = form.text('otp', 20);
  const encid = form.text('encid', 200);
  const txn = ctx.transactions.find(txnNo, encid);
  const rule = txn ? scenarioFor(txn.aadhaar)?.verify : undefined;
  const numbers = endpoint === 'verifyotp' || rule === 'numberStatus';
  const refuse = (message: string) => jsonAnswer({ success: 'false', status: numbers ? 400 : '400', message });

  if (!txn) return refuse('Invalid transaction');
  if (rule === 'http500') return jsonAnswer({ success: 'false', status: 500, message: 'Internal Server Error' }, 500);
  if (!sameSecret(otp, txn.otp)) return refuse('Invalid OTP');
  ctx.transactions.close(txn.txnNo);

  if (endpoint === 'verifyOnlyotp') {
    return jsonAnswer({
      success: 'success',
      status: numbers ? 200 : '200',
      message: { maskedAadhaar: maskAadhaar(txn.aadhaar), otpVerified: 'y' },
    });
  }
  let record = ekycRecord(txn.aadhaar, ctx.registry.get(txn.aadhaar)?.name);
  if (rule === 'tenFields') record = Object.fromEntries(Object.entries(record).slice(0, 10));
  return jsonAnswer({ success: 'success', status: rule === 'textStatus200' ? '200' : 200, message: record });
}

/** The eKYC data the service returns on a verified OTP: made-up but well-formed. */
function ekycRecord(aadhaar: string, knownName: string | undefined): Record<string, string> {
  return {
    name: knownName ?? `Test Worker ${aadhaar.slice(-4)}`,
    dob: '01-01-1990',
    gender: 'M',
    careOf: 'S/O: Test Parent',
    house: '12',
    street: 'Station Road',
    landmark: 'Near Water Tank',
    locality: 'Ward 4',
    vtc: 'Raipur',
    subDistrict: 'Raipur',
    district: 'Raipur',
    state: 'Chhattisgarh',
    pincode: '492001',
    country: 'India',
    maskedAadhaar: maskAadhaar(aadhaar),
    photo: 'photo-placeholder',
  };
}
