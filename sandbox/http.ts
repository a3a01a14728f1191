import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

/** A refusal that a handler throws; the router turns it into a JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** What a backend or relay rule answers: a status and a body, sent as given. */
export interface Answer {
  status: number;
  /** JSON value, or raw text when `contentType` is given. */
  body: unknown;
  contentType?: string;
}

export function jsonAnswer(body: unknown, status = 200): Answer {
  return { status, body };
}

export function sendAnswer(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  const raw = answer.contentType === undefined;
  const text = raw ? JSON.stringify(answer.body) : String(answer.body);
  const type = answer.contentType ?? 'application/json; charset=utf-8';
  send(req, res, answer.status, type, Buffer.from(text, 'utf8'));
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  sendAnswer(req, res, { status, body });
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer,
  extraHeaders: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const MAX_BODY_BYTES = 256 * 1024;

/** The client hung up before its request was complete: nobody is left to answer. */
export class ClientGone extends Error {
  constructor() {
    super('The client hung up');
    this.name = 'ClientGone';
  }
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += buf.length;
      if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large');
      chunks.push(buf);
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = e !== null && typeof e === 'object' && 'code' in e ? e.code : undefined;
    if (req.destroyed || code === 'ECONNRESET') throw new ClientGone();
    throw e;
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Compares secrets in constant time, so a wrong token cannot be guessed byte by byte. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function requireBearer(req: IncomingMessage, token: string): void {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  if (!match || !sameSecret(match[1], token)) {
    throw new HttpError(401, 'Missing or wrong bearer token');
  }
}

/**
 * Splits `a=1&b=2` strictly: unlike URLSearchParams it refuses malformed
 * percent escapes instead of passing them through, and reports repeated keys.
 */
export function parsePairs(text: string, what: string): Map<string, string> {
  const pairs = new Map<string, string>();
  if (text === '') return pairs;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const key = decodeComponent(rawKey, what);
    if (pairs.has(key)) throw new HttpError(400, `${what}: "${key}" is given more than once`);
    pairs.set(key, decodeComponent(rawValue, what));
  }
  return pairs;
}

function decodeComponent(raw: string, what: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, `${what}: malformed percent-encoding`);
  }
}
