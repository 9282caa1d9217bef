import type { Page } from '@playwright/test';
import {
  currentPage,
  expect,
  holdRequests,
  SEEDED_10001,
  test,
  openSignedIn,
  openRoute,
} from './fixtures';
import { expectTilesFilled } from './photos';

const top = (page: Page) =>
  page.evaluate(() => {
    const info = window.__app!.nav.stack.at(-1)!.info;
    return { name: info.requestedName, arguments: info.arguments, parameters: info.parameters };
  });

/** The shell's tab, also while a page covers it. */
const shellTab = (page: Page, name: string) => page.locator(`[role="tab"][aria-label="${name}"]`);

/** A finger drag from one point to another, in steps, through the DevTools protocol. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page);
  const point = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const at: [number, number] = [
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Nothing of the overlay layer is up: no dialog, alert or busy indicator. */
async function noOverlay(page: Page) {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
}

/** A screenshot once the busy overlays have gone and the page has settled. */
async function settledShot(page: Page, name: string) {
  await noOverlay(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/${name}.png` });
}

/** How many rows the list holds (mounted or not). */
const listLength = (page: Page, name: string) =>
  currentPage(page)
    .getByRole('list', { name })
    .getByRole('listitem')
    .first()
    .getAttribute('aria-setsize');

/** The discover deck in the home shell's second tab. */
function deck(page: Page) {
  const body = page.locator('[data-tab-body="1"]');
  return {
    body,
    name: body.getByRole('heading', { level: 2 }),
    pass: body.getByRole('button', { name: '不喜欢', exact: true }),
    like: body.getByRole('button', { name: '喜欢', exact: true }),
  };
}

test('friends: a like on the deck makes a friend to chat with; un-like and like back; the badge drops', async ({
  page,
  server,
}) => {
  const sent = await openSignedIn(page, server);
  // 3 new likes + 4 up-votes + 6 comments.
  await expect(shellTab(page, '消息')).toContainText('13');

  await page.getByRole('tab', { name: '发现' }).tap();
  const d = deck(page);
  for (const name of ['沈一白', '顾南']) {
    await expect(d.name).toHaveText(name);
    await d.pass.tap();
  }
  await expect(d.name).toHaveText('张嘉树');
  await d.like.tap();
  const notice = page.getByRole('dialog').filter({ hasText: '相互喜欢后才能成为好友开启聊天' });
  await notice.getByRole('button', { name: '我知道了' }).tap();
  await expect(d.name).toHaveText('高远');
  expect(sent.filter((s) => s.path === '/relation').at(-1)!.body).toMatchObject({
    uid: '10001',
    target_uid: '10009',
    is_like: 2,
  });

  await openRoute(page, '/page/contact/likeRelation', { arguments: { LikeRelationIndex: 2 } });
  const likes = currentPage(page);
  await expect(likes.getByRole('tab', { name: '好友' })).toHaveAttribute('aria-selected', 'true');
  // All three lists load at once, whichever tab shows.
  await expect
    .poll(() => sent.filter((s) => s.path === '/relation/get').map((s) => s.body.relation))
    .toEqual(expect.arrayContaining([1, 2, 3]));
  const friends = likes.getByRole('list', { name: '好友' });
  for (const name of ['张嘉树', '王一帆', '郑一鸣']) {
    await expect(friends.getByRole('listitem').filter({ hasText: name })).toBeVisible();
  }
  await settledShot(page, 'relations_friends');
  await friends
    .getByRole('listitem')
    .filter({ hasText: '张嘉树' })
    .getByRole('button', { name: '聊天' })
    .tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/home/message/chat');
  expect((await top(page)).arguments).toEqual({ conversationID_key: 'c2c_10009', eachLike: true });
  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/contact/likeRelation');
  await page.waitForTimeout(400);

  // Tabs change by tap; a swipe leaves the tab as it is.
  await touchDrag(page, [330, 400], [40, 400]);
  await expect(likes.getByRole('tab', { name: '好友' })).toHaveAttribute('aria-selected', 'true');
  await likes.getByRole('tab', { name: '喜欢我' }).tap();
  const him = likes.getByRole('list', { name: '喜欢我' }).getByRole('listitem').filter({
    hasText: '张嘉树',
  });
  await expect(him).toContainText('3-12');
  await expect(him.getByRole('button', { name: '互相喜欢' })).toBeVisible();
  await settledShot(page, 'relations_likes_me');
  await him.getByRole('button', { name: '互相喜欢' }).tap();
  await expect(him.getByRole('button', { name: '喜欢Ta' })).toBeVisible();
  await him.getByRole('button', { name: '喜欢Ta' }).tap();
  await expect(him.getByRole('button', { name: '互相喜欢' })).toBeVisible();
  expect(sent.filter((s) => s.path === '/relation').at(-1)!.body).toEqual({
    uid: '10001',
    target_uid: '10009',
    is_like: 2,
    like_list: true,
  });

  await likes.getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByRole('tab', { name: '消息' })).toContainText('10');
});

test('a locked deck\'s "去看看" opens the likes page on who likes me', async ({ page, server }) => {
  // The window's 20 cards went on another device.
  for (let i = 0; i < 20; i += 1) {
    await fetch(`${server.url}/v1/relation`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: SEEDED_10001.token },
      body: JSON.stringify({ uid: '10001', target_uid: '10032', is_like: 1, like_list: false }),
    });
  }
  await openSignedIn(page, server);
  await page.getByRole('tab', { name: '发现' }).tap();
  const d = deck(page);
  await expect(d.body.getByRole('timer')).toBeVisible();
  await d.body.getByRole('button', { name: '去看看' }).tap();
  const likes = currentPage(page);
  await expect(likes).toHaveAttribute('data-route', '/page/contact/likeRelation');
  expect((await top(page)).arguments).toEqual({ LikeRelationIndex: 0 });
  await expect(likes.getByRole('tab', { name: '喜欢我' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    likes.getByRole('list', { name: '喜欢我' }).getByRole('listitem').filter({ hasText: '张嘉树' }),
  ).toBeVisible();
});

test('paging: pages of 10 to the end, pull-down refresh, a failed refresh keeps the rows and the place', async ({
  page,
  server,
}) => {
  // 20 new likers besides the 5 of the seed.
  const likers = Array.from({ length: 20 }, (_, i) => ({
    uid: String(40001 + i),
    nick_name: `喜欢者${i + 1}`,
    my_gender: 2,
    age: 30,
    health_info: 1,
    city: '上海市',
  }));
  await server.control('seed', {
    users: likers,
    relations: likers.map((l, i) => ({
      from: l.uid,
      to: '10001',
      kind: 'like',
      at: `2025-04-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`,
    })),
  });
  const sent = await openSignedIn(page, server);
  await openRoute(page, '/page/contact/likeRelation');
  const list = currentPage(page).getByRole('list', { name: '喜欢我' });
  const likesMeOffsets = () =>
    sent
      .filter((s) => s.path === '/relation/get' && s.body.relation === 2)
      .map((s) => s.body.offset);

  await expect.poll(() => listLength(page, '喜欢我')).toBe('10');
  await settledShot(page, 'relations_paging');
  const box = (await list.boundingBox())!;
  const wheelToEnd = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 4000);
  };
  await wheelToEnd();
  await expect.poll(() => listLength(page, '喜欢我')).toBe('20');
  await wheelToEnd();
  await expect.poll(() => listLength(page, '喜欢我')).toBe('25');
  // The last rows may land below the screen: go to the very end, then stay there.
  await wheelToEnd();
  await expect
    .poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    .toBe(true);
  await page.waitForTimeout(500);
  const atEnd = likesMeOffsets();
  expect(atEnd.slice(0, 3)).toEqual([0, 10, 20]);
  expect(atEnd.slice(3).every((offset) => offset === 25)).toBe(true);
  // Staying at the end asks nothing more; a pull there asks once and adds nothing.
  await page.waitForTimeout(500);
  expect(likesMeOffsets()).toEqual(atEnd);
  await touchDrag(page, [195, 700], [195, 400]);
  await expect.poll(likesMeOffsets).toEqual([...atEnd, 25]);
  await page.waitForTimeout(300);
  expect(await listLength(page, '喜欢我')).toBe('25');

  // Back to the top, then pull down by touch: the first page again.
  await page.mouse.wheel(0, -20000);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await page.waitForTimeout(300);
  await touchDrag(page, [195, 250], [195, 550]);
  await expect.poll(() => listLength(page, '喜欢我')).toBe('10');
  expect(likesMeOffsets().at(-1)).toBe(0);

  // A mouse pulls the same way.
  const asked = likesMeOffsets().length;
  await page.mouse.move(195, 250);
  await page.mouse.down();
  for (let y = 270; y <= 550; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
  await expect.poll(() => likesMeOffsets().length).toBe(asked + 1);
  expect(likesMeOffsets().at(-1)).toBe(0);

  // A failed refresh: a toast, the rows stay, and the next page follows them.
  await server.control('fault', { path: '/relation/get', status: 500, times: 1 });
  await touchDrag(page, [195, 250], [195, 550]);
  await expect(page.getByRole('status').filter({ hasText: /./ }).last()).toBeVisible();
  expect(await listLength(page, '喜欢我')).toBe('10');
  await wheelToEnd();
  await expect.poll(() => listLength(page, '喜欢我')).toBe('20');
  expect(likesMeOffsets().at(-1)).toBe(10);
  const shown = await list.getByRole('listitem').allTextContents();
  expect(new Set(shown).size).toBe(shown.length);
});

test('received comments: the counter drops at once; activity rows open their detail, replies nothing', async ({
  page,
  server,
}) => {
  const sent = await openSignedIn(page, server);
  await expect(shellTab(page, '消息')).toContainText('13');
  // The reply is held back, so the drop cannot come from it.
  await server.control('fault', {
    path: '/user/comment',
    status: 200,
    times: 1,
    reply: { code: 0, msg: '', data: [] },
  });
  const reply = await holdRequests(page, '**/v1/user/comment');
  await openRoute(page, '/page/contact/comment');
  await expect(shellTab(page, '消息')).toContainText('7');
  reply();
  await expect(currentPage(page).getByText('暂无评论，快去看动态互动吧')).toBeVisible();
  await currentPage(page).getByRole('button', { name: '返回' }).tap();

  await openRoute(page, '/page/contact/comment');
  const comments = currentPage(page).getByRole('list', { name: '评论' });
  await expect.poll(() => listLength(page, '评论')).toBe('10');
  await settledShot(page, 'relations_comments');

  const replyRow = comments.getByRole('listitem').filter({ hasText: '回复了您的评论' }).first();
  await replyRow.getByText('回复了您的评论').tap();
  await page.waitForTimeout(400);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/contact/comment');

  const onActivity = comments.getByRole('listitem').filter({ hasText: '评论了您的动态' }).first();
  await onActivity.getByText('评论了您的动态').tap();
  await expect(currentPage(page)).toHaveAttribute(
    'data-route',
    '/page/activity/activityDetailPage',
  );
  const detail = await top(page);
  expect(detail.parameters).toEqual({ onlyId: expect.stringMatching(/^\d+$/), type: '1' });
  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/contact/comment');

  // At the end, a pull up asks offset 10 and adds nothing.
  const commentOffsets = () =>
    sent.filter((s) => s.path === '/user/comment').map((s) => s.body.offset);
  const box = (await comments.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(300);
  await touchDrag(page, [195, 700], [195, 400]);
  await expect.poll(() => commentOffsets().includes(10)).toBe(true);
  await page.waitForTimeout(300);
  expect(await listLength(page, '评论')).toBe('10');
});

test('private album: locked tiles ask, the owner grants, the gallery counts only what it lists; a like is made once', async ({
  page,
  server,
}) => {
  const sent = await openSignedIn(page, server);
  await openRoute(page, '/page/contact/likeRelation');
  await currentPage(page)
    .getByRole('list', { name: '喜欢我' })
    .getByRole('button', { name: '高远的主页' })
    .tap();
  const profile = currentPage(page);
  await expect(profile).toHaveAttribute('data-route', '/page/userProfile/userProfilePage');
  expect((await top(page)).parameters).toEqual({ uid: '10016' });
  await expect(profile.getByRole('heading', { name: '高远' })).toBeVisible();
  const album = profile.getByRole('region', { name: '相册' });
  const tiles = album.getByRole('button', { name: /^(私密)?照片 \d+$/ });
  await expect(tiles).toHaveCount(4);
  await expect(album.getByRole('button', { name: /^私密照片/ })).toHaveCount(2);
  // Locked tiles and photos alike fill their cells.
  await expectTilesFilled(tiles);
  await settledShot(page, 'relations_profile');

  // The first public tile after the locked ones is the gallery's first picture.
  const firstPublic = album.getByRole('button', { name: /^照片 \d+$/ }).first();
  await firstPublic.tap();
  await expect(currentPage(page).getByRole('heading', { name: '1 of 2' })).toBeVisible();
  await currentPage(page).getByRole('button', { name: '关闭' }).tap();
  await expect(currentPage(page)).toHaveAttribute(
    'data-route',
    '/page/userProfile/userProfilePage',
  );

  await profile
    .getByRole('button', { name: /^私密照片/ })
    .first()
    .tap();
  const ask = page.getByRole('alertdialog', { name: '向 高远 发出申请查看私密相册请求' });
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('申请已发送！')).toBeVisible();
  expect(sent.filter((s) => s.path === '/photo/apply').at(-1)!.body).toEqual({
    uid: '10016',
    apply_uid: '10001',
  });

  // He grants it, with his own token.
  const seeded = (await server.control('seed', { users: [{ uid: '10016' }] })) as {
    data: { users: { token: string }[] };
  };
  const granted = await fetch(`${server.url}/v1/photo/apply/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: seeded.data.users[0]!.token },
    body: JSON.stringify({ uid: '10016', apply_uid: '10001', is_allow: 1 }),
  });
  expect(((await granted.json()) as { code: number }).code).toBe(0);

  await profile.getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/contact/likeRelation');
  await currentPage(page)
    .getByRole('list', { name: '喜欢我' })
    .getByRole('button', { name: '高远的主页' })
    .tap();
  await expect(album.getByRole('button', { name: /^照片 \d+$/ })).toHaveCount(4);
  await album.getByRole('button', { name: '照片 3' }).tap();
  await expect(currentPage(page).getByRole('heading', { name: '3 of 4' })).toBeVisible();
  await currentPage(page).getByRole('button', { name: '关闭' }).tap();

  // A like once; the second tap only says so.
  await expect(profile.getByRole('button', { name: '喜欢', exact: true })).toBeVisible();
  const likes = () => sent.filter((s) => s.path === '/relation').length;
  await profile.getByRole('button', { name: '喜欢', exact: true }).tap();
  await expect.poll(likes).toBe(1);
  await noOverlay(page);
  await profile.getByRole('button', { name: '喜欢', exact: true }).tap();
  await expect(page.getByText('您已喜欢过此用户')).toBeVisible();
  expect(likes()).toBe(1);
});

