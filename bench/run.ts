import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { benchmarks } from './benchmarks';
import type { Benchmark, Figure, ServerBenchmark, Site } from './harness';

const here = import.meta.dirname;
const APP_DIR = resolve(here, 'out/app');
const BLANK_DIR = resolve(here, 'out/blank');

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    only: { type: 'string', multiple: true },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number ≥ 1`);
const chosen = values.only
  ? benchmarks.filter((benchmark) => values.only!.includes(benchmark.name))
  : benchmarks;
if (chosen.length === 0) {
  throw new Error(`no such benchmark; there are: ${benchmarks.map((b) => b.name).join(', ')}`);
}

/** The app as shipped and the blank page, both production builds of the same Vite. */
async function buildSites(): Promise<void> {
  await build({
    configFile: resolve(here, '../vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: resolve(here, 'blank'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: BLANK_DIR,
      emptyOutDir: true,
      target: 'es2022',
      // The blank page, and beside it the bare list the app's lists are compared with.
      rollupOptions: {
        input: { index: resolve(here, 'blank/index.html'), list: resolve(here, 'blank/list.html') },
      },
    },
  });
}

/** Serves a build through the devserver (so the app has its API) on a free port. */
async function serve(dir: string): Promise<{ site: Site; close: () => Promise<void> }> {
  const server = await buildServer({ distDir: dir, log: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  return {
    site: { url: `http://127.0.0.1:${address.port}/`, dir },
    close: () => server.close(),
  };
}

function print(figure: Figure): void {
  const ratio = figure.value / figure.reference;
  const met = (yes: boolean) => (yes ? 'met' : 'NOT met');
  const allowance = figure.allowance;
  const goal =
    figure.goal !== undefined
      ? `  goal ≤ ${figure.goal.toFixed(2)}×  ${met(ratio <= figure.goal)}`
      : figure.least !== undefined
        ? `  goal ≥ ${figure.least.toFixed(2)}×  ${met(ratio >= figure.least)}`
        : allowance
          ? `  goal ≤ ${allowance.times}× + ${allowance.plus} points  ${met(
              figure.value <= allowance.times * figure.reference + allowance.plus,
            )}`
          : '';
  // Times depend on the machine and its load, so only their ratio is shown; counts do not.
  const amounts =
    figure.unit === 'ms' || figure.unit === 'msg/s' || figure.unit === 'req/s'
      ? ''
      : `   (${figure.value.toFixed(1)} ${figure.unit} vs ${figure.reference.toFixed(1)} ${figure.unit})`;
  // A count whose reference is none (nothing lost, say) has no ratio, only its amounts.
  const shown = figure.reference === 0 ? '   —  ' : `${ratio.toFixed(2)}×`;
  console.log(`  ${figure.name.padEnd(28)} ${shown}${goal}${amounts}`);
}

const serverOnly = (benchmark: Benchmark | ServerBenchmark): benchmark is ServerBenchmark =>
  'serverOnly' in benchmark;

for (const benchmark of chosen.filter(serverOnly)) {
  console.log(`${benchmark.name}: ${benchmark.about}`);
  (await benchmark.run()).forEach(print);
}
const pageBenchmarks = chosen.filter((benchmark) => !serverOnly(benchmark));
if (pageBenchmarks.length > 0) {
  await buildSites();
  const app = await serve(APP_DIR);
  const blank = await serve(BLANK_DIR);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    console.log(`ratios against the blank React + MobX page; medians of ${runs} alternating runs`);
    for (const benchmark of pageBenchmarks) {
      console.log(`${benchmark.name}: ${benchmark.about}`);
      const figures = await benchmark.run({
        browser,
        runs,
        app: app.site,
        blank: blank.site,
        bare: { url: `${blank.site.url}list.html`, dir: BLANK_DIR },
      });
      figures.forEach(print);
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
