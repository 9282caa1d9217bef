import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../../devserver/src/server';
import { DevStore } from '../../devserver/src/store/dev_store';
import { PHONE } from '../../e2e/chromium';
import {
  BARE_LIST,
  bareFlingShare,
  bareListUrl,
  droppedShare,
  flingFrames,
  FRAME_PROBE,
  IDLE_FRAME,
  median,
  settled,
  type Benchmark,
  type Flings,
  rowsHeld,
  type Site,
} from '../harness';
import { frameLength } from './discover';
import { SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;
const LARGE = 10_000;
const SMALL = 1_000;
const PEER = '10002';
const CHAT = '/page/home/message/chat';
const LIST = '[data-current="true"] [role="list"][aria-label="聊天记录"]';
const OPENS = 5;
/** Flicks from the newest towards the first, the finger going down. */
const FLINGS: Flings = { x: 195, y: 250, distance: 400, speed: 3000, count: 12 };

/** A devserver in test mode, so that the relay's history can be seeded. */
async function serveSeeded(dir: string, messages: number) {
  const server = await buildServer({
    distDir: dir,
    log: false,
    testMode: true,
    store: new DevStore(),
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  const url = `http://127.0.0.1:${address.port}/`;
  // The relay seeds at most 5000 at a time, each batch before what it holds.
  for (let left = messages; left > 0; left -= 5000) {
    const count = Math.min(5000, left);
    await fetch(`${url}__test/im/seed-history`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ a: '10001', b: PEER, count }),
    });
  }
  return { url, close: () => server.close() };
}

/** Older pages, a wheel turned up over the list each time, until `want` are held. */
async function pullAll(page: Page, want: number): Promise<void> {
  const box = (await page.locator(LIST).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let before = await rowsHeld(page, LIST); before < want;) {
    await page.mouse.wheel(0, -1_000_000);
    const arrived = await page
      .waitForFunction(
        ([list, n]) =>
          Number(
            document.querySelector(`${list} [role="listitem"]`)?.getAttribute('aria-setsize'),
          ) > n,
        [LIST, before] as const,
        { timeout: 10_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!arrived) throw new Error(`no page arrived after ${before}`);
    before = await rowsHeld(page, LIST);
  }
}

/** Frame gaps while the list scrolls from its end to its top and back, a screen per frame. */
function scrollFrames(list: Element): Promise<number[]> {
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let last = 0;
    let direction = -1;
    const step = list.clientHeight * 0.9;
    const tick = (now: number) => {
      if (last) gaps.push(now - last);
      last = now;
      list.scrollTop += direction * step;
      if (direction < 0 && list.scrollTop <= 0) direction = 1;
      else if (direction > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
        return resolve(gaps);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
};

async function memory(page: Page, cdp: CDPSession): Promise<{ nodes: number; heapKb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes, heapKb: usedSize / 1024 };
}

interface ChatRun {
  frame: number;
  /** Frames dropped flinging from the newest, %. */
  flingDropped: number;
  scrollP95: number;
  nodes: number;
  heapKb: number;
  /** Before the chat opened, on the message tab. */
  baseHeapKb: number;
  firstOpen: number;
  opens: number[];
}

/** Resolves with the ms from `__tapAt` to a frame that shows the newest row inside the list. */
function newestShown(selector: string): Promise<number> {
  return new Promise((resolve) => {
    const tick = () => {
      const list = document.querySelector(selector);
      const rows = list ? [...list.querySelectorAll('[role="listitem"]')] : [];
      const last = rows.find(
        (r) => r.getAttribute('aria-posinset') === r.getAttribute('aria-setsize'),
      );
      const box = list?.getBoundingClientRect();
      const at = last?.getBoundingClientRect();
      if (box && at && at.bottom <= box.bottom + 1 && at.top >= box.top) {
        resolve(performance.now() - (window as unknown as { __tapAt: number }).__tapAt);
      } else requestAnimationFrame(tick);
    };
    tick();
  });
}

/** Row tap → the newest message drawn at the list's end, in ms. */
async function openFromRow(page: Page): Promise<number> {
  const row = page
    .locator('[data-current="true"] [data-index]')
    .filter({ has: page.getByText('苏晴', { exact: true }) });
  await row.waitFor();
  await page.evaluate('window.__tapAt = performance.now()');
  await row.tap();
  return page.evaluate(newestShown, LIST);
}

/** The bare list of as many rows, opened at its end by a tap after a round trip: tap → last row. */
async function bareOpens(browser: Browser, bare: Site): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i += 1) {
      await page.goto(bareListUrl(bare, LARGE, { end: true, tap: true }));
      const open = page.getByRole('button', { name: '打开' });
      await open.waitFor();
      await page.waitForTimeout(400);
      await page.evaluate('window.__tapAt = performance.now()');
      await open.tap();
      opens.push(await page.evaluate(newestShown, BARE_LIST));
    }
    return opens;
  } finally {
    await context.close();
  }
}

