import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/chromium';

/** A built site served on its own port: its address and the folder it was built into. */
export interface Site {
  url: string;
  dir: string;
}

/** One printed figure: a measure of the app as a ratio of the same measure of a reference. */
export interface Figure {
  name: string;
  value: number;
  reference: number;
  /**
   * What is measured; counts and sizes are printed beside the ratio, times and rates only as
   * the ratio.
   */
  unit: 'ms' | 'msg/s' | 'req/s' | 'KB' | 'nodes' | 'rows' | 'pictures' | 'messages' | '% dropped';
  /** The ratio aimed at, if there is one: at most this. */
  goal?: number;
  /** A ratio aimed at from below: at least this. */
  least?: number;
  /** A value aimed at against the reference: at most `times` × it plus `plus` (points of a share). */
  allowance?: { times: number; plus: number };
}

export interface BenchContext {
  browser: Browser;
  /** Alternating runs per measured variant. */
  runs: number;
  app: Site;
  /** The blank React + MobX page, built by the same Vite. */
  blank: Site;
  /**
   * The bare list: a plain @tanstack/react-virtual list of equal 72 px rows, built by the same
   * Vite and served by the same devserver (its query: `bareListUrl`).
   */
  bare: Site;
}

/** A benchmark: measures its variants against a reference in the same run. */
export interface Benchmark {
  name: string;
  about: string;
  run(context: BenchContext): Promise<Figure[]>;
}

/** A benchmark of the servers alone: no built sites, no browser. */
export interface ServerBenchmark {
  name: string;
  about: string;
  serverOnly: true;
  run(): Promise<Figure[]>;
}

/** How a page is opened: where, which route marks its first screen, what storage it starts with. */
export interface Start {
  site: Site;
  /** The `data-route` of the first screen. */
  route: string;
  localStorage?: Record<string, string>;
  /** CPU slowdown factor through CDP; 1 leaves the CPU alone. */
  cpuSlowdown?: number;
}

export interface Loaded {
  /** Milliseconds from navigation start to the frame that draws the first screen. */
  firstScreen: number;
  /** Paths of the scripts requested before that frame, entry first. */
  scripts: string[];
}

/** Stores the start's items before the page's own scripts run. */
function seedStorage(items: Record<string, string>): string {
  return `for (const [k, v] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(k, v);`;
}

/**
 * Resolves `window.__firstScreen` with the time of the frame that first draws `route`: its
 * `data-route` element visible with something of its view inside. Handed over as source, so
 * that nothing the runner's compiler adds reaches the page.
 */
function firstScreenProbe(route: string): string {
  return `window.__firstScreen = new Promise((resolve) => {
  const route = ${JSON.stringify(route)};
  const drawn = () => {
    const frame = document.querySelector('[data-route="' + CSS.escape(route) + '"]');
    if (!frame || !frame.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return [...frame.children].some((child) => {
      const box = child.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  };
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
});`;
}

/**
 * Opens `start` in a fresh browser context (empty cache and storage) and waits for its first
 * screen: the `data-route` element visible with its view drawn inside, not only the frame.
 */
export async function loadCold(browser: Browser, start: Start): Promise<Loaded> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `${seedStorage(start.localStorage ?? {})}\n${firstScreenProbe(start.route)}`,
    );
    const slowdown = start.cpuSlowdown ?? 1;
    if (slowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(start.site.url, { waitUntil: 'commit' });
    return await page.evaluate(async () => {
      const probe = window as unknown as { __firstScreen: Promise<number> };
      const firstScreen = await probe.__firstScreen;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= firstScreen)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      return { firstScreen, scripts };
    });
  } finally {
    await context.close();
  }
}

/**
 * Runs every variant `runs` times, alternating them (the order reversed every other round so
 * that none always goes first), and hands back each one's samples.
 */
export async function alternate<K extends string>(
  runs: number,
  variants: Record<K, () => Promise<number>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(variants) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < runs; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) samples[name].push(await variants[name]());
  }
  return samples;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** How many rows the list `list` (a selector) says it holds: its first row's `aria-setsize`. */
export const rowsHeld = (page: Page, list: string): Promise<number> =>
  page.locator(`${list} [role="listitem"]`).first().getAttribute('aria-setsize').then(Number);

/**
 * Rows the list has mounted, and of them those inside the box that scrolls it: the list's own,
 * or its parent's when the list scrolls inside a column.
 */
export const rowsMounted = (page: Page, list: string, scroller: 'list' | 'parent' = 'list') =>
  page.locator(list).evaluate((el, scroller) => {
    const box = (scroller === 'parent' ? el.parentElement! : el).getBoundingClientRect();
    const rows = [...el.querySelectorAll('[role="listitem"]')];
    const seen = rows.filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    });
    return { mounted: rows.length, onScreen: seen.length };
  }, scroller);

/** Where the bare list opens with `rows` rows: `page` at a time, at its end, on a tap. */
export function bareListUrl(
  bare: Site,
  rows: number,
  { page, end = false, tap = false }: { page?: number; end?: boolean; tap?: boolean } = {},
): string {
  const query = new URLSearchParams({ rows: String(rows) });
  if (page !== undefined) query.set('page', String(page));
  if (end) query.set('end', '');
  if (tap) query.set('tap', '');
  return `${bare.url}?${query}`;
}

/** The bare list's scroller. */
export const BARE_LIST = '[role="list"][aria-label="bare"]';

