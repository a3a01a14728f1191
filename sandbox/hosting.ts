/**
 * How the stand-in serves the app's export, as a real static host does:
 * compressed when the browser accepts it, content-hashed files cached for
 * good, and everything else (index.html first) fetched afresh each time.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Types worth compressing; images and fonts in their own formats are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|xml)|image\/svg\+xml)/;

/** The encoding to send for an Accept-Encoding header: brotli over gzip, nothing refused by q=0. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  best.sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** Names that carry their content's hash (Expo's "index-<hash>.js", "logo.<hash>.png", "icon.<hash>@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control for a file of the export: hashed names never change, the rest is asked for afresh. */
export function cacheControlFor(pathBelowApp: string, isIndex: boolean): string {
  if (isIndex) return 'no-store';
  return HASHED_NAME.test(pathBelowApp) ? IMMUTABLE : 'no-cache';
}

/** Compressed copies, made once per file version (brotli at its best, as a host compresses ahead). */
const compressed = new Map<string, Promise<Buffer>>();
const MAX_COPIES = 500;

export function compressedCopy(key: string, bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const id = `${encoding}\0${key}`;
  let copy = compressed.get(id);
  if (!copy) {
    if (compressed.size >= MAX_COPIES) compressed.clear();
    copy =
      encoding === 'br'
        ? brotli(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
        : gzipAsync(bytes, { level: 9 });
    copy.catch(() => compressed.delete(id));
    compressed.set(id, copy);
  }
  return copy;
}
