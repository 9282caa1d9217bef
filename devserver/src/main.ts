import { parseArgs } from 'node:util';
import { askedPort, portInUseLine } from './port';
import { buildServer } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      test: { type: 'boolean', default: false },
      port: { type: 'string' },
      dist: { type: 'string' },
    },
  });
  const testMode = values.test || process.env.DEVSERVER_TEST === '1';
  const { port, setting } = askedPort(values.port, process.env.DEVSERVER_PORT);
  const distDir = values.dist ?? process.env.DEVSERVER_DIST ?? 'dist';

  const app = await buildServer({ testMode, distDir, log: true });
  // "localhost" makes Fastify listen on every loopback address the name resolves to.
  try {
    await app.listen({ port, host: 'localhost' });
  } catch (error) {
    // A taken port is the user's to change, not a fault: one line, no stack.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(portInUseLine(port, setting));
    process.exit(1);
  }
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
