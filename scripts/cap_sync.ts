// Builds the app for the devices and copies it into the native projects (`cap sync`), after
// checking that the build's service addresses can work there. Arguments go to `cap sync`.
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { nativeBuildProblems } from '../src/config/native_build';

const problems = nativeBuildProblems(loadEnv('production', process.cwd(), 'VITE_'));
if (problems.length > 0) {
  console.error('cap:sync: the settings cannot make a device build.');
  for (const problem of problems) console.error(`  ${problem}`);
  console.error('Set them in .env.production.local (see .env.example) or the environment.');
  process.exit(1);
}

const run = (command: string, args: string[]): void => {
  const { status } = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (status !== 0) process.exit(status ?? 1);
};

run('npx', ['vite', 'build', '--mode', 'production']);
run('npx', ['cap', 'sync', ...process.argv.slice(2)]);
