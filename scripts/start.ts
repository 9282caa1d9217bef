// npm start: the app's build, served by the devserver. Its port is checked first, so a taken one
// ends the start at once rather than after the build.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { exitUnlessFree } from '../devserver/src/port';

// The devserver reads its own arguments (strictly); only its port matters here.
const { values } = parseArgs({ options: { port: { type: 'string' } }, strict: false });
await exitUnlessFree(
  typeof values.port === 'string' ? values.port : undefined,
  process.env.DEVSERVER_PORT,
);

const build = spawnSync('npm', ['run', 'build'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (build.status !== 0) process.exit(build.status ?? 1);

await import('../devserver/src/main.ts');
