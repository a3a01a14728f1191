/**
 * A real HTTP server on 127.0.0.1 at a free port, for tests that talk to a
 * server of their own: each request reaches `answer` once its whole body has
 * arrived. `close()` also ends kept-alive connections, so no test waits on them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  origin: string;
  close(): Promise<void>;
}

export type LoopbackAnswer = (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void;

export async function serveOnLoopback(answer: LoopbackAnswer): Promise<LoopbackServer> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => answer(req, Buffer.concat(chunks).toString('utf8'), res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
