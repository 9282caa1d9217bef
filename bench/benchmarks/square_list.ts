import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../../e2e/chromium';
import { buildServer } from '../../devserver/src/server';
import {
  BARE_LIST,
  bareFlingShare,
  bareListUrl,
  droppedShare,
  flick,
  flingFrames,
  FRAME_PROBE,
  IDLE_FRAME,
  median,
  type Benchmark,
  type Flings,
  rowsHeld,
  rowsMounted,
  type Site,
} from '../harness';
import { frameLength } from './discover';
import { SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;
const POSTS = 1000;
/** The drag's speed, px/s, and how far one gesture goes. */
const SPEED = 3000;
const STRETCH = 24_000;
const LIST = '[data-tab-body="0"] [role="list"][aria-label="最新发布"]';
/** Flicks towards the end, the finger going up; as many as it takes, within reason. */
const FLINGS: Flings = { x: 195, y: 650, distance: -400, speed: 3000, count: 400 };
/** Flicks at the end without a new post before loading by flinging counts as stalled. */
const STALL_FLICKS = 20;
const AUTHORS = ['10002', '10003', '10004', '10005', '10006', '10007', '10008', '10009'];

/** 1,000 posts, newest first, most with one to four photos. */
const seedPosts = () =>
  Array.from({ length: POSTS }, (_, n) => {
    const at = new Date(Date.UTC(2030, 0, 1) - n * 60_000).toISOString().slice(0, 19);
    return {
      uid: AUTHORS[n % AUTHORS.length],
      type: 3 + (n % 3),
      photos: n % 6 === 0 ? 0 : 1 + (n % 4),
      at,
      des: `第 ${n + 1} 条：规律服药、定期复查，${'照顾好自己。'.repeat(1 + (n % 5))}`,
    };
  });

async function serveSeeded(dir: string) {
  const server = await buildServer({ distDir: dir, log: false, testMode: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  const url = `http://127.0.0.1:${address.port}/`;
  const seeded = await fetch(`${url}__test/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ posts: seedPosts() }),
  });
  if (((await seeded.json()) as { code: number }).code !== 0) throw new Error('seed refused');
  return { url, close: () => server.close() };
}

const listed = (page: Page) =>
  page.evaluate(
    (sel) =>
      Number(document.querySelector(`${sel} [role="listitem"]`)?.getAttribute('aria-setsize') ?? 0),
    LIST,
  );

/** The square's scroller: the column the list sits in. */
const scroller = (page: Page) =>
  page.locator(LIST).evaluateHandle((el) => el.parentElement as HTMLElement);

const elements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

async function openLatest(page: Page, url: string) {
  await page.goto(url);
  await page.locator('[data-tab-body="0"]').getByRole('tab', { name: '最新发布' }).tap();
  await page.waitForFunction((sel) => document.querySelector(`${sel} [role="listitem"]`), LIST);
  await page.waitForTimeout(1000);
}

/** Drags the column by touch-speed steps from where it is until it stops moving. */
async function dragThrough(page: Page, cdp: CDPSession, down: boolean) {
  const box = await scroller(page);
  for (let i = 0; i < 200; i += 1) {
    const before = await box.evaluate((el) => el.scrollTop);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: down ? 700 : 200,
      yDistance: down ? -STRETCH : STRETCH,
      speed: SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    if ((await box.evaluate((el) => el.scrollTop)) === before) return;
  }
}

/**
 * Flicks towards the end until `held()` reaches all posts, or it stalls: that many flicks at the
 * end without a new one. Hands back the ms it took (the posts held are read after).
 */
async function loadByFlinging(
  page: Page,
  cdp: CDPSession,
  held: () => Promise<number>,
): Promise<number> {
  const started = Date.now();
  let stalled = 0;
  for (let last = await held(); last < POSTS && stalled < STALL_FLICKS;) {
    const began = Date.now();
    await flick(page, cdp, FLINGS);
    const left = (FLINGS.every ?? 500) - (Date.now() - began);
    if (left > 0) await page.waitForTimeout(left);
    const now = await held();
    stalled = now > last ? 0 : stalled + 1;
    last = now;
  }
  return Date.now() - started;
}

/** The bare list holding 10 at first and 10 more a page: ms to all 1,000 by flinging. */
async function bareLoadByFlinging(browser: Browser, bare: Site): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(FRAME_PROBE);
    const cdp = await context.newCDPSession(page);
    await page.goto(bareListUrl(bare, POSTS, { page: 10 }));
    await page.locator(`${BARE_LIST} [role="listitem"]`).first().waitFor();
    const took = await loadByFlinging(page, cdp, () => rowsHeld(page, BARE_LIST));
    const held = await rowsHeld(page, BARE_LIST);
    if (held < POSTS) throw new Error(`the bare list stopped at ${held}`);
    return took;
  } finally {
    await context.close();
  }
}

interface SquareRun {
  frame: number;
  p95: number;
  /** Posts listed after loading by flinging, and how long it took, ms. */
  loaded: number;
  loadedIn: number;
  /** Frames dropped flinging through every post, photos on, %. */
  flingDropped: number;
  elementsAt10: number;
  elementsAt1000: number;
  mounted: number;
  onScreen: number;
  imagesAt10: number;
  imagesAt1000: number;
}

/** Pictures the page asks for, distinct addresses, once the tab has settled without a scroll. */
async function imagesWhenOpened(browser: Browser, url: string, all: boolean): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`,
    );
    if (all) {
      // The whole list in the first page, so that nothing scrolls to load it.
      await page.route('**/v1/group/get', async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { type: number[] };
        if (JSON.stringify(body.type) !== '[2]') return route.continue();
        const pages = await Promise.all(
          Array.from({ length: POSTS / 10 + 2 }, (_, i) =>
            route
              .fetch({ postData: JSON.stringify({ ...body, offset: i * 10 }) })
              .then((reply) => reply.json() as Promise<{ data: unknown[] | null }>),
          ),
        );
        await route.fulfill({
          json: { code: 0, msg: '', data: pages.flatMap((p) => p.data ?? []) },
        });
      });
    }
    const images = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && request.url().includes('/oss/'))
        images.add(request.url());
    });
    await openLatest(page, url);
    const length = await listed(page);
    if (all && length < POSTS) throw new Error(`only ${length} posts listed`);
    await page.waitForTimeout(1500);
    return images.size;
  } finally {
    await context.close();
  }
}