/**
 * Keeps every animation frame's gap while `window.__frames.watching`. Given as source, so that
 * nothing the runner's compiler adds reaches the page.
 */
export const FRAME_PROBE = `(() => {
  const probe = { watching: false, gaps: [], last: 0 };
  window.__frames = probe;
  const tick = (now) => {
    if (probe.watching && probe.last) probe.gaps.push(now - probe.last);
    probe.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Of the frames the gaps span at `frame` ms each, the share not drawn, in %: a gap of three
 * frames drew one and dropped two.
 */
export function droppedShare(gaps: readonly number[], frame: number): number {
  let spanned = 0;
  for (const gap of gaps) spanned += Math.max(1, Math.round(gap / frame));
  return spanned === 0 ? 0 : (100 * (spanned - gaps.length)) / spanned;
}

/** How a list is flung: touch flicks from a point, so far and so fast each, so many times. */
export interface Flings {
  x: number;
  y: number;
  /** The finger's travel, px: below 0 moves it up, towards the list's end. */
  distance: number;
  /** The finger's speed, px/s; the list goes on by its momentum after the finger lifts. */
  speed: number;
  count: number;
  /** From one flick's start to the next, ms. */
  every?: number;
}

/**
 * One flick through the browser's touch input: moves a frame apart, each stamped with the time
 * it stands for, so that a slowed-down page reads the finger's speed as given.
 */
export async function flick(
  page: Page,
  cdp: CDPSession,
  { x, y, distance, speed }: Flings,
): Promise<void> {
  const steps = Math.max(3, Math.round(Math.abs(distance) / ((speed * 16) / 1000)));
  const start = Date.now() / 1000;
  const point = (step: number) => [{ x, y: y + (distance * step) / steps, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(0),
    timestamp: start,
  });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(step),
      timestamp: start + (step * 16) / 1000,
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: start + ((steps + 1) * 16) / 1000,
  });
}

/** Waits until the box `scroller` stops moving: the same offset over 300 ms. */
export async function settled(page: Page, scroller: string): Promise<void> {
  let last = NaN;
  for (let i = 0; i < 100; i += 1) {
    const now = await page.locator(scroller).evaluate((el) => el.scrollTop);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(300);
  }
}

/** Whether the box `scroller` is at the edge a flick of `distance` goes to. */
const atEdge = (page: Page, scroller: string, distance: number) =>
  page
    .locator(scroller)
    .evaluate(
      (el, down) =>
        down ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0,
      distance < 0,
    );

/**
 * Flings the list as `flings` says, `count` times or, with `toEdge`, until it is at the edge it
 * goes to (at most `count` times), and hands back the frame gaps from the first flick until it
 * rests (the page needs `FRAME_PROBE`). `between` runs after each flick.
 */
export async function flingFrames(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  flings: Flings,
  {
    between = async () => {},
    toEdge = false,
    profile,
  }: { between?: () => Promise<unknown>; toEdge?: boolean; profile?: string } = {},
): Promise<number[]> {
  // BENCH_PROFILE=<folder> keeps a CPU profile of the flings, named `profile`.
  const profiling = process.env.BENCH_PROFILE && profile ? process.env.BENCH_PROFILE : undefined;
  if (profiling) {
    mkdirSync(profiling, { recursive: true });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    // And a trace, for where the time outside scripts goes (style, layout, paint).
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        path: join(profiling, `${profile}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
  }
  await page.evaluate('window.__frames.gaps = []; window.__frames.watching = true');
  for (let i = 0; i < flings.count; i += 1) {
    if (toEdge && (await atEdge(page, scroller, flings.distance))) break;
    const began = Date.now();
    await flick(page, cdp, flings);
    await between();
    const left = (flings.every ?? 500) - (Date.now() - began);
    if (left > 0) await page.waitForTimeout(left);
  }
  await settled(page, scroller);
  await page.evaluate('window.__frames.watching = false');
  if (profiling) {
    await page.context().browser()?.stopTracing();
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(join(profiling, `${profile}.cpuprofile`), JSON.stringify(taken));
  }
  return page.evaluate<number[]>('window.__frames.gaps.slice()');
}

/** The frames the bare list of `rows` drops under `flings`, from its start or its end, in %. */
export async function bareFlingShare(
  browser: Browser,
  bare: Site,
  rows: number,
  flings: Flings,
  {
    end = false,
    toEdge = false,
    cpuSlowdown = 4,
  }: { end?: boolean; toEdge?: boolean; cpuSlowdown?: number } = {},
): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(FRAME_PROBE);
    const cdp = await context.newCDPSession(page);
    await page.goto(bareListUrl(bare, rows, { end }));
    await page.locator(`${BARE_LIST} [role="listitem"]`).first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.waitForTimeout(500);
    const frame = await page.evaluate<number>(IDLE_FRAME);
    const gaps = await flingFrames(page, cdp, BARE_LIST, flings, {
      toEdge,
      profile: `bare-${rows}`,
    });
    return droppedShare(gaps, frame);
  } finally {
    await context.close();
  }
}

/** The median gap between 30 idle animation frames, as source. */
export const IDLE_FRAME = `new Promise((resolve) => {
  const times = [];
  const tick = (now) => {
    times.push(now);
    if (times.length < 31) return requestAnimationFrame(tick);
    const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
    resolve(gaps[Math.floor(gaps.length / 2)]);
  };
  requestAnimationFrame(tick);
})`;
