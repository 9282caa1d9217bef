import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadCold, type Benchmark, type Site } from '../harness';
import { BLANK_ROUTE, SIGNED_IN_STORAGE } from './starts';

/** Gzip size of the scripts a start requested before its first screen was drawn. */
async function initialScriptBytes(
  context: Parameters<Benchmark['run']>[0],
  site: Site,
  route: string,
  localStorage?: Record<string, string>,
): Promise<number> {
  const { scripts } = await loadCold(context.browser, { site, route, localStorage });
  let bytes = 0;
  for (const path of new Set(scripts))
    bytes += gzipSync(readFileSync(join(site.dir, path)), { level: 9 }).length;
  return bytes / 1024;
}

/** The JavaScript a start needs before its first screen, gzip, against the blank page's. */
export const initialJs: Benchmark = {
  name: 'initial-js',
  about: 'gzip of the scripts loaded before the first screen',
  async run(context) {
    const { app, blank } = context;
    const reference = await initialScriptBytes(context, blank, BLANK_ROUTE);
    return [
      {
        name: 'initial JS, signed out',
        value: await initialScriptBytes(context, app, '/splash'),
        reference,
        unit: 'KB',
        goal: 1.35,
      },
      {
        name: 'initial JS, signed in',
        value: await initialScriptBytes(context, app, '/', SIGNED_IN_STORAGE),
        reference,
        unit: 'KB',
        goal: 1.45,
      },
    ];
  },
};
