import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../../devserver/src/server';
import { DevStore } from '../../devserver/src/store/dev_store';
import { PHONE } from '../../e2e/chromium';
import {
  bareFlingShare,
  droppedShare,
  flingFrames,
  FRAME_PROBE,
  median,
  type Benchmark,
  type Flings,
  rowsHeld,
  rowsMounted,
} from '../harness';
import { frameLength } from './discover';
import { SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;
const CONVERSATIONS = 2000;
const LIST = '[role="list"][aria-label="会话列表"]';
/** Flicks from the first towards the end, the finger going up, until the end. */
const FLINGS: Flings = { x: 195, y: 650, distance: -400, speed: 3000, count: 80 };

/**
 * Page-time probes: when the shell first draws and when the first conversation row does, every
 * frame gap while `watching`, and every row index ever mounted.
 */
const PROBE = `(() => {
  const probe = { shell: 0, rows: 0, watching: false, gaps: [], mounted: new Set() };
  window.__msgProbe = probe;
  let last = 0;
  const tick = (now) => {
    if (probe.watching && last) probe.gaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver(() => {
    if (!probe.shell && document.querySelector('[data-route="/"] [role="tablist"]')) {
      requestAnimationFrame((t) => (probe.shell = t));
    }
    const rows = document.querySelectorAll('${LIST} [role="listitem"][data-index]');
    if (!probe.rows && rows.length) requestAnimationFrame((t) => (probe.rows = t));
    for (const row of rows) probe.mounted.add(row.getAttribute('data-index'));
  }).observe(document, { childList: true, subtree: true });
})();`;

interface MessagesRun {
  frame: number;
  /** Frames dropped flinging to the end, %. */
  flingDropped: number;
  toFirstRows: number;
  p95Gap: number;
  mounted: number;
  onScreen: number;
  everMounted: number;
}

const probe = <T>(page: Page, pick: string) => page.evaluate<T>(`window.__msgProbe.${pick}`);

async function runMessages(browser: Browser, dir: string): Promise<MessagesRun> {
  const server = await buildServer({
    distDir: dir,
    log: false,
    store: new DevStore(),
    testMode: true,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  const url = `http://127.0.0.1:${address.port}`;
  await fetch(`${url}/__test/im/seed-conversations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: '10001', count: CONVERSATIONS }),
  });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const storage = `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`;
    await page.addInitScript(`${storage}\n${PROBE}\n${FRAME_PROBE}`);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => {
      const p = (window as unknown as { __msgProbe: { rows: number } }).__msgProbe;
      return p.rows > 0;
    });
    const toFirstRows = (await probe<number>(page, 'rows')) - (await probe<number>(page, 'shell'));
    await page.getByRole('tab', { name: '消息' }).tap();
    await page.waitForTimeout(300);
    const frame = await frameLength(page);

    // Every page: to the end with the wheel, until all conversations are in.
    const list = page.locator(LIST);
    const area = (await list.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    let mounted = 0;
    let onScreen = 0;
    for (
      let length = await rowsHeld(page, LIST), tries = 0;
      length < CONVERSATIONS && tries < 200;
      tries += 1
    ) {
      await page.mouse.wheel(0, 100_000);
      await page.waitForTimeout(150);
      length = await rowsHeld(page, LIST);
      const rows = await rowsMounted(page, LIST);
      if (rows.mounted > mounted) [mounted, onScreen] = [rows.mounted, rows.onScreen];
    }
    if ((await rowsHeld(page, LIST)) < CONVERSATIONS)
      throw new Error('not every conversation loaded');

    // Back to the top, then flings to the end while every frame gap is kept.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    await page.evaluate('window.__msgProbe.watching = true');
    const flung = await flingFrames(page, cdp, LIST, FLINGS, {
      toEdge: true,
      profile: 'conversations',
    });
    await page.evaluate('window.__msgProbe.watching = false');
    const gaps = (await probe<number[]>(page, 'gaps')).sort((a, b) => a - b);
    const p95Gap = gaps[Math.floor(gaps.length * 0.95)] ?? 0;
    const rows = await rowsMounted(page, LIST);
    if (rows.mounted > mounted) [mounted, onScreen] = [rows.mounted, rows.onScreen];
    const everMounted = await page.evaluate<number>('window.__msgProbe.mounted.size');
    const flingDropped = droppedShare(flung, frame);
    return { frame, flingDropped, toFirstRows, p95Gap, mounted, onScreen, everMounted };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The message tab with 1,000 conversations on a slowed-down phone. */
export const messages: Benchmark = {
  name: 'messages',
  about: `message tab, ${CPU_SLOWDOWN}× CPU slowdown, ${CONVERSATIONS} conversations in pages of 50, flung against the bare list`,
  async run({ browser, runs, app, bare }) {
    const all: MessagesRun[] = [];
    const bareShares: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      all.push(await runMessages(browser, app.dir));
      bareShares.push(await bareFlingShare(browser, bare, CONVERSATIONS, FLINGS, { toEdge: true }));
    }
    const of = (pick: (run: MessagesRun) => number) => median(all.map(pick));
    const frame = of((run) => run.frame);
    return [
      {
        // At most 2× the bare list's share plus 2 points.
        name: `fling ${CONVERSATIONS}: frames dropped vs bare list`,
        value: of((run) => run.flingDropped),
        reference: median(bareShares),
        unit: '% dropped',
        allowance: { times: 2, plus: 2 },
      },
      {
        // Frames of at most 16.7 ms while scrolling, the 95th percentile.
        name: 'scroll: p95 frame vs frame',
        value: of((run) => run.p95Gap),
        reference: frame,
        unit: 'ms',
        goal: 16.7 / frame,
      },
      {
        // As many rows mounted with all loaded as the screen needs, whatever the length.
        name: 'rows mounted vs on screen',
        value: of((run) => run.mounted),
        reference: of((run) => run.onScreen),
        unit: 'rows',
        goal: 30 / of((run) => run.onScreen),
      },
      {
        // At most 1 s from the shell's first frame to the first rows.
        name: 'shell → first rows vs frame',
        value: of((run) => run.toFirstRows),
        reference: frame,
        unit: 'ms',
        goal: 1000 / frame,
      },
    ];
  },
};
