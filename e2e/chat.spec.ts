import type { Page } from '@playwright/test';
import { atRest, currentPage, expect, test } from './fixtures';
import {
  A,
  B,
  CHAT,
  chatFromProfile,
  countPosts,
  field,
  messages,
  messageTab,
  openShell,
  rowOf,
  secondPerson,
  sendText,
} from './chat_people';
import { Touch } from './touch';

test.use({ permissions: ['microphone'] });

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/chat_${name}.png` });
}

test('a first message is unread, then read live once the peer opens the chat', async ({
  page,
  server,
  browser,
}) => {
  const adds = countPosts(page, '/message/add');
  await openShell(page, server);
  const b = await secondPerson(browser, server);
  await chatFromProfile(page, B.uid);
  await expect.poll(() => adds.count).toBe(1);
  expect(adds.bodies[0]).toEqual({ uid: A.uid });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await sendText(page, '你好');
  const mine = messages(page).getByRole('listitem').filter({ hasText: '你好' });
  await expect(mine.getByText('未读')).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(currentPage(page).getByRole('button', { name: '发送' })).toHaveCount(0);
  await shot(page, 'sent_unread');

  await messageTab(b).tap();
  const row = rowOf(b, '林晓川');
  await expect(row.getByText('1', { exact: true })).toBeVisible();
  const badge = async () => Number((await messageTab(b).textContent())?.replace(/\D/g, '') || 0);
  const withMessage = await badge();
  expect(withMessage).toBeGreaterThan(0);
  await row.tap();
  await expect(currentPage(b)).toHaveAttribute('data-route', CHAT);
  await expect(messages(b).getByText('你好')).toBeVisible();
  await expect(mine.getByText('已读')).toBeVisible();
  await expect(mine.getByText('未读')).toHaveCount(0);
  await b.goBack();
  await expect(currentPage(b)).toHaveAttribute('data-route', '/');
  await expect.poll(badge).toBe(withMessage - 1);
  await b.context().close();
});

test('emoji, a picture and a voice message reach the peer', async ({ page, server, browser }) => {
  await server.control('im/seed-history', { a: A.uid, b: B.uid, count: 2 });
  await openShell(page, server);
  const b = await secondPerson(browser, server);
  await chatFromProfile(page, B.uid);
  await expect(messages(page).getByText('第2条消息')).toBeVisible();

  // Three emoji with the cursor at the start still go to the end.
  await field(page).fill('好');
  await field(page).evaluate((box: HTMLTextAreaElement) => box.setSelectionRange(0, 0));
  await currentPage(page).getByRole('button', { name: '表情' }).tap();
  const panel = currentPage(page).getByRole('group', { name: '表情' });
  await expect(panel).toBeVisible();
  for (const emoji of ['😁', '😂', '😃']) await panel.getByRole('button', { name: emoji }).tap();
  await expect(field(page)).toHaveValue('好😁😂😃');
  await shot(page, 'emoji_panel');
  await currentPage(page).getByRole('button', { name: '发送' }).tap();
  await expect(messages(page).getByText('好😁😂😃')).toBeVisible();

  // A picture through the library picker.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1000;
    canvas.height = 500;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3c8';
    g.fillRect(0, 0, 1000, 500);
    g.fillStyle = '#fff';
    g.fillRect(400, 150, 200, 200);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  await currentPage(page).getByRole('button', { name: '图片' }).tap();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).tap();
  await (
    await chooser
  ).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') });
  await picker.getByRole('button', { name: '完成' }).tap();
  await messageTab(b).tap();
  await expect(rowOf(b, '林晓川')).toContainText('【图片】');
  await rowOf(b, '林晓川').tap();
  const seen = messages(b).locator('img[src*="/files/"], img[src*="/im/"]').last();
  await expect(seen).toBeVisible();
  await expect.poll(() => seen.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1000);
  const box = (await seen.boundingBox())!;
  expect(Math.round((box.width / box.height) * 10) / 10).toBe(2);

  // Hold to talk for 1.8 s.
  await currentPage(page).getByRole('button', { name: '语音' }).tap();
  const hold = currentPage(page).getByRole('button', { name: '按住说话' });
  const at = (await hold.boundingBox())!;
  const touch = await Touch.on(page);
  const centre = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
  await touch.hold(centre, 2300);
  const voice = messages(page)
    .getByRole('button', { name: /点击播放/ })
    .last();
  await expect(voice).toContainText(' 2 s');
  await expect(
    messages(b)
      .getByRole('button', { name: /点击播放/ })
      .last(),
  ).toContainText(' 2 s');
  const theirs = messages(b)
    .getByRole('button', { name: /点击播放/ })
    .last();
  await theirs.tap();
  await expect(messages(b).getByText('正在播放...')).toBeVisible();
  await expect(messages(b).getByText('正在播放...')).toHaveCount(0, { timeout: 10_000 });
  await shot(b, 'peer_view');

  // Released 60 px above the button: nothing is sent, no toast; back during a hold stays.
  const before = await messages(page)
    .getByRole('button', { name: /点击播放/ })
    .count();
  await touch.hold(centre, 1200, { x: centre.x, y: at.y - 60 }, async () => {
    await expect(page.getByRole('status', { name: '录音中' })).toBeVisible();
    await shot(page, 'recording');
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await expect(currentPage(page)).toHaveAttribute('data-route', CHAT);
  });
  await page.waitForTimeout(1000);
  await expect(messages(page).getByRole('button', { name: /点击播放/ })).toHaveCount(before);
  await expect(page.getByRole('status').filter({ hasText: '发送失败' })).toHaveCount(0);
  await expect(page.getByRole('status', { name: '录音中' })).toHaveCount(0);
  await b.context().close();
});

test('the spent direct chats ask for a share; a share gives them back', async ({
  page,
  server,
}) => {
  const resets = countPosts(page, '/message/reset');
  await openShell(page, server);
  for (const uid of ['10003', '10004']) {
    await chatFromProfile(page, uid);
    await expect(field(page)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await page.goBack();
  }
  await chatFromProfile(page, '10006');
  const unlock = page.getByRole('dialog', { name: '再解锁2次直接聊天机会' });
  await expect(unlock).toBeVisible();
  await shot(page, 'unlock');
  await unlock.getByRole('button', { name: '取消' }).tap();
  await expect(currentPage(page)).toHaveAttribute(
    'data-route',
    '/page/userProfile/userProfilePage',
  );

  await currentPage(page).getByRole('button', { name: '聊天' }).tap();
  await expect(unlock).toBeVisible();
  await page.evaluate(() => window.__standIns!.script('Share', 'share', { code: 'cancel' }));
  await unlock.getByRole('button', { name: '去分享' }).tap();
  await currentPage(page).getByRole('button', { name: '微信' }).tap();
  await expect(unlock).toBeVisible();
  expect(resets.count).toBe(0);

  await unlock.getByRole('button', { name: '去分享' }).tap();
  await currentPage(page).getByRole('button', { name: '微信' }).tap();
  await expect.poll(() => resets.count).toBe(1);
  expect(resets.bodies[0]).toEqual({ uid: A.uid, num: 0 });
  await expect(unlock).toHaveCount(0);
  await sendText(page, '在吗');
  await expect(messages(page).getByText('在吗')).toBeVisible();
});

test('a block from the more menu: the peer leaves, and sends are refused', async ({
  page,
  server,
  browser,
}) => {
  await server.control('im/seed-history', { a: A.uid, b: B.uid, count: 2 });
  await openShell(page, server);
  const b = await secondPerson(browser, server);
  await chatFromProfile(page, B.uid);
  await messageTab(b).tap();
  await rowOf(b, '林晓川').tap();
  await expect(currentPage(b)).toHaveAttribute('data-route', CHAT);
  await currentPage(b).getByRole('button', { name: '更多' }).tap();
  await shot(b, 'more_menu');
  await b.getByRole('button', { name: '拉黑' }).tap();
  await b.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(currentPage(b)).toHaveAttribute('data-route', '/');
  await expect(rowOf(b, '林晓川')).toHaveCount(0);

  await sendText(page, '还在吗');
  await expect(page.getByText('你被对方拉入黑名单，不能发送信息')).toBeVisible();
  await expect(field(page)).toHaveValue('还在吗');
  await b.context().close();
});

test('pulling loads older pages until the history ends, without duplicates', async ({
  page,
  server,
}) => {
  await server.control('im/seed-history', { a: A.uid, b: B.uid, count: 45 });
  await openShell(page, server);
  await chatFromProfile(page, B.uid);
  const list = messages(page);
  const rows = list.getByRole('listitem');
  await expect(list.getByText('第45条消息')).toBeInViewport();
  await expect(rows.first()).toHaveAttribute('aria-setsize', '20');
  // The chat's own scrolls to its end are over before the reader goes up.
  await expect
    .poll(() => page.evaluate(() => window.__app!.extras!.chatScrollPending()))
    .toBe(false);
  await expect
    .poll(() => list.evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop))
    .toBeLessThan(1);
  // Reaching the top loads the next older page, and the one after.
  for (const total of [40, 45]) {
    await list.evaluate((box) => (box.scrollTop = 0));
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(total));
  }
  // A pull down at the top past the oldest asks again and adds nothing.
  await list.evaluate((box) => (box.scrollTop = 0));
  await expect(list.getByText('第1条消息')).toBeInViewport();
  const top = (await list.boundingBox())!;
  const touch = await Touch.on(page);
  await touch.pull({ x: top.x + top.width / 2, y: top.y + 40 }, 200);
  await atRest(page);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '45');
  await shot(page, 'history');
});

test('a fling up right after opening moves the list and loads an older page', async ({
  page,
  server,
}) => {
  await server.control('im/seed-history', { a: A.uid, b: B.uid, count: 45 });
  await openShell(page, server);
  await chatFromProfile(page, B.uid);
  const list = messages(page);
  const rows = list.getByRole('listitem');
  await expect(list.getByText('第45条消息')).toBeInViewport();
  // At once: the chat's own scrolls to its end may still be under way, and must give way.
  const box = (await list.boundingBox())!;
  const touch = await Touch.on(page);
  const x = box.x + box.width / 2;
  await touch.drag({ x, y: box.y + 60 }, { x, y: box.y + box.height - 20 }, 5);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '40');
  // The older page came in above the reader, who was not taken back to the newest.
  await atRest(page);
  await expect(list.getByText('第45条消息')).not.toBeInViewport();
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeGreaterThan(500);
});

test('a third person’s message stays out of the open chat and raises its own row', async ({
  page,
  server,
}) => {
  await server.control('im/seed-history', { a: A.uid, b: B.uid, count: 2 });
  await openShell(page, server);
  await chatFromProfile(page, B.uid);
  await expect(messages(page).getByText('第2条消息')).toBeVisible();
  await server.control('im/send', { from: '10003', to: A.uid, text: '我是陈默' });
  await server.control('im/send', { from: B.uid, to: A.uid, text: '我是苏晴' });
  await expect(messages(page).getByText('我是苏晴')).toBeVisible();
  await expect(messages(page).getByText('我是陈默')).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await messageTab(page).tap();
  await expect(rowOf(page, '陈默')).toContainText('我是陈默');
  await expect(rowOf(page, '陈默').getByText('1', { exact: true })).toBeVisible();
});

test('every message kind draws', async ({ page, server }) => {
  await openShell(page, server);
  await chatFromProfile(page, B.uid);
  // Text, custom, image and sound travel through the relay; the SDK's other kinds arrive as
  // its events do.
  const send = (elemType: number, elem: unknown) =>
    server.control('im/send', { from: B.uid, to: A.uid, elemType, elem });
  await send(2, {
    customElem: {
      data: JSON.stringify({
        version: 4,
        businessID: 'text_link',
        text: '活动报名',
        link: 'https://example.com/',
      }),
    },
  });
  await send(2, { customElem: { data: '{"version":3}' } });
  const list = messages(page);
  await expect(list.getByText('活动报名')).toBeVisible();
  const receive = (id: string, elemType: number, elem: Record<string, unknown>) =>
    page.evaluate(
      ({ id, elemType, elem }) =>
        window.__standIns!.fire('Im', 'recvNewMessage', {
          message: {
            msgID: id,
            timestamp: Math.floor(Date.now() / 1000),
            sender: '10002',
            userID: '10002',
            nickName: '苏晴',
            status: 2,
            elemType,
            ...elem,
            isSelf: false,
            isRead: false,
            isPeerRead: false,
          },
        }),
      { id, elemType, elem },
    );
  await receive('f1', 6, { fileElem: { fileName: '体检报告.pdf', fileSize: 128 } });
  await receive('f2', 8, { faceElem: { index: 1, data: 'smile' } });
  await receive('f3', 7, { locationElem: { desc: '上海', longitude: 121.4, latitude: 31.2 } });
  // A link from an ordinary sender is text, never a button that opens it.
  await expect(list.getByText('https://example.com/')).toBeVisible();
  await expect(list.getByRole('button', { name: '点击查看>>>' })).toHaveCount(0);
  await expect(list.getByText('自定义消息未解析成功 {"version":3}')).toHaveCount(0);
  await expect(list.getByText('自定义消息解析失败 {"version":3}')).toBeVisible();
  await expect(list.getByText('体检报告.pdf')).toBeVisible();
  await expect(list.getByText('128 KB')).toBeVisible();
  await expect(list.getByText('表情 smile')).toBeVisible();
  await expect(list.getByText('未解析消息7')).toBeVisible();
  await shot(page, 'kinds');

  // The official account's welcome keeps its button.
  await page.goBack();
  await page.goBack();
  await messageTab(page).tap();
  await rowOf(page, '岚栖官方').tap();
  const welcome = messages(page).getByRole('button', { name: '点击查看>>>' });
  await expect(welcome).toBeVisible();
  // It opens a page that is there, at the address the app is reached by.
  const opened = page.waitForEvent('popup');
  await welcome.tap();
  const tab = await opened;
  expect(tab.url()).toBe(`${server.url}/oss/seed/pages/welcome.html`);
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText('欢迎来到岚栖');
});
