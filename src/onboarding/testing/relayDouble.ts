/**
 * A real HTTP server on 127.0.0.1 that plays the portal host's relays with a
 * reply per path, for the answer-shape tables: '/curlapi//' (validation),
 * '/aadhaarekyc/sendotp', '/aadhaarekyc/verifyotp', '/curlapi/updateEkycStatus.php', ...
 */
import type http from 'node:http';

import { type LoopbackAnswer, type LoopbackServer, serveOnLoopback } from '../../api/testing/loopbackServer';

export interface DoubleReply {
  status?: number;
  body?: string;
  contentType?: string;
  /** Never answers: the request stays open until the next `reset()`. */
  hang?: boolean;
  /** The path's reply from the next request on. */
  then?: DoubleReply;
}

export interface DoubleRequest {
  method: string;
  path: string;
  /** Decoded query values (the relay's `url` and `jsontxt`). */
  query: Record<string, string>;
  /** Decoded form fields, or the raw text of a JSON body under `text`. */
  form: Record<string, string>;
  text: string;
  headers: http.IncomingHttpHeaders;
}

/** The double's replies and record; `serve()` puts it on a port, and `origin` is known from then on. */
export function createRelayDouble() {
  const requests: DoubleRequest[] = [];
  const replies = new Map<string, DoubleReply>();
  const hanging: http.ServerResponse[] = [];
  let running: LoopbackServer | undefined;
  const answer: LoopbackAnswer = (req, text, res) => {
    const raw = req.url ?? '';
    const at = raw.indexOf('?');
    const path = at < 0 ? raw : raw.slice(0, at);
    requests.push({
      method: req.method ?? '',
      path,
      query: Object.fromEntries(new URLSearchParams(at < 0 ? '' : raw.slice(at + 1))),
      form: Object.fromEntries(new URLSearchParams(text)),
      text,
      headers: req.headers,
    });
    const reply = replies.get(path) ?? { status: 404 };
    if (reply.then) replies.set(path, reply.then);
    const { status = 200, body = '', contentType = 'application/json', hang = false } = reply;
    if (hang) {
      hanging.push(res);
      return;
    }
    res.writeHead(status, { 'Content-Type': contentType, Connection: 'close' });
    res.end(body);
  };
  return {
    get origin(): string {
      if (!running) throw new Error('The relay double is not running');
      return running.origin;
    },
    requests,
    async serve(): Promise<void> {
      running = await serveOnLoopback(answer);
    },
    /** Sets the reply of one path (without its query). */
    reply(path: string, reply: DoubleReply) {
      replies.set(path, reply);
    },
    /** HTTP 200 with the JSON text of `value`. */
    answer(path: string, value: unknown) {
      replies.set(path, { body: JSON.stringify(value) });
    },
    to: (path: string) => requests.filter((request) => request.path === path),
    /** Answers every hanging request with this reply. */
    releaseHanging(reply: DoubleReply = {}) {
      const { status = 200, body = '', contentType = 'application/json' } = reply;
      hanging.splice(0).forEach((res) => {
        res.writeHead(status, { 'Content-Type': contentType, Connection: 'close' });
        res.end(body);
      });
    },
    reset() {
      requests.length = 0;
      replies.clear();
      hanging.splice(0).forEach((res) => res.destroy());
    },
    close: () => running?.close() ?? Promise.resolve(),
  };
}

export type RelayDouble = ReturnType<typeof createRelayDouble>;

export const VALIDATION_PATH = '/curlapi//';
export const SENDOTP_PATH = '/aadhaarekyc/sendotp';
export const VERIFYOTP_PATH = '/aadhaarekyc/verifyotp';
export const VERIFY_ONLY_OTP_PATH = '/aadhaarekyc/verifyOnlyotp';
export const EKYC_STATUS_PATH = '/curlapi/updateEkycStatus.php';
