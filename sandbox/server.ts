import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { backendOrigin as appBackendOrigin, kycApiKey as appKycApiKey, relayToken as appRelayToken } from '../src/config';
import type { StandInContext } from './context';
import { handleKyc, OtpTransactions } from './ekyc';
import { ClientGone, HttpError, send, sendAnswer, sendJson } from './http';
import { renderIdCard } from './idcard';
import { renderPortalPage } from './portalPage';
import { Registry, type Worker } from './registry';
import { Lanes } from './lanes';
import { handleBackendDirect, handlePortalRelay, handleUpdateEkycStatus } from './relay';
import { compressAhead, serveApp, serveNamed } from './static';
import { AADHAAR } from './fields';
import { scenarioFor } from './scenarios';

export interface StandInOptions {
  /** 0 picks a free port. Defaults to 8090, the port of the app's default origin. */
  port?: number;
  host?: '127.0.0.1';
  /** The app's web export (Expo `dist/`), served under `/app/`. */
  appDir?: string;
  /** Where the registry file lives; defaults to `sandbox/data/`. */
  dataDir?: string;
  relayToken?: string;
  kycApiKey?: string;
  /** Origin the portal relay accepts in `url`, besides the stand-in's own. */
  backendOrigin?: string;
  /** Receives the stand-in's few diagnostic lines; they never carry secrets. */
  log?: (line: string) => void;
  /** Keeps the state of each lane named in a request apart (`lanes.ts`); for test runs side by side. */
  lanes?: boolean;
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8090;
const PUBLIC_DIR = path.join(__dirname, 'public');
const PORTRAITS = new Set(['cm_durvany.jpg', 'labour_minister.jpg']);

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.error(line));
  const dataDir = options.dataDir ?? path.join(__dirname, 'data');
  const registry = await Registry.open(dataDir);
  const backendOrigins = [trimSlash(options.backendOrigin ?? appBackendOrigin)];
  let ownOrigin = '';
  const contextOver = (reg: Registry): StandInContext => ({
    registry: reg,
    relayToken: options.relayToken ?? appRelayToken,
    kycApiKey: options.kycApiKey ?? appKycApiKey,
    backendOrigins,
    transactions: new OtpTransactions(),
    ownOrigin: () => ownOrigin,
  });
  const ctx = contextOver(registry);
  if (options.appDir) {
    // In the background: a request meanwhile waits only for its own file's copy.
    compressAhead(options.appDir).catch(() => log('stand-in: the export could not be compressed ahead'));
  }
  const lanes = options.lanes ? new Lanes(dataDir, contextOver) : undefined;

  const server = createServer((req, res) => {
    const handle = async () => route(req, res, lanes ? await lanes.contextFor(req, ctx) : ctx, options.appDir);
    handle().catch((e: unknown) => {
      if (e instanceof HttpError) {
        sendJson(req, res, e.status, e.body ?? { error: e.message });
        return;
      }
      if (e instanceof ClientGone) {
        res.destroy();
        return;
      }
      // The request itself may hold secrets: name only the kind of failure.
      log(`stand-in: internal error (${e instanceof Error ? e.name : 'unknown'}) on ${req.method ?? '?'}`);
      if (!res.headersSent) sendJson(req, res, 500, { error: 'Internal error' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  ownOrigin = `http://${host}:${port}`;
  if (!backendOrigins.includes(ownOrigin)) backendOrigins.push(ownOrigin);

  return {
    url: ownOrigin,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await registry.flush();
      await lanes?.flush();
    },
  };
}

async function route(req: IncomingMessage, res: ServerResponse, ctx: StandInContext, appDir?: string): Promise<void> {
  // Split by hand: URL parsing would fold "..", which the static check must see.
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  const pathname = q < 0 ? raw : raw.slice(0, q);
  const rawQuery = q < 0 ? '' : raw.slice(q + 1);

  if (pathname === '/curlapi//') return sendAnswer(req, res, await handlePortalRelay(req, rawQuery, ctx));
  if (pathname === '/curlapi/updateEkycStatus.php') return sendAnswer(req, res, await handleUpdateEkycStatus(req, ctx));
  if (pathname.startsWith('/qornweb/')) {
    return sendAnswer(req, res, await handleBackendDirect(req, pathname.slice('/qornweb/'.length), ctx));
  }
  if (pathname.startsWith('/aadhaarekyc/')) {
    return sendAnswer(req, res, await handleKyc(req, pathname.slice('/aadhaarekyc/'.length), ctx));
  }
  if (pathname === '/app') {
    res.writeHead(301, { Location: '/app/' }).end();
    return;
  }
  if (pathname.startsWith('/app/')) {
    if (!appDir) throw new HttpError(404, 'No app export is served: start the stand-in with appDir');
    return serveApp(req, res, appDir, pathname.slice('/app/'.length));
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Use GET');
  if (pathname === '/' || pathname === '/index.html') {
    return send(req, res, 200, 'text/html; charset=utf-8', Buffer.from(await renderPortalPage(), 'utf8'));
  }
  if (PORTRAITS.has(pathname.slice(1))) return serveNamed(req, res, PUBLIC_DIR, pathname.slice(1));
  const card = /^\/idcard\/([^/]*)\.pdf$/.exec(pathname);
  if (card) return serveIdCard(req, res, ctx, card[1]);
  if (pathname === '/healthz') return sendJson(req, res, 200, { ok: true });
  if (pathname === '/favicon.ico') {
    res.writeHead(204).end();
    return;
  }
  throw new HttpError(404, 'Not found');
}

async function serveIdCard(req: IncomingMessage, res: ServerResponse, ctx: StandInContext, aadhaar: string) {
  if (!AADHAAR.test(aadhaar)) throw new HttpError(400, 'The ID card address needs a 12-digit Aadhaar number');
  const worker = ctx.registry.get(aadhaar) ?? scenarioWorker(aadhaar);
  if (!worker) throw new HttpError(404, 'No worker with this Aadhaar number');
  const pdf = Buffer.from(await renderIdCard(worker));
  send(req, res, 200, 'application/pdf', pdf, {
    'Content-Disposition': `inline; filename="${Date.now()}_Tarvelo_ID_Card.pdf"`,
  });
}

/** A registered scenario number is in no registry, yet reaches the portal: its card is drawn from the scenario. */
function scenarioWorker(aadhaar: string): Worker | undefined {
  const scenario = scenarioFor(aadhaar);
  if (scenario?.validate !== 'registered') return undefined;
  return { aadhaar, name: `Scenario ${scenario.no} Worker`, mobile: '9000000000', ekycStatus: 'Verified', updatedAt: '2026-01-01T00:00:00.000Z' };
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

function portFromEnv(): number {
  const text = process.env.SANDBOX_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('SANDBOX_PORT must be a port number');
  return port;
}

async function main(): Promise<void> {
  const dist = path.resolve(__dirname, '..', 'dist');
  const appDir = existsSync(path.join(dist, 'index.html')) ? dist : undefined;
  const standIn = await startStandIn({ port: portFromEnv(), appDir });
  console.log(`Board stand-in: ${standIn.url}/  (portal page)`);
  console.log(appDir ? `App: ${standIn.url}/app/` : 'App: not served (no dist/; run `npm run build:web`)');
  const stop = () => {
    standIn.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`Board stand-in failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
