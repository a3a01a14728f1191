import type { IncomingMessage, ServerResponse } from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { cacheControlFor, chooseEncoding, compressedCopy, isCompressible } from './hosting';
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
  return (await fileStat(file)) !== undefined;
}

interface FileVersion {
  mtimeMs: number;
  size: number;
}

async function fileStat(file: string): Promise<FileVersion | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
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
  const index = path.join(appDir, 'index.html');
  const stat = await fileStat(file);
  if (stat) return sendExportFile(req, res, file, stat, cacheControlFor(pathBelowApp, file === index));
  if (path.extname(pathBelowApp) !== '' && path.extname(pathBelowApp) !== '.html') {
    throw new HttpError(404, 'No such file');
  }
  const indexStat = await fileStat(index);
  if (!indexStat) throw new HttpError(404, 'The app export has no index.html');
  return sendExportFile(req, res, index, indexStat, cacheControlFor('index.html', true));
}

/** Makes the compressed copies of the export's files ahead, as a host does at deploy time. */
export async function compressAhead(appDir: string): Promise<void> {
  const entries = await fs.readdir(appDir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !isCompressible(contentTypeOf(file))) continue;
    const stat = await fileStat(file);
    if (!stat) continue;
    const bytes = await fs.readFile(file);
    await Promise.all(ENCODINGS.map((encoding) => compressedCopy(copyKey(file, stat), bytes, encoding)));
  }
}

const ENCODINGS = ['br', 'gzip'] as const;
const copyKey = (file: string, stat: FileVersion) => `${file}\0${stat.mtimeMs}\0${stat.size}`;

/** A file of the export, compressed when the browser accepts it and that makes it smaller. */
async function sendExportFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: FileVersion,
  cacheControl: string,
): Promise<void> {
  const type = contentTypeOf(file);
  const bytes = await fs.readFile(file);
  const headers: Record<string, string> = { 'Cache-Control': cacheControl };
  if (!isCompressible(type)) return send(req, res, 200, type, bytes, headers);
  headers.Vary = 'Accept-Encoding';
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (encoding) {
    const copy = await compressedCopy(copyKey(file, stat), bytes, encoding);
    if (copy.length < bytes.length) return send(req, res, 200, type, copy, { ...headers, 'Content-Encoding': encoding });
  }
  return send(req, res, 200, type, bytes, headers);
}

/** One named file of a folder, e.g. a portrait. */
export async function serveNamed(req: IncomingMessage, res: ServerResponse, dir: string, name: string): Promise<void> {
  requireRead(req);
  const file = resolveInside(dir, name);
  if (!(await regularFile(file))) throw new HttpError(404, 'No such file');
  return sendFile(req, res, file);
}
