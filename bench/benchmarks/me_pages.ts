import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { median, type Benchmark } from '../harness';
import { PHONE } from '../../e2e/chromium';
import { frameLength, serveFresh } from './discover';
import { SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;
const ALBUM_PHOTOS = 19;
const ACTIVITY_ROWS = 60;
const ME_TAB = '[data-tab-body="3"]';
const ALBUM = '[data-current="true"] [role="list"][aria-label="我的照片"]';
const ACTIVITIES = '[data-current="true"] [role="list"][aria-label="我的动态"]';

/**
 * Page-time probes: from the tap on the album card (the first tap once armed), when the first
 * tile is drawn, when every tile on screen has its picture decoded, and the layout shifts of
 * tiles meanwhile. Given as source, so that nothing the runner's compiler adds reaches the page.
 */
const PROBE = `(() => {
  const probe = { armed: false, tap: 0, firstTile: 0, decoded: 0, moved: 0, visible: 0 };
  window.__meProbe = probe;
  addEventListener('pointerdown', () => {
    if (probe.armed && !probe.tap) probe.tap = performance.now();
  }, true);
  const tiles = () => [...document.querySelectorAll('${ALBUM} [role="listitem"] button[aria-label^="照片"]')];
  // Layout shifts of album tiles (a transform, such as the page's slide-in, is none).
  new PerformanceObserver((list) => {
    if (!probe.tap || probe.decoded) return;
    for (const entry of list.getEntries()) {
      const inAlbum = (entry.sources || []).some((source) => source.node && source.node.closest && source.node.closest('${ALBUM}'));
      if (inAlbum) probe.moved += 1;
    }
  }).observe({ type: 'layout-shift', buffered: false });
  const onScreen = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; };
  const tick = () => {
    if (probe.tap) {
      const shown = tiles().filter(onScreen);
      if (shown.length && !probe.firstTile) probe.firstTile = performance.now();
      const pictures = shown.map((tile) => tile.querySelector('img')).filter(Boolean);
      if (shown.length && !probe.decoded && pictures.length &&
          pictures.every((img) => img.complete && img.naturalWidth > 0)) {
        probe.decoded = performance.now();
        probe.visible = pictures.length;
      }
    }
    if (!probe.decoded) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Frame intervals while the scroller is flung from its top to its end. */
const FRAMES_WHILE = `(run) => new Promise((resolve) => {
  const gaps = [];
  let last = performance.now();
  let going = true;
  const tick = (now) => { gaps.push(now - last); last = now; if (going) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  run().then(() => { going = false; resolve(gaps.slice(1)); });
})`;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};

interface MeRun {
  frame: number;
  firstTile: number;
  decoded: number;
  moved: number;
  visible: number;
  /** The 95th percentile of frame intervals while flinging through the activities. */
  scrollP95: number;
}

async function fling(page: Page, cdp: CDPSession, selector: string): Promise<number[]> {
  const list = page.locator(selector);
  const box = (await list.boundingBox())!;
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  const gaps: number[] = [];
  for (let flicks = 0; flicks < 20 && !(await atEnd()); flicks += 1) {
    const measured = page.evaluate(
      `(${FRAMES_WHILE})(() => new Promise((r) => setTimeout(r, 900)))`,
    ) as Promise<number[]>;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -2500,
      speed: 2500,
      gestureSourceType: 'touch',
    });
    gaps.push(...(await measured));
  }
  return gaps;
}

async function runMe(browser: Browser, dir: string): Promise<MeRun> {
  const server = await serveFresh(dir);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const storage = `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`;
    await page.addInitScript(`${storage}\n${PROBE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // 19 photos, each its own picture, and 60 activities in pages of 10.
    await page.route('**/v1/photo/get', (route: Route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: Array.from({ length: ALBUM_PHOTOS }, (_, n) => ({
            only_id: 90000 + n,
            Url: `/oss/seed/photos/${90000 + n}.svg`,
            is_private: n % 2 === 0 ? 2 : 1,
            is_show: 1,
          })),
        },
      }),
    );
    let template: Record<string, unknown>[] | undefined;
    await page.route('**/v1/dynamic', async (route: Route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as {
        offset: number;
        req_uid: string;
      };
      if (body.req_uid !== '10001') return route.continue();
      if (!template) {
        const real = await route.fetch({ postData: JSON.stringify({ ...body, offset: 0 }) });
        template = ((await real.json()) as { data: Record<string, unknown>[] }).data;
      }
      const rows = Array.from({ length: Math.max(0, Math.min(10, ACTIVITY_ROWS - body.offset)) })
        .map((_, i) => body.offset + i)
        .map((n) => {
          const row = template![n % template!.length]!;
          const dynamic = row.dynamic as Record<string, unknown>;
          return {
            ...row,
            dynamic: { ...dynamic, only_id: 70000 + n, dynamic_des: `动态${n + 1}` },
          };
        });
      await route.fulfill({ json: { code: 0, msg: '', data: rows } });
    });

    await page.goto(server.url);
    await page.getByRole('tab', { name: '我的' }).tap();
    const albumCard = page.locator(ME_TAB).getByRole('button', { name: /我的相册/ });
    await albumCard.waitFor();
    await page.waitForTimeout(500);
    const frame = await frameLength(page);
    await page.evaluate(() => {
      (window as unknown as { __meProbe: { armed: boolean } }).__meProbe.armed = true;
    });
    await albumCard.tap();
    await page.waitForFunction(
      () => (window as unknown as { __meProbe: { decoded: number } }).__meProbe.decoded > 0,
      undefined,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(300);
    const probe = await page.evaluate(
      () =>
        (
          window as unknown as {
            __meProbe: {
              tap: number;
              firstTile: number;
              decoded: number;
              moved: number;
              visible: number;
            };
          }
        ).__meProbe,
    );

    await page.getByRole('button', { name: '返回' }).tap();
    await page
      .locator(ME_TAB)
      .getByRole('button', { name: /我的动态/ })
      .tap();
    const list = page.locator(ACTIVITIES);
    // Every page in, by reaching the end again and again.
    for (let tries = 0; tries < 40; tries += 1) {
      const length = await list
        .locator('[role="listitem"]')
        .first()
        .getAttribute('aria-setsize')
        .then(Number)
        .catch(() => 0);
      if (length >= ACTIVITY_ROWS) break;
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(400);
    }
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const gaps = await fling(page, cdp, ACTIVITIES);

    return {
      frame,
      firstTile: probe.firstTile - probe.tap,
      decoded: probe.decoded - probe.tap,
      moved: probe.moved,
      visible: probe.visible,
      scrollP95: percentile(gaps, 0.95),
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The album with 19 photos and my activities with 60 rows, on a slowed-down phone. */
export const mePages: Benchmark = {
  name: 'me-pages',
  about: `album of ${ALBUM_PHOTOS} photos and ${ACTIVITY_ROWS} activities, ${CPU_SLOWDOWN}× CPU slowdown`,
  async run({ browser, runs, app }) {
    const meRuns: MeRun[] = [];
    for (let i = 0; i < runs; i += 1) meRuns.push(await runMe(browser, app.dir));
    const of = (pick: (run: MeRun) => number) => median(meRuns.map(pick));
    const frame = of((run) => run.frame);
    return [
      {
        // The first tile within 300 ms of the tap.
        name: 'album: first tile vs frame',
        value: of((run) => run.firstTile),
        reference: frame,
        unit: 'ms',
        goal: 300 / frame,
      },
      {
        // Every tile on screen decoded within 1 s of the tap.
        name: 'album: decoded vs frame',
        value: of((run) => run.decoded),
        reference: frame,
        unit: 'ms',
        goal: 1000 / frame,
      },
      {
        // No layout shift among the tiles until they are decoded.
        name: 'album: layout shifts vs tiles',
        value: of((run) => run.moved),
        reference: of((run) => run.visible),
        unit: 'pictures',
        goal: 0,
      },
      {
        // 95 % of the frames of a fling within 16.7 ms.
        name: 'activities: p95 frame vs frame',
        value: of((run) => run.scrollP95),
        reference: frame,
        unit: 'ms',
        goal: 16.7 / frame,
      },
    ];
  },
};
