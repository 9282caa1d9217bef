import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../../devserver/src/server';
import { DevStore } from '../../devserver/src/store/dev_store';
import { alternate, IDLE_FRAME, loadCold, median, type Benchmark } from '../harness';
import { BLANK_ROUTE, SIGNED_IN_STORAGE } from './starts';
import { PHONE } from '../../e2e/chromium';

const CPU_SLOWDOWN = 4;
const CARDS = 40;
/** Every other pass comes after this long on the card, as a person reading it; the rest at once. */
const READ_MS = 300;

// Women of any age: 12 people over two pages, so the deck pages and starts over.
const DECK_STORAGE = {
  ...SIGNED_IN_STORAGE,
  'CapacitorStorage.discoverGender': '2',
  'CapacitorStorage.discoverAgeMin': '18',
  'CapacitorStorage.discoverAgeMax': '99',
};

/**
 * Marks, in page time: when the shell mounted, when the deck's card was first ready to paint
 * (its name set and its header picture decoded, sampled each frame), and when each pass's reply
 * reached the page's script. Given as source, so that nothing the runner's compiler adds
 * reaches the page.
 */
const PROBE = `(() => {
  const marks = { shell: 0, card: 0, painted: [], arrived: [] };
  window.__deckMarks = marks;
  // Every pass's reply is also read from the resource timings: room for all of them.
  performance.setResourceTimingBufferSize(100000);
  const fetchReply = window.fetch;
  window.fetch = (input, init) => {
    const pass = new URL(String(input), location.href).pathname === '/v1/relation';
    return fetchReply(input, init).then((response) => {
      if (pass) marks.arrived.push(performance.now());
      return response;
    });
  };
  let last = '';
  const frame = () => {
    const now = performance.now();
    if (!marks.shell && document.querySelector('[data-route="/"]')) marks.shell = now;
    const body = document.querySelector('[data-tab-body="1"]');
    // The card in sight: cards drawn out of sight beside it do not count.
    const heading = [...(body?.querySelectorAll('h2') ?? [])].find((h) =>
      h.checkVisibility({ visibilityProperty: true }),
    );
    let card = heading;
    while (card && !card.querySelector('[data-phase]')) card = card.parentElement;
    const name = heading?.textContent ?? '';
    const phase = card?.querySelector('[data-phase]')?.getAttribute('data-phase');
    if (name && phase && phase !== 'loading' && name !== last) {
      last = name;
      if (!marks.card) marks.card = now;
      marks.painted.push(now);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Marks {
  shell: number;
  card: number;
  painted: number[];
  arrived: number[];
}

interface DeckRun {
  toFirstCard: number;
  /**
   * Medians from a pass's reply to the next card's first frame: the reply as it reached the
   * page, after reading the card and at once; and as the network ended it, after reading.
   */
  replyToCard: { read: number; atOnce: number; fromNetwork: number };
  /** A frame's length on this slowed-down page, idle. */
  frame: number;
  nodes: [number, number];
  heapKB: [number, number];
}

export async function serveFresh(
  dir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  // Each run its own seeded store: the card window of one run must not lock the next.
  const server = await buildServer({ distDir: dir, log: false, store: new DevStore() });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deckMarks: Marks }).__deckMarks);

async function measureMemory(page: Page, cdp: CDPSession): Promise<[number, number]> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return [nodes, usedSize / 1024];
}

/** The median gap between 30 animation frames, idle. */
export const frameLength = (page: Page) => page.evaluate<number>(IDLE_FRAME);

async function runDeck(browser: Browser, dir: string): Promise<DeckRun> {
  const server = await serveFresh(dir);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const storage = `for (const [k, v] of Object.entries(${JSON.stringify(DECK_STORAGE)})) localStorage.setItem(k, v);`;
    await page.addInitScript(`${storage}\n${PROBE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.url);
    // The tab at once: a tab out of sight loads no pictures, so its card cannot paint.
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.waitForFunction(
      () => (window as unknown as { __deckMarks: Marks }).__deckMarks.card > 0,
    );
    const start = await marksOf(page);
    const body = page.locator('[data-tab-body="1"]');
    const pass = body.getByRole('button', { name: '不喜欢', exact: true });
    await pass.waitFor();
    await page.waitForTimeout(500);
    const frame = await frameLength(page);
    const first = await measureMemory(page, cdp);

    const gaps = { read: [] as number[], atOnce: [] as number[], fromNetwork: [] as number[] };
    for (let passes = 1; passes < CARDS; passes += 1) {
      const reading = passes % 2 === 1;
      if (reading) await page.waitForTimeout(READ_MS);
      const before = (await marksOf(page)).painted.length;
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/relation');
      await pass.tap();
      await (await reply).finished();
      if (passes % 20 === 0) {
        // The window's 20 cards are used up: unlock by sharing, as a person would.
        await body.getByRole('button', { name: '去解锁' }).tap();
        await page.locator('[data-current="true"]').getByRole('button', { name: '微信' }).tap();
        await pass.waitFor();
        continue;
      }
      const ended = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/v1/relation')).at(-1).responseEnd`,
      )) as number;
      await page.waitForFunction(
        (n) => (window as unknown as { __deckMarks: Marks }).__deckMarks.painted.length > n,
        before,
      );
      const marks = await marksOf(page);
      // The first card drawn after the reply (a page arriving later may draw another).
      const painted = marks.painted[before]!;
      const arrived = marks.arrived.at(-1)!;
      (reading ? gaps.read : gaps.atOnce).push(Math.max(0, painted - arrived));
      if (reading) gaps.fromNetwork.push(Math.max(0, painted - ended));
    }
    await page.waitForTimeout(500);
    const last = await measureMemory(page, cdp);
    return {
      toFirstCard: start.card - start.shell,
      replyToCard: {
        read: median(gaps.read),
        atOnce: median(gaps.atOnce),
        fromNetwork: median(gaps.fromNetwork),
      },
      frame,
      nodes: [first[0], last[0]],
      heapKB: [first[1], last[1]],
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The deck on a slowed-down phone: its first card, the step from card to card, and its footprint. */
export const discover: Benchmark = {
  name: 'discover',
  about: `deck, ${CPU_SLOWDOWN}× CPU slowdown, local devserver, ${CARDS} cards`,
  async run({ browser, runs, app, blank }) {
    const deckRuns: DeckRun[] = [];
    const samples = await alternate(runs, {
      blank: () =>
        loadCold(browser, { site: blank, route: BLANK_ROUTE, cpuSlowdown: CPU_SLOWDOWN }).then(
          (loaded) => loaded.firstScreen,
        ),
      deck: async () => {
        const run = await runDeck(browser, app.dir);
        deckRuns.push(run);
        return run.toFirstCard;
      },
    });
    const of = (pick: (run: DeckRun) => number) => median(deckRuns.map(pick));
    return [
      {
        // The budget is 500 ms; the blank page's start on the same slowed-down CPU is the yardstick.
        name: 'shell mount → first card',
        // Includes the tap on "发现" made as soon as the bar is there.
        value: median(samples.deck),
        reference: median(samples.blank),
        unit: 'ms',
      },
      {
        // In frames: at 1 or under, the next card is drawn in the frame after the reply reached
        // the page.
        name: 'pass reply → next card',
        value: of((run) => run.replyToCard.read),
        reference: of((run) => run.frame),
        unit: 'ms',
        goal: 1,
      },
      {
        // Passing as soon as a card is drawn, while the card after it is still being prepared.
        name: 'the same, passing at once',
        value: of((run) => run.replyToCard.atOnce),
        reference: of((run) => run.frame),
        unit: 'ms',
      },
      {
        // From the network's end of the reply: adds its way into the slowed-down page. A pass
        // is tapped at the start of a frame, so its reply tends to land just before the next.
        name: 'the same, from the network',
        value: of((run) => run.replyToCard.fromNetwork),
        reference: of((run) => run.frame),
        unit: 'ms',
      },
      {
        name: `DOM nodes, card ${CARDS} vs 1`,
        value: of((run) => run.nodes[1]),
        reference: of((run) => run.nodes[0]),
        unit: 'nodes',
        goal: 1.05,
      },
      {
        name: `heap, card ${CARDS} vs 1`,
        value: of((run) => run.heapKB[1]),
        reference: of((run) => run.heapKB[0]),
        unit: 'KB',
        goal: 1.05,
      },
    ];
  },
};
