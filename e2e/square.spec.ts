import type { Page } from '@playwright/test';
import {
  currentPage,
  expect,
  SEEDED_10001,
  test,
  type TestServer,
  type Sent,
  openSignedIn,
} from './fixtures';
import { expectTilesFilled } from './photos';
import { Touch } from './touch';

/** Seeded 10002 苏晴, who has no publishing role. */
const SEEDED_10002 = { uid: '10002', token: 'c91eeaec41dd7d60bfe7ef015000a5d6' };

/** Lands on the square as `who` and records the API requests from then on. */
const openSquare = (page: Page, server: TestServer, who = SEEDED_10002): Promise<Sent[]> =>
  openSignedIn(page, server, who);

const square = (page: Page) => page.locator('[data-tab-body="0"]');
/** The rows of a square tab (or of the page on top, for the prevention list). */
const rows = (page: Page, name: string) =>
  page.locator(`[data-current="true"] [role="list"][aria-label="${name}"]`);
/** How many rows a list holds, mounted or not. */
const listLength = async (page: Page, name: string) => {
  const first = rows(page, name).getByRole('listitem').first();
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
};
/** The box that scrolls: the rows' own, or the page's one column above them. */
const scrollerOf = (page: Page, name: string) =>
  rows(page, name).evaluateHandle((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === 'auto')
    ) {
      box = box.parentElement;
    }
    return box ?? (el as HTMLElement);
  });

/** Scrolls to the top or to the end, until the box stays there (pages may still arrive). */
async function scrollTo(page: Page, name: string, where: 'top' | 'end') {
  const box = await scrollerOf(page, name);
  await expect
    .poll(async () => {
      await box.evaluate(
        (el, to) => el.scrollTo({ top: to === 'top' ? 0 : el.scrollHeight }),
        where,
      );
      await page.waitForTimeout(250);
      return box.evaluate(
        (el, to) =>
          to === 'top' ? el.scrollTop === 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        where,
      );
    })
    .toBe(true);
  await page.waitForTimeout(200);
}

const offsetsOf = (sent: Sent[], path: string, type?: number[]) =>
  sent
    .filter(
      (s) => s.path === path && (!type || JSON.stringify(s.body.type) === JSON.stringify(type)),
    )
    .map((s) => s.body.offset);

async function noOverlay(page: Page) {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
}

