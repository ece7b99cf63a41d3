// Entry point of the local score server: `tsx server/main.ts`.
// Settings: PORT (default 8100), DATA_DIR (default "data"), STATIC_DIR (the built app, e.g. "www";
// optional), SOUNDFONT_DIR (default server/soundfonts), ACCESS_TOKEN (default: the build's token),
// PV_DEV_IDENTITY=1 (accept development identity tokens; development only), DEV_IDENTITY_SECRET
// (default: the development secret), GOOGLE_CLIENT_ID and APPLE_CLIENT_ID (the audiences of the
// providers' identity tokens, comma-separated), GOOGLE_JWKS_URL and APPLE_JWKS_URL (default: the
// providers' published key sets).

import { resolve } from 'node:path';
import { startServer } from './server';

export { startServer } from './server';
export type { RunningServer, ServerOptions } from './server';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env['PORT']}`);
  const running = await startServer({
    port,
    dataDir: process.env['DATA_DIR'] || 'data',
    staticDir: process.env['STATIC_DIR'] || undefined,
    soundfontDir: process.env['SOUNDFONT_DIR'] || undefined,
    log: (line) => console.log(line),
  });
  if (process.env['PV_DEV_IDENTITY'] === '1') console.log('development identity tokens are accepted (PV_DEV_IDENTITY=1)');
  console.log(`score server on ${running.url} (data in ${running.dataDir}${process.env['STATIC_DIR'] ? `, app from ${resolve(process.env['STATIC_DIR'])}` : ''})`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Started only when run as the program, so tests and the e2e harness can import startServer.
if (/[\\/]server[\\/]main(\.ts)?$/.test(resolve(process.argv[1] ?? ''))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
