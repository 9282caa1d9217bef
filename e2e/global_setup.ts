import { existsSync } from 'node:fs';
import { buildServer } from '../devserver/src/server';

/** Starts the devserver in test mode on a free port, serving the e2e build. */
export default async function globalSetup() {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('dist-e2e is missing: run "npm run build:e2e" (npm run test:e2e does)');
  }
  const server = await buildServer({ testMode: true, distDir: 'dist-e2e' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  // Workers start after this and inherit the address.
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`;
  return async () => {
    await server.close();
  };
}
