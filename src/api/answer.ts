/**
 * The answer and failure contract of both relay clients.
 *
 * - An HTTP answer with a status from 200 to 299 resolves with `{ status, data }`:
 *   `data` is the decoded JSON value when the body is JSON text, else the body's
 *   text (an empty body gives the empty text).
 * - Any other status, or no answer at all, rejects with a `RelayError` that
 *   carries only a message text, the HTTP status when an answer came, and the
 *   HTTP client's short error code (`ERR_BAD_RESPONSE`, `ERR_BAD_REQUEST`,
 *   `ERR_NETWORK`, ...).
 *
 * The request URL and body hold the worker's Aadhaar number and OTP, so the
 * error keeps no reference to the request, its configuration or the original
 * error, and its message is scrubbed of anything that looks like an address.
 */

/** What a successful call resolves with. The clients convert nothing in `data`. */
export interface RelayAnswer {
  status: number;
  data: unknown;
}

/** The one failure type of the relay clients. */
export class RelayError extends Error {
  /** The HTTP status, present only when an answer came. */
  readonly status?: number;
  /** The HTTP client's short error code, when it gave one. */
  readonly code?: string;

  constructor(message: string, status?: number, code?: string) {
    super(safeMessage(message));
    this.name = 'RelayError';
    if (status !== undefined) this.status = status;
    if (code !== undefined) this.code = code;
    // Keep `instanceof` working when the class is compiled down to ES5.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Type guard for the failure of a relay call. */
export function isRelayError(value: unknown): value is RelayError {
  return value instanceof RelayError;
}

const FALLBACK_MESSAGE = 'Request failed';

/**
 * A message text that never carries a request address or query text: every
 * absolute URL, and every "?..." query tail, is replaced by a placeholder.
 */
export function safeMessage(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
  const scrubbed = text
    .replace(/[a-z][a-z0-9+.-]*:\/\/[^\s'"<>]*/gi, '[address]')
    .replace(/\?[^\s'"<>]*=[^\s'"<>]*/g, '[query]')
    .trim();
  return scrubbed || FALLBACK_MESSAGE;
}

/**
 * Turns whatever a request threw into a `RelayError`, keeping only the message,
 * the HTTP status (when an answer came) and the short error code.
 */
export function toRelayError(error: unknown): RelayError {
  if (isRelayError(error)) return error;
  const record = (error !== null && typeof error === 'object' ? error : {}) as {
    message?: unknown;
    code?: unknown;
    response?: { status?: unknown } | null;
  };
  const message = error instanceof Error || 'message' in record ? record.message : error;
  const status =
    record.response && typeof record.response.status === 'number'
      ? record.response.status
      : undefined;
  const code = typeof record.code === 'string' && record.code !== '' ? record.code : undefined;
  return new RelayError(safeMessage(message), status, code);
}
