import type { IncomingMessage, ServerResponse } from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError, send } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path below `root`, or refuses it. Decoding happens first, so
 * "%2e%2e" and "..%2f" are caught as well as plain "..".
 */
export function resolveInside(root: string, urlPath: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'Malformed path');
  const base = path.resolve(root);
  const full = path.resolve(base, `.${path.sep}${decoded}`);
  if (full !== base && !full.startsWith(base + path.sep)) throw new HttpError(403, 'Path leaves the served folder');
  return full;
}

async function regularFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  send(req, res, 200, contentTypeOf(file), await fs.readFile(file));
}

function requireRead(req: IncomingMessage): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Use GET');
}

/**
 * The app's web export under `/app/`. Paths that name no file (the app's own
 * routes) get index.html; a missing asset (a name with an extension) is a 404.
 */
export async function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  appDir: string,
  pathBelowApp: string,
): Promise<void> {
  requireRead(req);
  const file = resolveInside(appDir, pathBelowApp);
  if (await regularFile(file)) return sendFile(req, res, file);
  if (path.extname(pathBelowApp) !== '' && path.extname(pathBelowApp) !== '.html') {
    throw new HttpError(404, 'No such file');
  }
  const index = path.join(appDir, 'index.html');
  if (!(await regularFile(index))) throw new HttpError(404, 'The app export has no index.html');
  return sendFile(req, res, index);
}

/** One named file of a folder, e.g. a portrait. */
export async function serveNamed(req: IncomingMessage, res: ServerResponse, dir: string, name: string): Promise<void> {
  requireRead(req);
  const file = resolveInside(dir, name);
  if (!(await regularFile(file))) throw new HttpError(404, 'No such file');
  return sendFile(req, res, file);
}
