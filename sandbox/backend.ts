import { randomBytes } from 'node:crypto';
import { HttpError, jsonAnswer, type Answer } from './http';
import { Fields } from './fields';
import type { Registry } from './registry';
import { scenarioFor, type RelayTransport, type Scenario } from './scenarios';

/** The board's backend services behind the portal relay, by endpoint name. */
export type BackendEndpoint = 'getWorkerValidateToken' | 'login.php' | 'forget.php';

export const BACKEND_ENDPOINTS: readonly BackendEndpoint[] = ['getWorkerValidateToken', 'login.php', 'forget.php'];

export function isBackendEndpoint(name: string): name is BackendEndpoint {
  return (BACKEND_ENDPOINTS as readonly string[]).includes(name);
}

export function runBackend(registry: Registry, endpoint: BackendEndpoint, payload: unknown): Answer {
  switch (endpoint) {
    case 'getWorkerValidateToken':
      return validateWorker(registry, payload);
    case 'login.php':
      return login(registry, payload);
    case 'forget.php':
      return forget(registry, payload);
  }
}

const HTML_DOWN =
  '<!DOCTYPE html><html><head><title>503</title></head><body><h1>Service Temporarily Unavailable</h1></body></html>';

/** The answers of the broken-transport scenarios, shaped per service where JSON. */
function brokenTransport(kind: RelayTransport, jsonBody: unknown): Answer {
  switch (kind) {
    case 'http500Json':
      return jsonAnswer(jsonBody, 500);
    case 'html':
      return { status: 200, body: HTML_DOWN, contentType: 'text/html; charset=utf-8' };
    case 'empty':
      return { status: 200, body: '', contentType: 'text/plain; charset=utf-8' };
    case 'http500Html':
      return { status: 500, body: HTML_DOWN, contentType: 'text/html; charset=utf-8' };
  }
}

// ---- getWorkerValidateToken -------------------------------------------------

const NOT_FOUND = 'Worker Not Found';

function validationRefusal(message: string): HttpError {
  return new HttpError(400, message, { responseStatus: 0, responseMessage: message });
}

function validateWorker(registry: Registry, payload: unknown): Answer {
  const f = Fields.of(payload, validationRefusal);
  f.text('username', 100);
  const mobile = f.mobile('mobile');
  const aadhaar = f.aadhaar('applicant_token');
  f.text('deviceIDToken', 1000);

  const scenario = scenarioFor(aadhaar);
  if (scenario?.transport) {
    return brokenTransport(scenario.transport, { responseStatus: -1, responseMessage: NOT_FOUND });
  }
  switch (scenario?.validate) {
    case 'new':
      return jsonAnswer({ responseStatus: -1, responseMessage: NOT_FOUND });
    case 'registered':
      return jsonAnswer({ responseStatus: 1, responseMessage: 'You are already registered ' });
    case 'failed':
      return jsonAnswer({ responseStatus: 0, responseMessage: 'Worker validation failed, please try again' });
    case 'textNew':
      return jsonAnswer({ responseStatus: '-1', responseMessage: NOT_FOUND });
    case 'textRegistered':
      return jsonAnswer({ responseStatus: '1', responseMessage: 'You are already registered ' });
    case undefined:
      break;
  }
  const worker = registry.get(aadhaar);
  if (!worker) return jsonAnswer({ responseStatus: -1, responseMessage: NOT_FOUND });
  if (worker.mobile !== mobile) {
    return jsonAnswer({ responseStatus: 2, responseMessage: 'Mobile number does not match the registered worker' });
  }
  return jsonAnswer({ responseStatus: 1, responseMessage: 'You are already registered ' });
}

// ---- login.php and forget.php ----------------------------------------------

interface AccountAnswer {
  statuscode: number | string;
  title: string;
  message: string;
  messagehi: string;
  token: string;
}

function accountRefusal(message: string): HttpError {
  const body: AccountAnswer = {
    statuscode: 400,
    title: 'Bad Request',
    message: `${message} / `,
    messagehi: 'अमान्य अनुरोध',
    token: '',
  };
  return new HttpError(400, message, body);
}

const SERVER_ERROR: AccountAnswer = {
  statuscode: 500,
  title: 'Internal Server Error',
  message: 'Internal server error / ',
  messagehi: 'सर्वर त्रुटि',
  token: '',
};

/** A worker counts as known when the registry has them or a scenario says so. */
function isKnown(registry: Registry, aadhaar: string, scenario: Scenario | undefined): boolean {
  if (scenario?.validate === 'registered') return true;
  if (scenario?.validate === 'new') return false;
  return registry.get(aadhaar) !== undefined;
}

function login(registry: Registry, payload: unknown): Answer {
  const f = Fields.of(payload, accountRefusal);
  const aadhaar = f.aadhaar('userName');
  f.text('password', 200);

  const scenario = scenarioFor(aadhaar);
  if (scenario?.transport) return brokenTransport(scenario.transport, SERVER_ERROR);
  const refused: AccountAnswer = {
    statuscode: 401,
    title: 'Failed',
    message: 'Login refused: worker not registered / ',
    messagehi: 'लॉगिन अस्वीकृत: श्रमिक पंजीकृत नहीं है',
    token: '',
  };
  if (scenario?.login === 'refused' || !isKnown(registry, aadhaar, scenario)) return jsonAnswer(refused);

  const success: AccountAnswer = {
    statuscode: 200,
    title: 'Success',
    message: 'Login successful / ',
    messagehi: 'लॉगिन सफल',
    token: `stk_${randomBytes(24).toString('hex')}`,
  };
  if (scenario?.login === 'emptyToken') return jsonAnswer({ ...success, token: '' });
  if (scenario?.login === 'statusText') return jsonAnswer({ ...success, statuscode: '200' });
  return jsonAnswer(success);
}

const PASSWORD_SENT_HI = 'पासवर्ड पंजीकृत मोबाइल नंबर पर भेज दिया गया है';

function forget(registry: Registry, payload: unknown): Answer {
  const f = Fields.of(payload, accountRefusal);
  const aadhaar = f.aadhaar('userName');
  const mobile = f.mobile('userRegNo');

  const scenario = scenarioFor(aadhaar);
  if (scenario?.transport) return brokenTransport(scenario.transport, SERVER_ERROR);
  if (scenario?.forget === 'trimmedText') {
    // One stray character each side of an object that lacks its closing brace.
    const inner = JSON.stringify({ statuscode: 200, title: 'Success', messagehi: PASSWORD_SENT_HI }).slice(0, -1);
    return { status: 200, body: `[${inner}]`, contentType: 'text/plain; charset=utf-8' };
  }
  const worker = registry.get(aadhaar);
  const matches = scenario?.validate === 'registered' || (worker !== undefined && worker.mobile === mobile);
  if (scenario?.forget === 'refused' || !matches) {
    const refused: AccountAnswer = {
      statuscode: 404,
      title: 'Failed',
      message: 'No worker with this Aadhaar and mobile number / ',
      messagehi: 'इस आधार और मोबाइल नंबर से कोई श्रमिक नहीं मिला',
      token: '',
    };
    return jsonAnswer(refused);
  }
  const sent: AccountAnswer = {
    statuscode: 200,
    title: 'Success',
    message: 'Password sent to the registered mobile number / ',
    messagehi: PASSWORD_SENT_HI,
    token: '',
  };
  return jsonAnswer(sent);
}
