import type { Page } from '@playwright/test';
import {
  currentPage,
  expect,
  holdRequests,
  atRest,
  test,
  openSignedIn,
  openRoute,
} from './fixtures';
import { Touch } from './touch';

const route = (page: Page, name: string) =>
  expect(currentPage(page)).toHaveAttribute('data-route', name);

async function noOverlay(page: Page) {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
}

async function shot(page: Page, name: string) {
  await noOverlay(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/${name}.png` });
}

const blackListCalls = (page: Page) =>
  page.evaluate(() =>
    window.__standIns!.calls('Im', 'deleteFromBlackList').map((call) => call.options),
  );

test('block her from her profile, then lift it from the block list; a failed lift keeps her', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10002' } });
  const profile = currentPage(page);
  await expect(profile.getByRole('heading', { name: '苏晴' })).toBeVisible();
  await profile.getByRole('button', { name: '更多', exact: true }).tap();
  await page.getByRole('button', { name: '拉黑' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await route(page, '/');

  await openRoute(page, '/page/setting/blockListPage');
  await route(page, '/page/setting/blockListPage');
  const list = currentPage(page).getByRole('list', { name: '黑名单' });
  const hers = list.getByRole('article', { name: '苏晴' });
  await expect(hers).toBeVisible();
  // 1992 seed: a woman of HSV-2; the line is gender, age, health and city.
  await expect(hers.getByText(/^女\*\d+\*HSV-\d\*.+$/)).toBeVisible();
  await shot(page, 'block_list');

  await server.control('fault', { path: '/relation', status: 500, times: 1 });
  await hers.getByRole('button', { name: '移除' }).tap();
  await noOverlay(page);
  await expect(hers).toBeVisible();
  expect(await blackListCalls(page)).toEqual([]);

  await hers.getByRole('button', { name: '移除' }).tap();
  await expect(hers).toHaveCount(0);
  await expect.poll(() => blackListCalls(page)).toEqual([{ userIDList: ['10002'] }]);

  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await route(page, '/');
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10002' } });
  await expect(currentPage(page).getByRole('heading', { name: '苏晴' })).toBeVisible();
});

const activities = (page: Page) =>
  currentPage(page).getByRole('list', { name: '我的动态' }).getByRole('article');

async function deleteFirst(page: Page) {
  // Once the page has slid in: a tap on a button still off the screen scrolls the list to it,
  // towards the end, which loads the next page.
  await atRest(page);
  await activities(page).first().getByRole('button', { name: '更多' }).tap();
  await page.getByRole('button', { name: '删除' }).tap();
}

test('my activities: review states, a failed delete keeps the row, the last delete shows the notice', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page
    .locator('[data-tab-body="3"]')
    .getByRole('button', { name: /我的动态/ })
    .tap();
  await route(page, '/page/me/myActivityPage');
  await expect(activities(page)).toHaveCount(4);
  await expect(currentPage(page).getByText('审核中')).toHaveCount(1);
  await expect(currentPage(page).getByText('审核失败')).toHaveCount(1);
  await shot(page, 'my_activities');

  await server.control('fault', {
    path: '/dynamic/del',
    times: 1,
    reply: { code: 44, msg: '动态不存在', data: null },
  });
  const firstText = await activities(page).first().textContent();
  await deleteFirst(page);
  await expect(page.getByText('动态不存在')).toBeVisible();
  await expect(activities(page)).toHaveCount(4);
  await expect(activities(page).first()).toHaveText(firstText!);
  await noOverlay(page);

  for (let left = 3; left >= 0; left--) {
    await deleteFirst(page);
    await expect(activities(page)).toHaveCount(left);
    await noOverlay(page);
  }
  const empty = currentPage(page).getByText('暂无动态');
  await expect(empty).toBeVisible();
  await shot(page, 'my_activities_empty');
  await currentPage(page).getByRole('button', { name: '去发布' }).tap();
  await route(page, '/page/home/activity/publishActivity');
});

test('my activities: after a delete the next page follows the last row shown', async ({
  page,
  server,
}) => {
  await server.control('seed', { activities: [{ uid: '10001', count: 12 }] });
  const sent = await openSignedIn(page, server);
  await openRoute(page, '/page/me/myActivityPage');
  const list = currentPage(page).getByRole('list', { name: '我的动态' });
  await expect(list.getByRole('article').first()).toBeVisible();
  const rows = () =>
    list.evaluate((el) => Number(el.querySelector('[aria-setsize]')?.getAttribute('aria-setsize')));
  await expect.poll(rows).toBe(10);
  await deleteFirst(page);
  await expect.poll(rows).toBe(9);
  await noOverlay(page);

  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(rows).toBe(15);
  const pages = sent
    .filter((s) => s.path === '/dynamic' && s.body.req_uid === '10001')
    .map((s) => s.body.offset);
  expect(pages).toEqual([0, 9]);
  // Every activity once: none skipped, none twice.
  const texts = await list.evaluate(async (el) => {
    const seen = new Set<string>();
    for (let top = 0; top <= el.scrollHeight; top += 200) {
      el.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      for (const row of el.querySelectorAll('article')) seen.add(row.textContent ?? '');
    }
    return seen.size;
  });
  expect(texts).toBe(15);
});

test('the block list: a pull keeps its indicator until the reply; an empty refresh empties the page', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await openRoute(page, '/page/setting/blockListPage');
  const list = currentPage(page).getByRole('list', { name: '黑名单' });
  await expect(list.getByRole('article')).toHaveCount(1);
  await atRest(page);

  await server.control('fault', {
    path: '/relation/get',
    times: 1,
    reply: { code: 0, msg: '', data: [] },
  });
  const reply = await holdRequests(page, '**/v1/relation/get');
  const box = (await list.boundingBox())!;
  const touch = await Touch.on(page);
  await touch.pull({ x: box.x + box.width / 2, y: box.y + 40 }, 300);
  // Released, the indicator stays while the reply is held back.
  await page.waitForTimeout(500);
  await expect(list.getByRole('status', { name: '刷新中' })).toBeVisible();
  await expect(list.getByRole('article')).toHaveCount(1);
  reply();
  await expect(list.getByRole('article')).toHaveCount(0);
  await expect(list.getByRole('status', { name: '刷新中' })).toHaveCount(0);
  // No notice of its own: the page stays blank below the bar.
  await expect(list).toHaveText('');
});
