import type { Page } from '@playwright/test';
import {
  currentPage,
  expect,
  SEEDED_10001,
  storeSignedInUser,
  test,
  type TestServer,
  recordApi,
} from './fixtures';

/** Seeded 10002 苏晴. */
const SEEDED_10002 = { uid: '10002', token: 'c91eeaec41dd7d60bfe7ef015000a5d6' };
const DETAIL = '/page/activity/activityDetailPage';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/post_detail/${name}.png` });

/** The API requests the page sends, by path, with their JSON bodies. */
function recordRequests(page: Page) {
  const sent = recordApi(page);
  return { to: (path: string) => sent.filter((r) => r.path === path).map((r) => r.body) };
}

const square = (page: Page) => page.locator('[data-tab-body="0"]');
const activities = (page: Page) => square(page).getByRole('list', { name: '生活交流' });
const activityRow = (page: Page, text: string) =>
  activities(page).getByRole('listitem').filter({ hasText: text });

/** On the square's activity tab as `who`. */
async function openActivities(page: Page, server: TestServer, who = SEEDED_10002) {
  await storeSignedInUser(page, server, {}, who);
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await square(page).getByRole('tab', { name: '生活交流' }).tap();
  await expect(activities(page).getByRole('listitem').first()).toBeVisible();
}

/** Turns the mouse wheel over the activity tab until the row with `text` is on screen. */
async function findRow(page: Page, text: string) {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 60 && !(await activityRow(page, text).isVisible()); i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(80);
  }
  await expect(activityRow(page, text)).toBeVisible();
}

/** From the row to its detail page, by the row's text. */
async function openDetail(page: Page, text: string) {
  await findRow(page, text);
  await activityRow(page, text).getByRole('button', { name: text }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', DETAIL);
  await expect(currentPage(page).getByRole('heading', { name: '动态详情' })).toBeVisible();
}

const commentRows = (page: Page) => currentPage(page).getByTestId('comment-row');
const commentRow = (page: Page, text: string) => commentRows(page).filter({ hasText: text });
const count = (page: Page, id: 'comment-count' | 'upvote-count') =>
  currentPage(page).getByTestId(id);
const backArrow = (page: Page) => currentPage(page).getByRole('button', { name: '返回' }).first();

/** The reply pop-up: types the text and confirms it. */
async function replyWith(page: Page, text: string) {
  const box = page.getByRole('textbox').last();
  await expect(box).toBeVisible();
  await box.fill(text);
  await page.getByRole('button', { name: '确定' }).last().tap();
}

test.describe('activity detail page', () => {
  test('a comment written here goes last, trimmed; a reply unfolds; the row and the author learn of it', async ({
    page,
    server,
  }) => {
    await openActivities(page, server);
    const requests = recordRequests(page);
    const text = '今天复查结果出来了';
    await openDetail(page, text);
    expect(requests.to('/get/basicId')).toHaveLength(0);
    expect(requests.to('/get/comment')[0]).toMatchObject({
      type: 1,
      comment_id: 0,
      offset: 0,
      limit: 10,
    });
    await expect(commentRows(page)).toHaveCount(2);
    await expect(count(page, 'comment-count')).toHaveText('2');

    await currentPage(page).getByRole('textbox', { name: '评论内容' }).fill(' 加油呀 ');
    await currentPage(page).getByRole('button', { name: '发送' }).tap();
    await expect(commentRows(page)).toHaveCount(3);
    const mine = commentRows(page).last();
    await expect(mine).toContainText('加油呀');
    await expect(mine.getByRole('button', { name: '删除' })).toBeVisible();
    await expect(count(page, 'comment-count')).toHaveText('3');
    expect(requests.to('/comment')[0]).toMatchObject({ des: '加油呀', type: 1, to_comment_id: 0 });
    await expect(currentPage(page).getByRole('textbox', { name: '评论内容' })).toHaveValue('');

    const yifan = commentRow(page, '恭喜！继续加油。');
    await yifan.getByRole('button', { name: '回复' }).first().tap();
    await replyWith(page, '谢谢你');
    await expect(yifan.getByTestId('reply-row')).toHaveCount(1);
    await expect(yifan.getByRole('button', { name: '收起 ∧' })).toBeVisible();
    await expect(count(page, 'comment-count')).toHaveText('3');
    await shot(page, 'activity_commented');

    await backArrow(page).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await findRow(page, text);
    await expect(activityRow(page, text).getByRole('button', { name: '评论' })).toHaveText('3');

    // The author: one more on the messages badge, and the comment first among those received.
    const author = await page.context().newPage();
    await storeSignedInUser(author, server, {}, SEEDED_10001);
    await author.goto(server.url);
    await expect(author.getByRole('tab', { name: '消息' })).toContainText('14');
    await author.evaluate(() => {
      void window.__app!.nav.open('/page/contact/comment');
    });
    const received = currentPage(author).getByRole('list', { name: '评论' });
    const first = received.getByRole('listitem').first();
    await expect(first).toContainText('评论了您的动态');
    await expect(first).toContainText('加油呀');
    await first.getByText('评论了您的动态').tap();
    await expect(currentPage(author)).toHaveAttribute('data-route', DETAIL);
    await expect(currentPage(author).getByText(text)).toBeVisible();
    await expect(commentRows(author)).toHaveCount(3);
  });

  test('up-voting twice toggles; the row agrees after the back arrow', async ({ page, server }) => {
    await openActivities(page, server);
    const text = '今天复查结果出来了';
    await findRow(page, text);
    const before = Number(
      await activityRow(page, text).getByRole('button', { name: '点赞' }).innerText(),
    );
    await openDetail(page, text);
    const upvote = currentPage(page).getByRole('button', { name: '点赞' });
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    await upvote.tap();
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    await expect(count(page, 'upvote-count')).toHaveText(String(before + 1));
    await upvote.tap();
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    await expect(count(page, 'upvote-count')).toHaveText(String(before));
    await upvote.tap();
    await expect(count(page, 'upvote-count')).toHaveText(String(before + 1));
    await backArrow(page).tap();
    await findRow(page, text);
    const row = activityRow(page, text).getByRole('button', { name: '点赞' });
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await expect(row).toHaveText(String(before + 1));
  });

  test('replies unfold and fold; a reply written before unfolding shows once, and goes', async ({
    page,
    server,
  }) => {
    await openActivities(page, server);
    await openDetail(page, '周末去滴水湖骑行');
    const threaded = commentRow(page, '这里我去过，风景超棒！');
    await threaded.getByRole('button', { name: '展开查看剩余2条回复 ∨' }).tap();
    await expect(threaded.getByTestId('reply-row')).toHaveCount(2);
    await threaded.getByRole('button', { name: '收起 ∧' }).tap();
    await expect(threaded.getByTestId('reply-row')).toHaveCount(0);
    await expect(threaded.getByRole('button', { name: '展开查看剩余2条回复 ∨' })).toBeVisible();

    const quiet = commentRow(page, '照片拍得真好。');
    await expect(quiet.getByRole('button', { name: /展开/ })).toHaveCount(0);
    await quiet.getByRole('button', { name: '回复' }).first().tap();
    await replyWith(page, '谢谢夸奖');
    await expect(quiet.getByTestId('reply-row')).toHaveCount(1);
    await quiet.getByRole('button', { name: '收起 ∧' }).tap();
    await quiet.getByRole('button', { name: '展开查看剩余1条回复 ∨' }).tap();
    await expect(quiet.getByRole('button', { name: '收起 ∧' })).toBeVisible();
    await expect(quiet.getByTestId('reply-row')).toHaveCount(1);
    await expect(quiet.getByTestId('reply-row')).toContainText('谢谢夸奖');
    await shot(page, 'activity_replies');

    await quiet.getByTestId('reply-row').getByRole('button', { name: '删除' }).tap();
    await expect(quiet.getByTestId('reply-row')).toHaveCount(0);
    await expect(quiet.getByText('主动评论，才能相识')).toBeVisible();
  });

  test('blocking the author closes the page and takes their rows off the activity tab', async ({
    page,
    server,
  }) => {
    await openActivities(page, server);
    await findRow(page, '今天复查结果出来了');
    await expect(activityRow(page, '今天复查结果出来了')).toHaveCount(1);
    await openDetail(page, '今天复查结果出来了');
    await currentPage(page).getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '拉黑' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await expect(activityRow(page, '今天复查结果出来了')).toHaveCount(0);
    await expect(activityRow(page, '周末去滴水湖骑行')).toHaveCount(0);
  });
});
