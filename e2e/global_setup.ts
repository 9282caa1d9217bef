import { existsSync } from 'node:fs';

/** Checks the e2e build is there; each worker starts its own devserver (fixtures.ts). */
export default function globalSetup() {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('dist-e2e is missing: run "npm run build:e2e" (npm run test:e2e does)');
  }
}
