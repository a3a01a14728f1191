/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';
import { chooseEncoding } from './hosting';
import { SEED_WORKERS } from './registry';
import { get, startForTest, stop, type Running } from './testHelpers';
import { transliterate } from './translit';

const HASHED_SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = 'function greet(name) { return "Namaste " + name; }\n'.repeat(200);

let running: Running | undefined;
let base = '';
const appDir = mkdtempSync(path.join(os.tmpdir(), 'standin-app-'));

beforeAll(async () => {
  mkdirSync(path.join(appDir, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(path.join(appDir, '_expo', 'static', 'js', 'index-1.js'), 'console.log(1)');
  writeFileSync(path.join(appDir, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(appDir, 'assets', 'font.ttf'), 'ttf');
  mkdirSync(path.join(appDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(appDir, HASHED_SCRIPT), SCRIPT);
  writeFileSync(path.join(appDir, 'assets', 'logo.0123456789abcdef0123456789abcdef@2x.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(appDir, 'metadata.json'), '{"version":0}');
  running = await startForTest({ appDir });
  base = running.url;
});
afterAll(async () => {
  await stop(running);
  rmSync(appDir, { recursive: true, force: true });
});

describe('the app export under /app/', () => {
  it.each([
    ['/app/', 'text/html', '<!DOCTYPE html><title>app</title>'],
    ['/app/Webpageviwe', 'text/html', '<!DOCTYPE html><title>app</title>'],
    ['/app/_expo/static/js/index-1.js', 'text/javascript', 'console.log(1)'],
    ['/app/assets/font.ttf', 'font/ttf', 'ttf'],
  ])('serves %s as %s', async (url, type, text) => {
    const r = await get(`${base}${url}`);
    expect(r.status).toBe(200);
    expect(r.type).toContain(type);
    expect(r.text).toBe(text);
  });

  it('serves wasm as application/wasm and redirects /app', async () => {
    expect((await get(`${base}/app/assets/sqlite.wasm`)).type).toBe('application/wasm');
    const r = await get(`${base}/app`);
    expect(r.status).toBe(301);
    expect(r.headers.location).toBe('/app/');
  });

  it('answers 404 for a missing asset instead of the index', async () => {
    expect((await get(`${base}/app/_expo/static/js/missing.js`)).status).toBe(404);
  });

  it.each([
    '/app/../package.json',
    '/app/..%2F..%2Fpackage.json',
    '/app/%2e%2e/%2e%2e/package.json',
    '/app/assets/..%2F..%2F..%2Fetc%2Fpasswd',
  ])('refuses the traversal %s', async (rawPath) => {
    const r = await get(`${base}${rawPath}`);
    expect([403, 404]).toContain(r.status);
    expect(r.text).not.toContain('"dependencies"');
    expect(r.text).not.toContain('root:');
  });

  it('answers 400 for a malformed escape and 405 for a POST', async () => {
    expect((await get(`${base}/app/%E0%A4`)).status).toBe(400);
    expect((await get(`${base}/app/`, { method: 'POST' })).status).toBe(405);
  });
});

describe('the export served as a host serves it', () => {
  const decoded = (r: { headers: Record<string, unknown>; bytes: Buffer }) => {
    const encoding = r.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(r.bytes).toString('utf8');
    if (encoding === 'gzip') return gunzipSync(r.bytes).toString('utf8');
    return r.bytes.toString('utf8');
  };

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'no encoding'],
    ['gzip;q=0, br;q=0', 'no encoding'],
    [undefined, 'no encoding'],
  ])('for Accept-Encoding %j sends %s, the same text either way', async (accept, encoding) => {
    const r = await get(`${base}/app/${HASHED_SCRIPT}`, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'no encoding').toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.bytes.length);
    expect(decoded(r)).toBe(SCRIPT);
    if (encoding !== 'no encoding') expect(r.bytes.length).toBeLessThan(SCRIPT.length / 10);
  });

  it.each([
    ['/app/', 'no-store'],
    ['/app/Webpageviwe', 'no-store'],
    ['/app/index.html', 'no-store'],
    [`/app/${HASHED_SCRIPT}`, 'public, max-age=31536000, immutable'],
    ['/app/assets/logo.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
    ['/app/metadata.json', 'no-cache'],
    ['/app/_expo/static/js/index-1.js', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const r = await get(`${base}${url}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('leaves images as they are, and sends nothing bigger than the file', async () => {
    const png = await get(`${base}/app/assets/logo.0123456789abcdef0123456789abcdef@2x.png`, { headers: { 'Accept-Encoding': 'br' } });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect([...png.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const tiny = await get(`${base}/app/metadata.json`, { headers: { 'Accept-Encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.text).toBe('{"version":0}');
  });

  it('answers HEAD with the headers of the compressed file and no body', async () => {
    const r = await get(`${base}/app/${HASHED_SCRIPT}`, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(Number(r.headers['content-length'])).toBeGreaterThan(0);
    expect(r.bytes.length).toBe(0);
  });

  it('picks an encoding from a header given twice', () => {
    expect(chooseEncoding(['identity', 'gzip'])).toBe('gzip');
  });
});

describe('portraits and the portal page', () => {
  it.each(['/cm_durvany.jpg', '/labour_minister.jpg'])('serves %s as a real JPEG', async (url) => {
    const r = await get(`${base}${url}`);
    expect(r.status).toBe(200);
    expect(r.type).toBe('image/jpeg');
    expect([...r.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('serves the self-contained portal page with the bridge calls', async () => {
    const r = await get(`${base}/`);
    expect(r.status).toBe(200);
    expect(r.type).toContain('text/html');
    for (const part of ['newTokenwithInfoData', 'ReactNativeWebView', 'postMessage', 'SaveData', 'downloadPdf',
      'nativeNotificationAlert', 'Logout', 'Exit', 'logout_true', 'exit_true', 'user_aadhaar', 'paymentinfos']) {
      expect(r.text).toContain(part);
    }
    // Nothing is loaded from elsewhere, and no module syntax is left for the browser.
    expect(r.text).not.toMatch(/<(script|link|img)[^>]+(src|href)=/i);
    expect(r.text).not.toMatch(/^\s*(import|export) /m);
    expect((await get(`${base}/`, { method: 'HEAD' })).status).toBe(200);
  });

  it('answers 404 as JSON for an unknown address', async () => {
    const r = await get(`${base}/nothing-here`);
    expect(r.status).toBe(404);
    expect(r.json()).toEqual({ error: 'Not found' });
  });
});

async function pageText(bytes: Uint8Array): Promise<string> {
  const doc = await PDFDocument.load(bytes);
  const contents = doc.getPage(0).node.Contents();
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs
    .map((ref) => doc.context.lookup(ref))
    .filter((s): s is PDFRawStream => s instanceof PDFRawStream)
    .map((s) => Buffer.from(decodePDFRawStream(s).decode()).toString('latin1'))
    .join('\n');
}

const hex = (text: string) => `<${Buffer.from(text, 'latin1').toString('hex').toUpperCase()}>`;

describe('ID cards', () => {
  const [ramesh, sita] = SEED_WORKERS;

  it('is a one-page PDF with the name, masked Aadhaar and mobile', async () => {
    const r = await get(`${base}/idcard/${ramesh.aadhaar}.pdf`);
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/pdf');
    const doc = await PDFDocument.load(r.bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Tarvelo Worker ID Card - Ramesh Kumar');
    const text = await pageText(r.bytes);
    for (const part of ['Tarvelo Worker ID Card', 'Ramesh Kumar', 'XXXX XXXX 0123', ramesh.mobile]) expect(text).toContain(hex(part));
    expect(text).not.toContain(hex(ramesh.aadhaar));
    expect(r.bytes.toString('latin1')).not.toContain(ramesh.aadhaar);
  });

  it('gives the same bytes each time, and spells a Devanagari name in Latin letters', async () => {
    const [a, b] = await Promise.all([get(`${base}/idcard/${sita.aadhaar}.pdf`), get(`${base}/idcard/${sita.aadhaar}.pdf`)]);
    expect(a.bytes.equals(b.bytes)).toBe(true);
    expect((await PDFDocument.load(a.bytes)).getTitle()).toBe('Tarvelo Worker ID Card - सीता देवी');
    expect(await pageText(a.bytes)).toContain(hex(transliterate(sita.name)));
  });

  it.each([
    ['a short number', '12345', 400],
    ['letters', '23456789012a', 400],
    ['an unknown worker', '212121212121', 404],
    ['a new scenario number before its eKYC', '999900000001', 404],
    ['a scenario number that never validates', '999900000010', 404],
    ['a registered scenario number', '999900000002', 200],
    ['a registered scenario number whose OTP fails', '999900000025', 200],
    ['a registered scenario number that signs in', '999900000046', 200],
  ])('answers %s with %i', async (_label, aadhaar, status) => {
    expect((await get(`${base}/idcard/${aadhaar}.pdf`)).status).toBe(status);
  });
});

describe('transliteration', () => {
  it.each([
    ['सीता देवी', 'Seetaa Devee'],
    ['राम', 'Raam'],
    ['कृष्ण', 'Krishn'],
    ['श्रमिक १२', 'Shramik 12'],
  ])('spells %s as %s', (name, latin) => {
    expect(transliterate(name)).toBe(latin);
  });
});
