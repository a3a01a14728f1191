import type { IncomingMessage } from 'node:http';
import { HttpError, jsonAnswer, parsePairs, readBody, requireBearer, type Answer } from './http';
import { isBackendEndpoint, runBackend } from './backend';
import { Fields } from './fields';
import type { StandInContext } from './context';

const RELAY_METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/**
 * `/curlapi//?url=…&jsontxt=…`: takes the backend address and the JSON text
 * from the query and answers with the backend rule's answer, unchanged. It is
 * not an open proxy: only the configured backend origins are served, in-process.
 */
export async function handlePortalRelay(req: IncomingMessage, rawQuery: string, ctx: StandInContext): Promise<Answer> {
  if (!RELAY_METHODS.has(req.method ?? '')) throw new HttpError(405, 'Use GET, POST, PUT or DELETE');
  requireBearer(req, ctx.relayToken);
  await readBody(req); // the JSON travels in the query; a body is read and dropped

  const query = parsePairs(rawQuery, 'Relay query');
  const extra = [...query.keys()].filter((k) => k !== 'url' && k !== 'jsontxt');
  if (extra.length > 0) throw new HttpError(400, `Relay query: unexpected parameter "${extra[0]}"`);
  const target = query.get('url');
  const jsontxt = query.get('jsontxt');
  if (target === undefined || target === '') throw new HttpError(400, 'Relay query: "url" is missing');
  if (jsontxt === undefined) throw new HttpError(400, 'Relay query: "jsontxt" is missing');

  const endpoint = backendEndpointOf(target, ctx);
  let payload: unknown;
  try {
    payload = JSON.parse(jsontxt);
  } catch {
    throw new HttpError(400, 'Relay query: "jsontxt" is not JSON text');
  }
  return runBackend(ctx.registry, endpoint, payload);
}

/** Checks `<backendOrigin>/qornweb/<endpoint>` and returns the endpoint name. */
function backendEndpointOf(target: string, ctx: StandInContext) {
  let parsed: URL;
  try {
    parsed = new URL(target);
  } catch {
    throw new HttpError(400, 'Relay query: "url" is not an absolute address');
  }
  if (!ctx.backendOrigins.includes(parsed.origin)) {
    throw new HttpError(403, 'Relay: the target is not the board backend');
  }
  const prefix = `${parsed.origin}/qornweb/`;
  if (!target.startsWith(prefix)) throw new HttpError(404, 'Relay: no such backend path');
  const endpoint = target.slice(prefix.length);
  if (!isBackendEndpoint(endpoint)) throw new HttpError(404, 'Relay: unknown backend endpoint');
  return endpoint;
}

/** `/qornweb/<endpoint>`: the same backend reached without the relay, JSON in the body. */
export async function handleBackendDirect(req: IncomingMessage, endpoint: string, ctx: StandInContext): Promise<Answer> {
  if (!isBackendEndpoint(endpoint)) throw new HttpError(404, 'Unknown backend endpoint');
  if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
  requireBearer(req, ctx.relayToken);
  return runBackend(ctx.registry, endpoint, parseJsonBody(await readBody(req)));
}

/** `PUT /curlapi/updateEkycStatus.php`: the app reports a finished eKYC. */
export async function handleUpdateEkycStatus(req: IncomingMessage, ctx: StandInContext): Promise<Answer> {
  if (req.method !== 'PUT') throw new HttpError(405, 'Use PUT');
  requireBearer(req, ctx.relayToken);
  const refuse = (message: string) => new HttpError(400, message);
  const f = Fields.of(parseJsonBody(await readBody(req)), refuse);
  const name = f.text('name', 100);
  const mobile = f.mobile('mobile');
  const aadhaar = f.aadhaar('aadhar');
  if (f.text('ekycstatus') !== 'Verified') throw refuse('"ekycstatus" must be "Verified"');
  await ctx.registry.markVerified(aadhaar, name, mobile);
  return jsonAnswer({
    statuscode: 200,
    title: 'Success',
    message: 'eKYC status updated / ',
    messagehi: 'ईकेवाईसी स्थिति अपडेट की गई',
  });
}

function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not JSON text');
  }
}
