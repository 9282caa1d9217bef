import { parseArgs } from 'node:util';
import { buildServer } from './server';

const DEFAULT_PORT = 8787;

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      test: { type: 'boolean', default: false },
      port: { type: 'string' },
      dist: { type: 'string' },
    },
  });
  const testMode = values.test || process.env.DEVSERVER_TEST === '1';
  const port = readPort(values.port ?? process.env.DEVSERVER_PORT);
  const distDir = values.dist ?? process.env.DEVSERVER_DIST ?? 'dist';

  const app = await buildServer({ testMode, distDir, log: true });
  // "localhost" makes Fastify listen on every loopback address the name resolves to.
  await app.listen({ port, host: 'localhost' });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`岚栖 devserver: http://localhost:${actualPort}${testMode ? ' (test mode)' : ''}`);

  let closing = false;
  const stop = (): void => {
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('devserver: close failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