test("a withdrawn grant: the open profile's private photo stops loading once its address lapses", async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  // 王一帆 (10005) granted 10001 her private album.
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10005' } });
  const profile = currentPage(page);
  await expect(profile.getByRole('heading', { name: '王一帆' })).toBeVisible();
  const album = profile.getByRole('region', { name: '相册' });
  const privateTile = album.locator('button:has(img[src*="?Expires="])');
  await expect(privateTile).toHaveCount(1);
  const address = (await privateTile.locator('img').getAttribute('src'))!;
  // A load by the open page itself, at the address its album was given.
  const load = () => page.evaluate(async (url) => (await fetch(url)).status, address);

  // Granted: the gallery shows it.
  await privateTile.tap();
  await expect(
    currentPage(page).locator('.swiper-slide-active img[data-state="loaded"]'),
  ).toBeVisible();
  await currentPage(page).getByRole('button', { name: '关闭' }).tap();
  await expect(currentPage(page)).toHaveAttribute(
    'data-route',
    '/page/userProfile/userProfilePage',
  );
  expect(await load()).toBe(200);

  // She withdraws it, with her own token.
  const seeded = (await server.control('seed', { users: [{ uid: '10005' }] })) as {
    data: { users: { token: string }[] };
  };
  const withdrawn = await fetch(`${server.url}/v1/photo/apply/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: seeded.data.users[0]!.token },
    body: JSON.stringify({ uid: '10005', apply_uid: '10001', is_allow: 2 }),
  });
  expect(((await withdrawn.json()) as { code: number }).code).toBe(0);

  // The address handed out lapses ten minutes on; then the page can no longer load the photo.
  await server.control('clock', { advanceMs: 10 * 60_000 });
  expect(await load()).toBe(403);

  // Opened again, the profile shows the photo locked.
  await profile.getByRole('button', { name: '返回' }).tap();
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10005' } });
  await expect(currentPage(page).getByRole('heading', { name: '王一帆' })).toBeVisible();
  await expect(
    currentPage(page)
      .getByRole('region', { name: '相册' })
      .getByRole('button', { name: /^私密照片/ }),
  ).toHaveCount(1);
});

test('block from the profile: it closes; reopened, it says so and closes again; the deck leaves him out', async ({
  page,
  server,
}) => {
  const sent = await openSignedIn(page, server);
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10007' } });
  const profile = currentPage(page);
  await expect(profile.getByRole('heading', { name: '赵子航' })).toBeVisible();
  await profile.getByRole('button', { name: '更多', exact: true }).tap();
  await page.getByRole('button', { name: '拉黑' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');

  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10007' } });
  await expect(page.getByText('该用户已被拉黑')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');

  // He was the one man of role "0.5" the deck offered.
  await noOverlay(page);
  await page.getByRole('tab', { name: '发现' }).tap();
  const d = deck(page);
  await expect(d.name).toHaveText('沈一白');
  await d.body.getByRole('button', { name: '筛选' }).tap();
  const filter = page.getByRole('dialog', { name: '筛选' });
  await filter.getByRole('radio', { name: '0.5', exact: true }).tap();
  await filter.getByRole('button', { name: '完成' }).tap();
  await expect(filter).toHaveCount(0);
  await expect(d.body.getByText('暂时没有匹配的用户')).toBeVisible();
  expect(sent.filter((s) => s.path === '/recommend').at(-1)!.body).toMatchObject({
    find_role: 2,
  });
});

test('own profile: no chat or like; a failed load keeps the way back', async ({ page, server }) => {
  await openSignedIn(page, server);
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10001' } });
  const profile = currentPage(page);
  await expect(profile.getByRole('heading', { name: '林晓川' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '更多', exact: true })).toBeVisible();
  await expect(profile.getByRole('button', { name: '聊天', exact: true })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: '喜欢', exact: true })).toHaveCount(0);
  await profile.getByRole('button', { name: '返回' }).tap();

  await server.control('fault', { path: '/user/get/info', status: 500, times: 1 });
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid: '10005' } });
  await noOverlay(page);
  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
});
