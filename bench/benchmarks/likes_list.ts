import type { Browser, CDPSession, Route } from 'playwright-core';
import { median, type Benchmark, rowsHeld, rowsMounted } from '../harness';
import { PHONE } from '../../e2e/chromium';
import { frameLength, serveFresh } from './discover';
import { SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;
const ROWS = 500;
const LIKES_ME = 2;
const LIST = '[data-current="true"] [role="list"][aria-label="喜欢我"]';
const TOKEN = (JSON.parse(SIGNED_IN_STORAGE['CapacitorStorage.localUser']) as { token: string })
  .token;

/**
 * Page-time probes: the longest task seen, and every row index ever mounted. Given as source, so
 * that nothing the runner's compiler adds reaches the page.
 */
const PROBE = `(() => {
  const probe = { longest: 0, watching: false, mounted: new Set() };
  window.__listProbe = probe;
  new PerformanceObserver((list) => {
    if (!probe.watching) return;
    for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  new MutationObserver(() => {
    for (const row of document.querySelectorAll('${LIST} [role="listitem"][data-index]')) {
      probe.mounted.add(row.getAttribute('data-index'));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface ListRun {
  /** Most rows mounted at any sample, and the rows on screen then. */
  mounted: number;
  onScreen: number;
  /** Longest task during a fling from the top to the end. */
  longestTask: number;
  /** Median script time from a page's reply to its rows drawn. */
  scriptPerPage: number;
  frame: number;
  /** Distinct avatars fetched while paging, and distinct rows ever mounted. */
  avatars: number;
  rowsEverMounted: number;
}

/** Resolves once the scroller has kept its place for 5 frames. */
const SCROLL_AT_REST = `(el) => new Promise((resolve) => {
  let last = -1;
  let still = 0;
  const tick = () => {
    still = el.scrollTop === last ? still + 1 : 0;
    last = el.scrollTop;
    if (still >= 5) resolve();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

const scriptSeconds = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')!.value;
};

async function runList(browser: Browser, dir: string): Promise<ListRun> {
  const server = await serveFresh(dir);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const storage = `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`;
    await page.addInitScript(`${storage}\n${PROBE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // 500 people who like 10001, page by page, made from the seeded rows: each its own avatar.
    let template: Record<string, unknown>[] | undefined;
    // A page after the first is held until the scroll that asked for it has come to rest.
    let held: ((release: () => void) => void) | undefined;
    let beforeReply = 0;
    const avatars = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('?row=')) avatars.add(request.url());
    });
    await page.route('**/v1/relation/get', async (route: Route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as {
        relation: number;
        limit: number;
        offset: number;
      };
      if (body.relation !== LIKES_ME) return route.continue();
      if (!template) {
        const real = await route.fetch({ postData: JSON.stringify({ ...body, offset: 0 }) });
        template = ((await real.json()) as { data: Record<string, unknown>[] }).data;
      }
      const rows = Array.from({ length: Math.max(0, Math.min(body.limit, ROWS - body.offset)) })
        .map((_, i) => body.offset + i)
        .map((n) => {
          const like = template![n % template!.length]!;
          return {
            ...like,
            uid: String(50000 + n),
            nick_name: `喜欢者${n + 1}`,
            avatar: `${String(like.avatar)}?row=${n}`,
          };
        });
      if (body.offset > 0 && held) await new Promise<void>((release) => held!(release));
      beforeReply = await scriptSeconds(cdp);
      await route.fulfill({ json: { code: 0, msg: '', data: rows } });
    });

    // The day's cards used up, so the deck offers its way to the likes: "去看看".
    for (let i = 0; i < 20; i += 1) {
      await fetch(`${server.url}v1/relation`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: TOKEN },
        body: JSON.stringify({ uid: '10001', target_uid: '10032', is_like: 1, like_list: false }),
      });
    }
    await page.goto(server.url);
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.locator('[data-tab-body="1"]').getByRole('button', { name: '去看看' }).tap();
    const list = page.locator(LIST);
    await page.waitForFunction((sel) => document.querySelector(`${sel} [role="listitem"]`), LIST);
    await page.waitForTimeout(300);
    const frame = await frameLength(page);

    // Page by page: to the end, wait for the next page drawn, and count its script time.
    let mounted = 0;
    let onScreen = 0;
    const perPage: number[] = [];
    const area = (await list.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let length = await rowsHeld(page, LIST); length < ROWS;) {
      const asked = new Promise<() => void>((resolve) => (held = resolve));
      // A wheel: it scrolls to the end, or pulls there when the rows do not fill the screen.
      await page.mouse.wheel(0, 100_000);
      const release = await asked;
      await list.evaluate(SCROLL_AT_REST);
      release();
      await page.waitForFunction(
        ([sel, n]) =>
          Number(document.querySelector(`${sel} [role="listitem"]`)?.getAttribute('aria-setsize')) >
          Number(n),
        [LIST, length] as const,
      );
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r)))');
      perPage.push((await scriptSeconds(cdp)) - beforeReply);
      length = await rowsHeld(page, LIST);
      const rows = await rowsMounted(page, LIST);
      if (rows.mounted > mounted) [mounted, onScreen] = [rows.mounted, rows.onScreen];
    }
    const rowsEverMounted = await page.evaluate(
      () =>
        (window as unknown as { __listProbe: { mounted: Set<string> } }).__listProbe.mounted.size,
    );
    const avatarsFetched = avatars.size;

    // Back to the top, then a fling to the end.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const box = (await list.boundingBox())!;
    await page.evaluate(() => {
      (window as unknown as { __listProbe: { watching: boolean } }).__listProbe.watching = true;
    });
    // Wheel flings until the end (a synthesized touch gesture does not scroll headless here).
    const atEnd = () =>
      list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    for (let flicks = 0; flicks < 60 && !(await atEnd()); flicks += 1) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.85),
        yDistance: -8000,
        speed: 8000,
        gestureSourceType: 'mouse',
      });
    }
    await list.evaluate(SCROLL_AT_REST);
    const flungToEnd = await atEnd();
    if (!flungToEnd) {
      const at = await list.evaluate((el) => [el.scrollTop, el.scrollHeight]);
      throw new Error(`the fling stopped short of the end: ${at.join(' of ')}`);
    }
    const longestTask = await page.evaluate(
      () => (window as unknown as { __listProbe: { longest: number } }).__listProbe.longest,
    );
    const rows = await rowsMounted(page, LIST);
    if (rows.mounted > mounted) [mounted, onScreen] = [rows.mounted, rows.onScreen];

    return {
      mounted,
      onScreen,
      longestTask,
      scriptPerPage: median(perPage) * 1000,
      frame,
      avatars: avatarsFetched,
      rowsEverMounted,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The likes-me list holding 500 rows on a slowed-down phone: what it mounts, fetches and costs. */
export const likesList: Benchmark = {
  name: 'likes-list',
  about: `likes-me list, ${CPU_SLOWDOWN}× CPU slowdown, ${ROWS} rows in pages of 10`,
  async run({ browser, runs, app }) {
    const listRuns: ListRun[] = [];
    for (let i = 0; i < runs; i += 1) listRuns.push(await runList(browser, app.dir));
    const of = (pick: (run: ListRun) => number) => median(listRuns.map(pick));
    const frame = of((run) => run.frame);
    return [
      {
        // At most 30 rows mounted.
        name: 'rows mounted vs on screen',
        value: of((run) => run.mounted),
        reference: of((run) => run.onScreen),
        unit: 'rows',
        goal: 30 / of((run) => run.onScreen),
      },
      {
        // No task over 50 ms; the longest one seen, against a frame.
        name: 'fling: longest task vs frame',
        value: of((run) => run.longestTask),
        reference: frame,
        unit: 'ms',
        goal: 50 / frame,
      },
      {
        // At most 8 ms of script for a page appended.
        name: 'page appended: script vs frame',
        value: of((run) => run.scriptPerPage),
        reference: frame,
        unit: 'ms',
        goal: 8 / frame,
      },
      {
        name: 'avatars vs rows ever mounted',
        value: of((run) => run.avatars),
        reference: of((run) => run.rowsEverMounted),
        unit: 'pictures',
        goal: 1,
      },
    ];
  },
};
