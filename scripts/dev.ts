// Hot-reloading development: the devserver for the API, Vite for the app (proxying the API).
import { spawn } from 'node:child_process';
import { exitUnlessFree } from '../devserver/src/port';

// `tsx watch` keeps waiting for an edit after the devserver fails to listen, so a taken port
// is caught here, before either process starts.
await exitUnlessFree(undefined, process.env.DEVSERVER_PORT);

const run = (command: string, args: string[]) =>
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
