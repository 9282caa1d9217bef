import { createServer } from 'node:net';

export const DEFAULT_PORT = 8787;

/** Where a port was asked for: what to change when it is taken. */
export type PortSetting = '--port' | 'DEVSERVER_PORT';

export function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${text}`);
  }
  return port;
}

/** The port a start listens on: `--port` over DEVSERVER_PORT over the default. */
export function askedPort(
  flag: string | undefined,
  env: string | undefined,
): { port: number; setting: PortSetting } {
  return { port: readPort(flag ?? env), setting: flag === undefined ? 'DEVSERVER_PORT' : '--port' };
}

/** The whole of what a start prints when its port is taken. */
export function portInUseLine(port: number, setting: PortSetting): string {
  const change = setting === '--port' ? 'give --port' : 'set DEVSERVER_PORT to';
  return `devserver: port ${port} is in use; ${change} another port`;
}

/**
 * Whether the devserver could listen on the port now. Both listen on the first address
 * "localhost" resolves to (the devserver's further loopback addresses are best effort).
 */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host: 'localhost' }, () => probe.close(() => resolve(true)));
  });
}

/**
 * For a start that would only fail later (after a build, or inside a watcher): ends the
 * process with the one line when the port is taken, or with the reason it is not a port.
 */
export async function exitUnlessFree(flag: string | undefined, env: string | undefined) {
  try {
    const { port, setting } = askedPort(flag, env);
    if (await portIsFree(port)) return;
    console.error(portInUseLine(port, setting));
  } catch (error) {
    console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}
