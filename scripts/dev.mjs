// Hot-reloading development: the devserver for the API, Vite for the app (proxying the API).
import { spawn } from 'node:child_process';

const run = (command, args) =>
  spawn(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });

const api = run('npx', ['tsx', 'watch', 'devserver/src/main.ts']);
const app = run('npx', ['vite']);

const stop = () => {
  api.kill('SIGTERM');
  app.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of [api, app]) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
