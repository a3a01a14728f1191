/**
 * The web's download manager against a real HTTP server on 127.0.0.1: what
 * the browser is handed to save, and what the worker is told.
 */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSDOM } from 'jsdom';

import { DownloadPDf } from '../../portal/DownloadPDf';
import { createFakePlatform } from '../testing/fakePlatform';
import { webDownloads } from './index.ts';
import { isPdf } from './pdfSignature';

const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1');

/** path -> [status, content type, body] */
const PAGES: Record<string, [number, string, Buffer]> = {
  '/card.pdf': [200, 'application/pdf', PDF],
  // A real PDF that the server does not call one.
  '/card-untyped': [200, 'application/octet-stream', PDF],
  '/login.html': [200, 'text/html; charset=utf-8', Buffer.from('<!DOCTYPE html><title>Sign in</title><p>%PDF-</p>')],
  '/named.pdf': [200, 'application/pdf', Buffer.from('<html><body>Not found</body></html>')],
  '/answer.json': [200, 'application/json', Buffer.from('{"status":"error"}')],
  '/empty.pdf': [200, 'application/pdf', Buffer.alloc(0)],
  '/lower.pdf': [200, 'application/pdf', Buffer.from('%pdf-1.7')],
  '/bom.pdf': [200, 'application/pdf', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), PDF])],
  '/gone.pdf': [404, 'application/pdf', PDF],
};

/**
 * The browser's fetch, played by Node's HTTP client (jest-expo puts expo's
 * native fetch in its place, which has no network under jest).
 */
function browserFetch(address: string | URL | Request): Promise<Response> {
  return new Promise((resolve, reject) => {
    get(String(address), (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) if (typeof value === 'string') headers.set(name, value);
        resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode ?? 0, headers }));
      });
    }).on('error', reject);
  });
}

let server: Server;
let base: string;
let saved: { href: string; download: string; blob?: Blob }[];
let blobs: Map<string, Blob>;
const realCreate = URL.createObjectURL;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = createServer((req, res) => {
    const [status, type, body] = PAGES[req.url ?? ''] ?? [404, 'text/plain', Buffer.from('no')];
    res.writeHead(status, { 'Content-Type': type }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  const dom = new JSDOM('<!DOCTYPE html><body></body>');
  saved = [];
  blobs = new Map();
  // The browser saves what a clicked link with `download` points at.
  dom.window.HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    saved.push({ href: this.href, download: this.download, blob: blobs.get(this.href) });
  };
  Object.assign(globalThis, { document: dom.window.document, fetch: browserFetch });
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:${base}/${blobs.size + 1}`;
    blobs.set(address, blob);
    return address;
  };
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  URL.createObjectURL = realCreate;
  globalThis.fetch = realFetch;
  delete (globalThis as { document?: unknown }).document;
});

const request = (path: string) => ({
  url: `${base}${path}`,
  title: '1767076800123_Tarvelo_ID_Card.pdf',
  description: 'Tarvelo ID Card',
  mime: 'application/pdf',
});

describe('the web download manager', () => {
  it.each(['/card.pdf', '/card-untyped'])('saves the PDF at %s under the title, as a PDF', async (path) => {
    await expect(webDownloads.fetch(request(path))).resolves.toEqual({ path: 'Downloads/1767076800123_Tarvelo_ID_Card.pdf' });
    expect(saved.map(({ download }) => download)).toEqual(['1767076800123_Tarvelo_ID_Card.pdf']);
    const blob = saved[0].blob as Blob;
    expect(blob.type).toBe('application/pdf');
    expect(Buffer.from(await blob.arrayBuffer()).equals(PDF)).toBe(true);
  });

  it.each(['/login.html', '/named.pdf', '/answer.json', '/empty.pdf', '/lower.pdf', '/bom.pdf', '/gone.pdf'])(
    'saves nothing of %s, which is no PDF, and fails',
    async (path) => {
      await expect(webDownloads.fetch(request(path))).rejects.toThrow();
      expect(saved).toEqual([]);
    },
  );

  it('tells the worker "Download failed" for a page that is no PDF, and "Download complete" for a card', async () => {
    const fake = createFakePlatform();
    const services = { ...fake.services, device: { os: 'web' as const, androidApiLevel: 0 }, downloads: webDownloads };
    const ask = (path: string) =>
      DownloadPDf(
        { ...services, setLoading: () => undefined, portalOrigin: base },
        { action: 'downloadPdf', save_true: true, dataColumns: ['url'], dataColumnsValues: [{ url: `${base}${path}` }] },
      );
    await ask('/login.html');
    await ask('/card.pdf');
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['Download failed', 'Download complete']);
    expect(saved).toHaveLength(1);
    fake.restore();
  });
});

describe('isPdf', () => {
  it.each([
    ['%PDF-1.4', true],
    ['%PDF-', true],
    ['%PDF', false],
    [' %PDF-1.4', false],
    ['<html>', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isPdf(new TextEncoder().encode(text))).toBe(expected);
  });
});
