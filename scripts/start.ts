/**
 * `npm start`: builds the app's web export and serves it, with the board
 * stand-in, on one local origin.
 */
import path from 'node:path';

import { DEFAULT_PORT, startStandIn } from '../sandbox/server';
import { buildWebExport } from '../tools/webExport';

const port = Number(process.env.SANDBOX_PORT || DEFAULT_PORT);
const origin = `http://127.0.0.1:${port}`;
const distDir = path.join(__dirname, '..', 'dist');

async function main(): Promise<void> {
  buildWebExport(distDir, origin);
  const standIn = await startStandIn({ port, appDir: distDir });
  console.log(`\nThe app:    ${standIn.url}/app/   (open at phone size, e.g. 390 x 844)`);
  console.log(`The portal: ${standIn.url}/\n`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
