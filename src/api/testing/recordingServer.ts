/**
 * A real HTTP server on 127.0.0.1 (port 0) for the relay client tests. It
 * records every raw request (method, raw URL as sent, headers, body text) and
 * answers with the reply that the test set last.
 */
import type http from 'node:http';

import { serveOnLoopback } from './loopbackServer';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as it arrived, e.g. "/curlapi//?url=…". */
  rawUrl: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
  /** Sent as the Location header (with a 3xx status). */
  location?: string;
  /** Hang up without an answer once the request is recorded. */
  hangUp?: boolean;
}

export interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  /** The last request received. */
  last(): RecordedRequest;
  reply(next: Reply): void;
  close(): Promise<void>;
}

/**
 * `cors`: answer preflights (not recorded) and allow every origin, for the
 * jsdom XMLHttpRequest, which enforces CORS like a browser.
 */
export async function startRecordingServer(options: { cors?: boolean } = {}): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let current: Reply = { status: 200, body: '{"ok":true}', contentType: 'application/json' };
  const corsHeaders: Record<string, string> = options.cors
    ? {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, x-api-key',
      }
    : {};
  const server = await serveOnLoopback((req, body, res) => {
    if (options.cors && req.method === 'OPTIONS') {
      res.writeHead(204, { ...corsHeaders, Connection: 'close' });
      res.end();
      return;
    }
    requests.push({ method: req.method ?? '', rawUrl: req.url ?? '', headers: req.headers, body });
    const { status = 200, body: text = '', contentType = 'application/json', location, hangUp } = current;
    if (hangUp) {
      req.socket.destroy();
      return;
    }
    res.writeHead(status, {
      ...corsHeaders,
      'Content-Type': contentType,
      Connection: 'close',
      ...(location ? { Location: location } : {}),
    });
    res.end(text);
  });
  return {
    ...server,
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request recorded');
      return request;
    },
    reply(next) {
      current = next;
    },
  };
}

/** An origin on which nothing listens (a port that was just released). */
export async function refusedOrigin(): Promise<string> {
  const server = await serveOnLoopback((_req, _body, res) => res.end());
  await server.close();
  return server.origin;
}

/** The five settings as `src/config.ts` reads them, pointed at `origin`. */
export const TEST_RELAY_TOKEN = 'TEST_RELAY_TOKEN_ABC';
export const TEST_KYC_API_KEY = '11111111-2222-3333-4444-555555555555';

export function pointSettingsAt(portal: string, backend: string, kycBackend: string): void {
  process.env.EXPO_PUBLIC_PORTAL_ORIGIN = portal;
  process.env.EXPO_PUBLIC_BACKEND_ORIGIN = backend;
  process.env.EXPO_PUBLIC_KYC_BACKEND_ORIGIN = kycBackend;
  process.env.EXPO_PUBLIC_RELAY_TOKEN = TEST_RELAY_TOKEN;
  process.env.EXPO_PUBLIC_KYC_API_KEY = TEST_KYC_API_KEY;
}

/** Loads a module afresh, after the settings have been pointed at the test server. */
export function loadFresh<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded as T;
}
