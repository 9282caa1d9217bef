import type { Browser, Page } from 'playwright-core';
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
  unit: 'ms' | 'msg/s' | 'req/s' | 'KB' | 'nodes' | 'rows' | 'pictures' | 'messages';
  /** The ratio aimed at, if there is one: at most, or with `atLeast` (a rate) at least. */
  goal?: number;
  atLeast?: true;
}

export interface BenchContext {
  browser: Browser;
  /** Alternating runs per measured variant. */
  runs: number;
  app: Site;
  /** The blank React + MobX page, built by the same Vite. */
  blank: Site;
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
