/*
 * Spawns the start scripts as real child processes against a port that is already held, and
 * compares their exit code, stdout and stderr exactly. One listener, opened before the tests and
 * closed after them, holds the port for both suites. The second suite asks portIsFree directly,
 * once about that held port and once about a port that was just released.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portIsFree } from './port';

// A start on a taken port ends at once with one line naming the port and what to change.

const root = fileURLToPath(new URL('../..', import.meta.url));

let holder: Server;
let held: number;

beforeAll(async () => {
  holder = createServer();
  // Port 0 lets the system pick a free port. The host is "localhost", the same name main.ts
  // listens on, so both ask for the same address.
  await new Promise<void>((resolve) => holder.listen({ port: 0, host: 'localhost' }, resolve));
  held = (holder.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a script from the repository root under the current Node binary, with tsx loading the
 * TypeScript. A non-zero exit still resolves; only a process error, such as a failed spawn,
 * rejects. A child killed by the timeout reports a null code, which cannot equal the expected 1.
 */
function run(script: string, args: string[], env: Record<string, string>): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A start that missed the taken port would go on serving (or building): end it.
      timeout: 40_000,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    child.on('error', reject);
    // "close" fires after the output pipes have ended, so both texts are complete; "exit" may come
    // earlier.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// A DEVSERVER_PORT that is no port makes a start that reads it over --port fail fast.
describe.concurrent('a taken port', () => {
  it.each([
    {
      start: 'npm start with DEVSERVER_PORT',
      script: 'scripts/start.ts',
      // Rows hold functions because the table is built while tests are collected, before beforeAll
      // has set the held port.
      args: () => [],
      env: () => ({ DEVSERVER_PORT: String(held) }),
      change: 'set DEVSERVER_PORT to',
    },
    {
      start: 'npm start with --port, over DEVSERVER_PORT',
      script: 'scripts/start.ts',
      args: () => ['--port', String(held)],
      env: () => ({ DEVSERVER_PORT: 'none' }),
      change: 'give --port',
    },
    {
      start: 'the devserver with DEVSERVER_PORT',
      script: 'devserver/src/main.ts',
      args: () => [],
      env: () => ({ DEVSERVER_PORT: String(held) }),
      change: 'set DEVSERVER_PORT to',
    },
    {
      start: 'the devserver with --port, over DEVSERVER_PORT',
      script: 'devserver/src/main.ts',
      args: () => ['--port', String(held)],
      env: () => ({ DEVSERVER_PORT: 'none' }),
      change: 'give --port',
    },
    {
      start: 'npm run dev',
      script: 'scripts/dev.ts',
      args: () => [],
      env: () => ({ DEVSERVER_PORT: String(held) }),
      change: 'set DEVSERVER_PORT to',
    },
  ])(
    'ends $start with one line',
    async ({ script, args, env, change }) => {
      // Nothing on stdout: npm start has not begun its build.
      expect(await run(script, args(), env())).toEqual({
        code: 1,
        stdout: '',
        stderr: `devserver: port ${held} is in use; ${change} another port\n`,
      });
    },
    60_000,
  );
});

describe('portIsFree', () => {
  it('tells a held port from a free one', async () => {
    expect(await portIsFree(held)).toBe(false);
    const other = createServer();
    await new Promise<void>((resolve) => other.listen({ port: 0, host: 'localhost' }, resolve));
    const freed = (other.address() as AddressInfo).port;
    // The listener must be fully closed before the question, or the port would still count as
    // held.
    await new Promise<void>((resolve) => other.close(() => resolve()));
    expect(await portIsFree(freed)).toBe(true);
  });
});