async function runSquare(browser: Browser, dir: string): Promise<SquareRun> {
  const server = await serveSeeded(dir);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const storage = `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`;
    await page.addInitScript(`${storage}\n${FRAME_PROBE}`);
    const cdp = await context.newCDPSession(page);
    await openLatest(page, server.url);
    const elementsAt10 = await elements(page);

    // Page after page by flinging from the top, none begun at the end, until all 1,000 are in.
    const box = await scroller(page);
    const loadedIn = await loadByFlinging(page, cdp, () => listed(page));
    await box.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    const elementsAt1000 = await elements(page);
    const frame = await frameLength(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const frames = (window as unknown as { __frames: { watching: boolean; gaps: number[] } })
        .__frames;
      frames.gaps = [];
      frames.watching = true;
    });
    let mounted = 0;
    let onScreen = 0;
    const sample = async () => {
      const rows = await rowsMounted(page, LIST, 'parent');
      if (rows.mounted > mounted) [mounted, onScreen] = [rows.mounted, rows.onScreen];
    };
    await dragThrough(page, cdp, true);
    await sample();
    await dragThrough(page, cdp, false);
    await sample();
    const gaps = await page.evaluate(() =>
      (window as unknown as { __frames: { gaps: number[] } }).__frames.gaps.slice(),
    );
    await page.evaluate(() => {
      (window as unknown as { __frames: { watching: boolean } }).__frames.watching = false;
    });

    // Back at the top, flung through every post to the end.
    await box.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    const idle = await page.evaluate<number>(IDLE_FRAME);
    const column = `${LIST} >> xpath=..`;
    const flung = await flingFrames(page, cdp, column, FLINGS, {
      toEdge: true,
      profile: 'square',
    });
    const flingDropped = droppedShare(flung, idle);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    gaps.sort((a, b) => a - b);
    const p95 = gaps[Math.floor(gaps.length * 0.95)] ?? 0;

    const imagesAt10 = await imagesWhenOpened(browser, server.url, false);
    const imagesAt1000 = await imagesWhenOpened(browser, server.url, true);
    return {
      frame,
      p95,
      loaded: await listed(page),
      loadedIn,
      flingDropped,
      elementsAt10,
      elementsAt1000,
      mounted,
      onScreen,
      imagesAt10,
      imagesAt1000,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The square's latest tab with 1,000 posts: frames while dragged, the DOM, the pictures. */
export const squareList: Benchmark = {
  name: 'square-list',
  about: `square "最新发布", ${POSTS} posts, dragged at ${SPEED} px/s at ${CPU_SLOWDOWN}× CPU slowdown`,
  async run({ browser, runs, app, bare }) {
    const all: SquareRun[] = [];
    const bareShares: number[] = [];
    const bareLoads: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      all.push(await runSquare(browser, app.dir));
      bareShares.push(await bareFlingShare(browser, bare, POSTS, FLINGS, { toEdge: true }));
      bareLoads.push(await bareLoadByFlinging(browser, bare));
    }
    const of = (pick: (run: SquareRun) => number) => median(all.map(pick));
    const frame = of((run) => run.frame);
    return [
      {
        // Every post loaded by flinging from the top.
        name: `load-more by flinging: posts of ${POSTS}`,
        value: Math.min(...all.map((run) => run.loaded)),
        reference: POSTS,
        unit: 'rows',
        least: 1,
      },
      {
        name: `load-more ${POSTS} by flinging vs bare list`,
        value: of((run) => run.loadedIn),
        reference: median(bareLoads),
        unit: 'ms',
      },
      {
        // At most 2× the bare list's share plus 2 points, photos on.
        name: `fling ${POSTS}: frames dropped vs bare list`,
        value: of((run) => run.flingDropped),
        reference: median(bareShares),
        unit: '% dropped',
        allowance: { times: 2, plus: 2 },
      },
      {
        name: 'drag: p95 frame vs frame',
        value: of((run) => run.p95),
        reference: frame,
        unit: 'ms',
        goal: 16.7 / frame,
      },
      {
        name: 'DOM: 1000 vs 10 cards',
        value: of((run) => run.elementsAt1000),
        reference: of((run) => run.elementsAt10),
        unit: 'nodes',
        goal: 1.2,
      },
      {
        // Overscan 2 on each side.
        name: 'rows mounted vs on screen',
        value: of((run) => run.mounted),
        reference: of((run) => run.onScreen),
        unit: 'rows',
        goal: (of((run) => run.onScreen) + 4) / of((run) => run.onScreen),
      },
      {
        // At most 25 with 1,000 listed; printed beside the ratio.
        name: 'pictures: 1000 vs 10 cards',
        value: of((run) => run.imagesAt1000),
        reference: of((run) => run.imagesAt10),
        unit: 'pictures',
        goal: 1,
      },
    ];
  },
};