async function settledShot(page: Page, name: string) {
  await noOverlay(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/${name}.png` });
}

test('paging: elite and latest tabs, pull up at the end, pull down at the top', async ({
  page,
  server,
}) => {
  const sent = await openSquare(page, server);
  const touch = await Touch.on(page);
  await expect.poll(() => listLength(page, '精华推荐')).toBe(5);
  await settledShot(page, 'square_top');
  await square(page).getByRole('tab', { name: '最新发布' }).tap();
  await expect(square(page).getByRole('tab', { name: '最新发布' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(() => listLength(page, '最新发布')).toBe(10);
  const latest = () => offsetsOf(sent, '/group/get', [2]);
  expect(latest()).toEqual([0]);

  // Arriving at the end asks for the next page; the end reached again asks after all 14.
  await scrollTo(page, '最新发布', 'end');
  await expect.poll(() => listLength(page, '最新发布')).toBe(14);
  await settledShot(page, 'square_cards');
  await scrollTo(page, '最新发布', 'end');
  await page.waitForTimeout(500);
  const atEnd = latest();
  expect(atEnd.slice(0, 2)).toEqual([0, 10]);
  expect(atEnd.slice(2).every((offset) => offset === 14)).toBe(true);
  // Staying there asks nothing; a pull up asks from 14 once and adds nothing.
  await page.waitForTimeout(500);
  expect(latest()).toEqual(atEnd);
  await touch.pull({ x: 195, y: 650 }, -320);
  await expect.poll(latest).toEqual([...atEnd, 14]);
  await page.waitForTimeout(300);
  expect(await listLength(page, '最新发布')).toBe(14);

  // At the top, a pull down brings the first page back, and paging goes on from it.
  await scrollTo(page, '最新发布', 'top');
  await touch.pull({ x: 195, y: 250 }, 320);
  await expect.poll(() => latest().at(-1)).toBe(0);
  await expect.poll(() => listLength(page, '最新发布')).toBe(10);
  const refreshed = latest().length;
  await scrollTo(page, '最新发布', 'end');
  await expect.poll(() => latest()[refreshed]).toBe(10);
  await expect.poll(() => listLength(page, '最新发布')).toBe(14);
  const shown = await rows(page, '最新发布').getByRole('listitem').allTextContents();
  expect(new Set(shown).size).toBe(shown.length);

  // The rows are virtualized: far fewer mounted than listed.
  const mounted = await rows(page, '最新发布').getByRole('listitem').count();
  expect(mounted).toBeLessThan(14);
  // Each tab asked once at the start; the activity tab never asks "/group/get".
  expect(offsetsOf(sent, '/group/get', [1])).toEqual([0]);
  expect(offsetsOf(sent, '/group/get', [3, 4])).toEqual([0]);
  // (Other screens ask "/dynamic" for one person's activities.)
  expect(
    offsetsOf(
      sent.filter((s) => s.body.req_uid === ''),
      '/dynamic',
    ),
  ).toEqual([0]);
});

test('load-more: the end coming within a screen brings the next page once, by scroll, fling, wheel or key', async ({
  page,
  server,
}) => {
  // 50 posts in the latest tab, 10 a page.
  await server.control('seed', { posts: [{ uid: '10003', count: 36 }] });
  const sent = await openSquare(page, server);
  await square(page).getByRole('tab', { name: '最新发布' }).tap();
  await expect.poll(() => listLength(page, '最新发布')).toBe(10);
  const latest = () => offsetsOf(sent, '/group/get', [2]);
  const box = await scrollerOf(page, '最新发布');
  const toEnd = () => box.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

  // Half a screen short of the end, as a scrollbar dragged there leaves it.
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight * 1.5 }));
  await expect.poll(() => listLength(page, '最新发布')).toBe(20);
  expect(await toEnd()).toBeGreaterThan(0);

  // Flings from well before the end, none begun there.
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight * 4 }));
  const touch = await Touch.on(page);
  for (let flings = 0; flings < 5 && (await listLength(page, '最新发布')) < 30; flings += 1) {
    await touch.drag({ x: 195, y: 700 }, { x: 195, y: 200 }, 5);
  }
  await expect.poll(() => listLength(page, '最新发布')).toBe(30);

  // A wheel turned on past the end, then the End key from a card's button.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 100_000);
  await expect.poll(() => listLength(page, '最新发布')).toBe(40);
  await rows(page, '最新发布').getByRole('button', { name: '评论' }).first().focus();
  await page.keyboard.press('End');
  await expect.poll(() => listLength(page, '最新发布')).toBe(50);

  // Each page was asked for once.
  await page.waitForTimeout(500);
  expect(latest()).toEqual([0, 10, 20, 30, 40]);
  const shown = new Set<string>();
  for (let top = 0; ; top += 400) {
    const at = await box.evaluate((el, y) => {
      el.scrollTop = y;
      return el.scrollTop;
    }, top);
    for (const text of await rows(page, '最新发布').getByRole('listitem').allTextContents()) {
      shown.add(text);
    }
    if (at < top) break;
  }
  expect(shown.size).toBe(50);
});

test('up-votes on a post card and on an activity row; a refresh agrees', async ({
  page,
  server,
}) => {
  await openSquare(page, server);
  const touch = await Touch.on(page);
  await expect.poll(() => listLength(page, '精华推荐')).toBe(5);

  for (const tab of ['精华推荐', '生活交流'] as const) {
    await square(page).getByRole('tab', { name: tab }).tap();
    await expect.poll(() => listLength(page, tab)).toBeGreaterThan(0);
    const first = rows(page, tab).getByRole('listitem').first();
    const upvote = first.getByRole('button', { name: '点赞' });
    await upvote.scrollIntoViewIfNeeded();
    const before = Number(await upvote.textContent());
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    await upvote.tap();
    await expect(upvote).toHaveText(String(before + 1));
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    await expect(upvote.locator('img')).toHaveAttribute('src', /ic_activity_like\./);
    await upvote.tap();
    await expect(upvote).toHaveText(String(before));
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    await expect(upvote.locator('img')).toHaveAttribute('src', /ic_activity_unlike\./);

    // Up once more, then a pull down: the server's rows show the same.
    await upvote.tap();
    await expect(upvote).toHaveText(String(before + 1));
    await scrollTo(page, tab, 'top');
    await touch.pull({ x: 195, y: 250 }, 320);
    await page.waitForTimeout(800);
    const again = rows(page, tab)
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: '点赞' });
    await again.scrollIntoViewIfNeeded();
    await expect(again).toHaveText(String(before + 1));
    await expect(again).toHaveAttribute('aria-pressed', 'true');
  }
});

test('prevention list: titled, one type, empty replies keep rows; the activity tab empties', async ({
  page,
  server,
}) => {
  const sent = await openSquare(page, server);
  const touch = await Touch.on(page);
  await expect.poll(() => listLength(page, '精华推荐')).toBe(5);
  const before = sent.length;
  await square(page).getByRole('button', { name: 'HSV防治' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/square/preventionListPage');
  await expect(currentPage(page).getByRole('heading', { name: 'HSV防治' })).toBeVisible();
  await expect.poll(() => listLength(page, 'HSV防治')).toBe(4);
  await settledShot(page, 'square_prevention');

  // A pull down answered with an empty list keeps the four.
  await server.control('fault', {
    path: '/group/get',
    times: 1,
    reply: { code: 0, msg: '', data: [] },
  });
  await touch.pull({ x: 195, y: 250 }, 320);
  await page.waitForTimeout(600);
  expect(await listLength(page, 'HSV防治')).toBe(4);
  // Then, at the end, pages are asked after the four.
  await scrollTo(page, 'HSV防治', 'end');
  await touch.pull({ x: 195, y: 650 }, -320);
  const asked = () => sent.slice(before).filter((s) => s.path === '/group/get');
  await expect.poll(() => asked().length).toBeGreaterThanOrEqual(3);
  expect(asked().every((s) => JSON.stringify(s.body.type) === '[4]')).toBe(true);
  const offsets = asked().map((s) => s.body.offset);
  expect(offsets.slice(0, 2)).toEqual([0, 0]);
  expect(offsets.slice(2).every((offset) => offset === 4)).toBe(true);
  expect(await listLength(page, 'HSV防治')).toBe(4);

  // Opened again with its first page answered empty: the notice, no busy overlay.
  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await server.control('fault', {
    path: '/group/get',
    times: 1,
    reply: { code: 0, msg: '', data: [] },
  });
  await square(page).getByRole('button', { name: 'HIV防治' }).tap();
  await expect(currentPage(page).getByText('暂无此圈子内容')).toBeVisible();
  await noOverlay(page);
  await currentPage(page).getByRole('button', { name: '返回' }).tap();

  // On "生活交流" a pull down answered with an empty list empties the tab.
  await square(page).getByRole('tab', { name: '生活交流' }).tap();
  await expect.poll(() => listLength(page, '生活交流')).toBeGreaterThan(0);
  await server.control('fault', {
    path: '/dynamic',
    times: 1,
    reply: { code: 0, msg: '', data: [] },
  });
  await scrollTo(page, '生活交流', 'top');
  await touch.pull({ x: 195, y: 250 }, 320);
  await expect.poll(() => listLength(page, '生活交流')).toBe(0);
});

test('without a role there is no publish entry', async ({ page, server }) => {
  await openSquare(page, server);
  await expect.poll(() => listLength(page, '精华推荐')).toBe(5);
  // The badge record has arrived by the time the tab's lists are in.
  await page.waitForTimeout(500);
  await expect(square(page).getByRole('button', { name: '发布' })).toHaveCount(0);
});

test('with a role the publish entry shows and opens the publisher', async ({ page, server }) => {
  await openSquare(page, server, SEEDED_10001);
  const publish = square(page).getByRole('button', { name: '发布' });
  await expect(publish).toBeVisible();
  await publish.tap();
  await expect(currentPage(page)).toHaveAttribute(
    'data-route',
    '/page/home/square/publishSquareInfo',
  );
});

test("the library, an organisation's site, the carousel and a card's gallery", async ({
  page,
  server,
}) => {
  await openSquare(page, server);
  await expect.poll(() => listLength(page, '精华推荐')).toBe(5);
  // The library's address as the server gives it, on the server's origin.
  await square(page).getByRole('button', { name: '知识库大全' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/widget/webViewPage');
  await expect(currentPage(page).getByRole('heading', { name: '知识库大全' })).toBeVisible();
  await expect(currentPage(page).locator('iframe')).toHaveAttribute(
    'src',
    `${server.url}/oss/seed/pages/knowledge.html`,
  );
  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  // Once the web page has slid away, as a user's thumb waits for it.
  await expect(page.locator('[data-route="/page/widget/webViewPage"]')).toHaveCount(0);

  // The carousel: a swipe moves one organisation on.
  const carousel = square(page).getByRole('list', { name: '相关机构' });
  const cardBox = (await carousel.boundingBox())!;
  const touch = await Touch.on(page);
  await touch.swipe(cardBox.y + cardBox.height / 2, 330, 120);
  await expect
    .poll(() => carousel.evaluate((el) => Math.round(el.scrollLeft / (el.clientWidth * 0.8))))
    .toBe(1);
  await carousel.evaluate((el) => el.scrollTo({ left: 0 }));
  await page.waitForTimeout(300);

  // With the default settings, the devserver's stand-in page of that organisation.
  await square(page).getByRole('button', { name: '官网 中国艾滋病防治协会' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/widget/webViewPage');
  await expect(
    currentPage(page).getByRole('heading', { name: '中国艾滋病防治协会' }),
  ).toBeVisible();
  await expect(currentPage(page).locator('iframe')).toHaveAttribute(
    'src',
    `${server.url}/oss/seed/pages/org/china.html`,
  );
  const site = currentPage(page).frameLocator('iframe');
  await expect(site.getByRole('heading', { level: 1 })).toHaveText('中国艾滋病防治协会');
  await expect(site.getByText('替身页面')).toBeVisible();
  await currentPage(page).getByRole('button', { name: '返回' }).tap();

  // A photo of a three-photo card opens the gallery at that photo.
  await square(page).getByRole('tab', { name: '最新发布' }).tap();
  const card = rows(page, '最新发布')
    .getByRole('listitem')
    .filter({ hasText: '春天到了，大家都去哪里拍照了？' });
  const tiles = card.getByRole('button', { name: /^照片/ });
  await expect(tiles).toHaveCount(3);
  // The large tile and the two beside it are each covered by their picture.
  expect((await tiles.first().boundingBox())!.width).toBeGreaterThan(
    (await tiles.nth(1).boundingBox())!.width * 1.5,
  );
  await expectTilesFilled(tiles);
  await card.getByRole('button', { name: '照片 2' }).tap();
  await expect(currentPage(page).getByRole('heading', { name: '2 of 3' })).toBeVisible();
});

test('the intro video: the default address plays the devserver’s short video', async ({
  page,
  server,
}) => {
  await openSquare(page, server);
  await square(page).getByRole('button', { name: '介绍视频' }).tap();
  const video = currentPage(page).getByTestId('video-player');
  await expect(video).toHaveAttribute('src', '/oss/seed/videos/square_intro.webm');
  // Decoded and running: its length is known and its time moves on.
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => [el.readyState >= 2, el.duration]))
    .toEqual([true, 3]);
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0);
  expect(await video.evaluate((el: HTMLVideoElement) => el.error)).toBeNull();
  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
});
