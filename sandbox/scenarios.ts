/**
 * Scenario numbers: the Aadhaar number 9999000000NN picks scenario NN, so that
 * every refusal path of the app can be reached by typing a number in its forms.
 * The README carries the same table for people.
 */

/** How worker validation classifies the worker, overriding the registry. */
export type ValidateRule = 'new' | 'registered' | 'failed' | 'textNew' | 'textRegistered';
/** A broken answer on every relay endpoint (validation, login, recovery). */
export type RelayTransport = 'http500Json' | 'html' | 'empty' | 'http500Html';
export type SendOtpRule = 'ekycFailed' | 'serviceDown' | 'status400Number' | 'http500' | 'html';
export type VerifyRule = 'numberStatus' | 'textStatus200' | 'tenFields' | 'http500';
export type LoginRule = 'refused' | 'emptyToken' | 'statusText';
export type ForgetRule = 'refused' | 'trimmedText';

export interface Scenario {
  no: string;
  summary: string;
  validate?: ValidateRule;
  transport?: RelayTransport;
  sendotp?: SendOtpRule;
  verify?: VerifyRule;
  login?: LoginRule;
  forget?: ForgetRule;
}

export const SCENARIO_PREFIX = '9999000000';

/** The fixed OTP of every transaction. Any other OTP is a wrong one. */
export const DEV_OTP = '123456';

export const SCENARIOS: readonly Scenario[] = [
  { no: '01', summary: 'new worker: validation -1, then eKYC', validate: 'new' },
  { no: '02', summary: 'registered worker: validation 1, then OTP; login and recovery succeed', validate: 'registered' },
  { no: '10', summary: 'validation failed: responseStatus 0', validate: 'failed' },
  { no: '11', summary: 'responseStatus as the text "-1"', validate: 'textNew' },
  { no: '12', summary: 'responseStatus as the text "1"', validate: 'textRegistered' },
  { no: '13', summary: 'HTTP 500 whose JSON body carries responseStatus -1', validate: 'new', transport: 'http500Json' },
  { no: '14', summary: 'HTTP 200 with an HTML body', transport: 'html' },
  { no: '15', summary: 'HTTP 200 with an empty body', transport: 'empty' },
  { no: '16', summary: 'HTTP 500 with an HTML body', transport: 'http500Html' },
  { no: '20', summary: 'new worker, sendotp: eKYC failed (returnStatus "n")', validate: 'new', sendotp: 'ekycFailed' },
  { no: '21', summary: 'new worker, sendotp: service down (success "false", status "400")', validate: 'new', sendotp: 'serviceDown' },
  { no: '22', summary: 'new worker, sendotp: status 400 as a number', validate: 'new', sendotp: 'status400Number' },
  { no: '23', summary: 'new worker, sendotp: HTTP 500', validate: 'new', sendotp: 'http500' },
  { no: '24', summary: 'new worker, sendotp: HTML body', validate: 'new', sendotp: 'html' },
  { no: '25', summary: 'registered worker, sendotp: eKYC failed (returnStatus "n")', validate: 'registered', sendotp: 'ekycFailed' },
  { no: '26', summary: 'registered worker, sendotp: service down (success "false", status "400")', validate: 'registered', sendotp: 'serviceDown' },
  { no: '30', summary: 'registered worker, verifyOnlyotp answers status as numbers (200 / 400)', validate: 'registered', verify: 'numberStatus' },
  { no: '31', summary: 'new worker, verifyotp success with status as the text "200"', validate: 'new', verify: 'textStatus200' },
  { no: '32', summary: 'new worker, verifyotp success with only ten eKYC fields', validate: 'new', verify: 'tenFields' },
  { no: '33', summary: 'new worker, verifyotp: HTTP 500', validate: 'new', verify: 'http500' },
  { no: '34', summary: 'registered worker, verifyOnlyotp: HTTP 500', validate: 'registered', verify: 'http500' },
  { no: '40', summary: 'login refused (statuscode 401)', validate: 'registered', login: 'refused' },
  { no: '41', summary: 'login success with an empty token', validate: 'registered', login: 'emptyToken' },
  { no: '42', summary: 'login with statuscode as the text "200" (a refusal for the app)', validate: 'registered', login: 'statusText' },
  { no: '45', summary: 'password recovery refused', validate: 'registered', forget: 'refused' },
  { no: '46', summary: 'password recovery answers a text body that needs trimming', validate: 'registered', forget: 'trimmedText' },
];

const BY_NUMBER = new Map(SCENARIOS.map((s) => [s.no, s]));

export function scenarioAadhaar(no: string): string {
  return `${SCENARIO_PREFIX}${no}`;
}

/** The scenario an Aadhaar number picks, if any; other numbers follow the registry. */
export function scenarioFor(aadhaar: string): Scenario | undefined {
  if (aadhaar.length !== 12 || !aadhaar.startsWith(SCENARIO_PREFIX)) return undefined;
  return BY_NUMBER.get(aadhaar.slice(SCENARIO_PREFIX.length));
}
