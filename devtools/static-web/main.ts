/*
 * Starts the static server from command-line flags, exits with code 2 on unusable ones, and closes
 * it on a stop signal.
 */
import { arg, closeOnSignals, exitOnFailure } from '../shared/serve';

import { startStaticServer } from './server';

// CLI: `tsx devtools/static-web/main.ts --root DIR [--port N] [--host H]`.

exitOnFailure('static-web', async () => {
  const root = arg('--root');
  // Text gives NaN, which the integer check below rejects; 0 passes and picks a free port.
  const port = Number(arg('--port') ?? '8080');
  if (!root || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('usage: static-web --root DIR [--port N] [--host H]');
    process.exit(2);
  }
  const server = await startStaticServer({ root, port, host: arg('--host') ?? '127.0.0.1' });
  console.log(`static-web serving ${root} on ${server.url}`);
  closeOnSignals(server.close);
});
