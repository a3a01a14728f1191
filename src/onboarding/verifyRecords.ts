/**
 * The two OTP verification screens are one flow (`verifyFlow.ts`) given one of
 * these records: a field for each point where they differ.
 */
import type { RelayError } from '../api/answer';
import { type BodyRecord, memberCount, shownText } from './answerShape';
import { TRY_AGAIN_TITLE } from './validationAnswer';

export type Verdict =
  /** An "Error" alert whose one button leads back to registration. */
  | { kind: 'refuse'; title: string; message: string }
  /** The OTP is accepted: mark the worker verified and open the portal. */
  | { kind: 'accept' }
  /** An alert with this title and the default button. */
  | { kind: 'show'; title: string }
  | { kind: 'nothing' };

/** Tested in order; the first that holds decides. */
export interface VerdictRule {
  holds(body: BodyRecord): boolean;
  verdict(body: BodyRecord): Verdict;
}

export interface VerifyRecord {
  route: 'VerifyUser' | 'EKYCVerifyUser';
  title: string;
  text: string;
  /** Whether `userName` is taken from the route parameters. */
  takesName: boolean;
  /** On mount: copy the parameters before the network fetch, or after it. */
  paramsFirst: boolean;
  otpMaxLength?: number;
  fillAadhaar: string;
  fillOtp: string;
  /** Long toast when VERIFY passes its checks. */
  pressToast?: string;
  path: 'verifyOnlyotp' | 'verifyotp';
  /** The long toast "Response Raw :" and `success`, as the response arrives. */
  responseToast: boolean;
  rules: readonly VerdictRule[];
  failedRequestTitle(error: RelayError): string;
  /** Whether `updateEkycStatus.php` is told after the local update. */
  informBackend: boolean;
  /** The alert shown when no verified row is found; none: back to registration in silence. */
  noRowAlert?: string;
}

export const VERIFY_WAIT_MS = 2000;

const accepted = (needed: number) => (body: BodyRecord): Verdict =>
  memberCount(body.message) >= needed ? { kind: 'accept' } : { kind: 'nothing' };

export const VERIFY_USER: VerifyRecord = {
  route: 'VerifyUser',
  title: 'User Verification',
  text: 'Verify User with OTP sent on mobile (मोबाइल पर भेजे गए OTP से उपयोगकर्ता को सत्यापित करें)',
  takesName: false,
  paramsFirst: false,
  otpMaxLength: 6,
  fillAadhaar: 'Please Fill Aadhaar',
  fillOtp: 'Please Fill OTP',
  path: 'verifyOnlyotp',
  responseToast: true,
  rules: [
    {
      holds: (body) => body.success === 'false' && body.status === '400',
      verdict: () => ({ kind: 'refuse', title: 'Error', message: 'Verification Failed !!! (सत्यापन विफल !!! पुनः प्रयास करें)' }),
    },
    { holds: (body) => body.success === 'success' && (body.status === '200' || body.status === 200), verdict: accepted(1) },
    {
      holds: (body) => body.success !== 'false' || body.status !== 400,
      verdict: (body) => ({ kind: 'show', title: 'OTP Response:' + shownText(body.message) }),
    },
    {
      holds: () => true,
      verdict: () => ({
        kind: 'refuse',
        title: 'Error',
        message: 'OTP Verification Failed !!! Retry (OTP सत्यापन विफल !!! पुनः प्रयास करें)',
      }),
    },
  ],
  failedRequestTitle: (error) => error.message,
  informBackend: false,
  noRowAlert: 'User Not Registered (उपयोगकर्ता पंजीकृत नहीं है) !!!',
};

export const EKYC_VERIFY_USER: VerifyRecord = {
  route: 'EKYCVerifyUser',
  title: 'EKYC Verification',
  text: 'Verify Aadhaar with EKYC OTP sent on mobile (मोबाइल पर भेजे गए ईकेवाईसी ओटीपी से आधार सत्यापित करें)',
  takesName: true,
  paramsFirst: true,
  fillAadhaar: 'Please fill Aadhaar / कृपया आधार भरें',
  fillOtp: 'Please fill OTP / कृपया ओटीपी भरें',
  pressToast: 'Verification Proessing...',
  path: 'verifyotp',
  responseToast: false,
  rules: [
    {
      holds: (body) => body.success === 'false' && body.status === 400,
      verdict: () => ({ kind: 'refuse', title: 'Error / त्रुटि', message: 'EKYC Failed (ईकेवाईसी असफल) !!!' }),
    },
    // The full eKYC record has more than ten fields.
    { holds: (body) => body.success === 'success' && body.status === 200, verdict: accepted(11) },
    {
      holds: () => true,
      // A message that is no text still gets a title that says something.
      verdict: (body) => ({ kind: 'show', title: shownText(body.message) || TRY_AGAIN_TITLE }),
    },
  ],
  failedRequestTitle: () =>
    'KYC Not Working. Please Retry After Sometime !! ईकेवाईसी काम नहीं कर रहा है। कृपया कुछ समय बाद पुनः प्रयास करें ',
  informBackend: true,
};