async function runChat(browser: Browser, dir: string, messages: number): Promise<ChatRun> {
  const server = await serveSeeded(dir, messages);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // The runner's compiler names functions through __name; the page has none.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(FRAME_PROBE);
    await page.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.url);
    await page.getByRole('tab', { name: '消息' }).tap();
    await page.waitForTimeout(500);
    const frame = await frameLength(page);
    const base = await memory(page, cdp);

    // Opening from the row: the first time loads the chat's code.
    const firstOpen = await openFromRow(page);
    const back = async () => {
      await page.goBack();
      await page.waitForFunction(
        () => document.querySelector('[data-current="true"]')?.getAttribute('data-route') === '/',
      );
      await page.waitForTimeout(400);
    };
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i += 1) {
      await back();
      opens.push(await openFromRow(page));
    }
    await page.waitForFunction(
      (route) =>
        document.querySelector('[data-current="true"]')?.getAttribute('data-route') === route,
      CHAT,
    );

    // Every message pulled into the open chat, without the slowdown (it is not what is measured).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await pullAll(page, messages);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const held = await rowsHeld(page, LIST);
    if (held !== messages) throw new Error(`the chat holds ${held} of ${messages}`);
    await page.waitForTimeout(500);

    const gaps = await page.locator(LIST).evaluate(scrollFrames);
    const after = await memory(page, cdp);

    // Back at the newest, flung towards the first.
    await page.locator(LIST).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settled(page, LIST);
    const idle = await page.evaluate<number>(IDLE_FRAME);
    const flung = await flingFrames(page, cdp, LIST, FLINGS, { profile: `chat-${messages}` });
    return {
      frame,
      flingDropped: droppedShare(flung, idle),
      scrollP95: p95(gaps),
      nodes: after.nodes,
      heapKb: after.heapKb,
      baseHeapKb: base.heapKb,
      firstOpen,
      opens,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** A chat holding 10,000 messages against one of 1,000, on a slowed-down phone. */
export const chat: Benchmark = {
  name: 'chat',
  about: `chat of ${LARGE} messages against ${SMALL} and against the bare list, ${CPU_SLOWDOWN}× CPU slowdown`,
  async run({ browser, runs, app, bare }) {
    const large: ChatRun[] = [];
    const small: ChatRun[] = [];
    const bareShares: number[] = [];
    const bareOpened: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      small.push(await runChat(browser, app.dir, SMALL));
      large.push(await runChat(browser, app.dir, LARGE));
      bareShares.push(await bareFlingShare(browser, bare, LARGE, FLINGS, { end: true }));
      bareOpened.push(...(await bareOpens(browser, bare)));
    }
    const of = (list: ChatRun[], pick: (run: ChatRun) => number) => median(list.map(pick));
    const frame = of(large, (run) => run.frame);
    const growth = (run: ChatRun) => run.heapKb - run.baseHeapKb;
    return [
      {
        // At most 2× the bare list's share plus 2 points.
        name: `fling ${LARGE}: frames dropped vs bare list`,
        value: of(large, (run) => run.flingDropped),
        reference: median(bareShares),
        unit: '% dropped',
        allowance: { times: 2, plus: 2 },
      },
      {
        // At most 1.5× the bare list's tap → last row, as many rows, after one round trip.
        name: 'row tap → newest row vs bare list',
        value: median(large.flatMap((run) => run.opens)),
        reference: median(bareOpened),
        unit: 'ms',
        goal: 1.5,
      },
      {
        // p95 frame at most 16.7 ms while scrolling end to end.
        name: `scroll ${LARGE}: p95 frame vs idle frame`,
        value: of(large, (run) => run.scrollP95),
        reference: frame,
        unit: 'ms',
        goal: 16.7 / frame,
      },
      {
        // Within ±10 % of the small chat's DOM.
        name: `DOM nodes, ${LARGE} vs ${SMALL} messages`,
        value: of(large, (run) => run.nodes),
        reference: of(small, (run) => run.nodes),
        unit: 'nodes',
        goal: 1.1,
      },
      {
        // At most 2 KB a message: the growth against 1 KB per message held.
        name: `heap growth with ${LARGE} messages vs 1 KB each`,
        value: of(large, growth),
        reference: LARGE,
        unit: 'KB',
        goal: 2,
      },
      {
        // Median of 5 at most 600 ms, the chunk loaded.
        name: 'row tap → newest row shown vs frame',
        value: median(large.flatMap((run) => run.opens)),
        reference: frame,
        unit: 'ms',
        goal: 600 / frame,
      },
      {
        // At most 1 s on the first open.
        name: 'first row tap → newest row shown vs frame',
        value: of(large, (run) => run.firstOpen),
        reference: frame,
        unit: 'ms',
        goal: 1000 / frame,
      },
    ];
  },
};
