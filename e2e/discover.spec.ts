import type { Page, Request } from '@playwright/test';
import {
  currentPage,
  expect,
  holdRequests,
  SEEDED_10001,
  storeSignedInUser,
  test,
  type TestServer,
} from './fixtures';

// After the tab's slide and a sheet's rise have settled.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/discover/${name}.png` });
};

/** The bodies the app posted, by API path. */
function recordPosts(page: Page) {
  const posts: Array<{ path: string; body: Record<string, unknown> }> = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    if (!url.includes('/v1/')) return;
    const text = request.postData();
    posts.push({
      path: new URL(url).pathname.replace(/^\/v1/, ''),
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    });
  });
  return (path: string) => posts.filter((post) => post.path === path).map((post) => post.body);
}

/** A pass or like counted at the server as from the deck, without the app. */
async function relateAs10001(server: TestServer, target: string, isLike: number) {
  await fetch(`${server.url}/v1/relation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: SEEDED_10001.token },
    body: JSON.stringify({ uid: '10001', target_uid: target, is_like: isLike, like_list: false }),
  });
}

/** The cards the server has counted in 10001's window; its limit signal means all 20. */
async function serverCount(server: TestServer): Promise<number> {
  const reply = (await server.control('deck-count', { uid: SEEDED_10001.uid })) as {
    data: { count: number };
  };
  return reply.data.count;
}

const WOMEN_OF_ANY_AGE = { discoverGender: '2', discoverAgeMin: '18', discoverAgeMax: '99' };

/** Opens the app as 10001 and taps "发现". */
async function openDeck(page: Page, server: TestServer, preferences: Record<string, string> = {}) {
  await storeSignedInUser(page, server, preferences);
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '发现' }).tap();
  return deck(page);
}

function deck(page: Page) {
  const body = page.locator('[data-tab-body="1"]');
  return {
    body,
    badge: body.getByRole('status', { name: '剩余卡片' }),
    name: body.getByRole('heading', { level: 2 }),
    pass: body.getByRole('button', { name: '不喜欢', exact: true }),
    chat: body.getByRole('button', { name: '聊天' }),
    like: body.getByRole('button', { name: '喜欢', exact: true }),
    more: body.getByRole('button', { name: '更多', exact: true }).first(),
    timer: body.getByRole('timer'),
  };
}

/** Passes the card on screen and waits for the next one (or the lock). */
async function passCard(page: Page, from: string) {
  const d = deck(page);
  await expect(d.name).toHaveText(from);
  await d.pass.tap();
}

async function passTo(page: Page, name: string) {
  const d = deck(page);
  for (let i = 0; i < 12; i += 1) {
    await expect(d.name).not.toHaveText('');
    if ((await d.name.textContent()) === name) return;
    const before = (await d.name.textContent()) ?? '';
    await d.pass.tap();
    await expect(d.name).not.toHaveText(before);
  }
  throw new Error(`${name} never came`);
}

test.describe('discover deck', () => {
  test('20 cards lock the deck; a share unlocks it, and a cancelled one does not', async ({
    page,
    server,
  }) => {
    const posts = recordPosts(page);
    const d = await openDeck(page, server, WOMEN_OF_ANY_AGE);
    await expect(d.badge).toHaveText('20');
    await expect(d.name).not.toHaveText('');
    await shot(page, 'card');
    const seen: string[] = [];
    for (let i = 0; i < 19; i += 1) {
      const name = (await d.name.textContent()) ?? '';
      seen.push(name);
      await d.pass.tap();
      await expect(d.badge).toHaveText(String(19 - i));
    }
    await expect(d.badge).toHaveText('1');
    // 12 women over two pages, then the deck starts over.
    expect(new Set(seen).size).toBe(12);
    expect(posts('/recommend').map((b) => b.offset)).toEqual([0, 10, 12]);

    await d.pass.tap();
    await expect(d.timer).toHaveAttribute('aria-label', '06:00:00');
    await expect(d.timer).toHaveAttribute('aria-label', '05:59:59');
    await expect(d.badge).toHaveText('0');
    await expect(d.pass).toHaveCount(0);
    await expect(d.like).toHaveCount(0);
    await shot(page, 'locked');

    await page.evaluate(() => window.__standIns!.script('Share', 'share', { code: 'cancel' }));
    await d.body.getByRole('button', { name: '去解锁' }).tap();
    await currentPage(page).getByRole('button', { name: '微信' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await expect(d.timer).toBeVisible();
    expect(posts('/relation/reset')).toEqual([]);

    await page.evaluate(() => window.__standIns!.script('Share', 'share', { code: 'success' }));
    await d.body.getByRole('button', { name: '去解锁' }).tap();
    await currentPage(page).getByRole('button', { name: '微信' }).tap();
    await expect(d.pass).toBeVisible();
    await expect(d.badge).toHaveText('20');
    expect(posts('/relation/reset')).toEqual([{ uid: '10001' }]);

    await page.reload();
    await page.getByRole('tab', { name: '发现' }).tap();
    await expect(d.timer).toHaveCount(0);
    await expect(d.badge).toHaveText('20');
  });

  test('a failed share and a share error leave the deck locked', async ({ page, server }) => {
    const d = await openDeck(page, server, WOMEN_OF_ANY_AGE);
    for (let i = 0; i < 20; i += 1) {
      await expect(d.badge).toHaveText(String(20 - i));
      await d.pass.tap();
    }
    await expect(d.timer).toBeVisible();
    for (const [script, sheetStays] of [
      [() => window.__standIns!.script('Share', 'share', { code: 'fail' }), false],
      [() => window.__standIns!.script('Share', 'share', null, { error: 'no client' }), true],
    ] as const) {
      await page.evaluate(script);
      await d.body.getByRole('button', { name: '去解锁' }).tap();
      await currentPage(page).getByRole('button', { name: '微信' }).tap();
      // A share that could not start leaves the sheet open; "取消" closes it.
      if (sheetStays) await currentPage(page).getByRole('button', { name: '取消' }).tap();
      await expect(currentPage(page)).toHaveAttribute('data-route', '/');
      await expect(d.timer).toBeVisible();
      await expect(d.badge).toHaveText('0');
    }
  });

  test('a lock survives a reload and ends when the window has run out', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    const d = await openDeck(page, server);
    await passCard(page, '沈一白');
    await expect(d.badge).toHaveText('19');
    // The window's other 19 cards go elsewhere (another device); the deck still holds people.
    for (let i = 0; i < 19; i += 1) await relateAs10001(server, '10016', 1);
    await page.waitForTimeout(1100);
    await page.reload();
    await page.getByRole('tab', { name: '发现' }).tap();
    await expect(d.timer).toBeVisible();
    await expect(d.badge).toHaveText('0');
    await expect(d.pass).toHaveCount(0);
    const left = await d.timer.getAttribute('aria-label');
    expect(left! < '06:00:00').toBe(true);
    await shot(page, 'locked_after_reload');

    await server.control('clock', { advanceMs: 6 * 3600_000 });
    await page.clock.fastForward(6 * 3600_000);
    await expect(d.pass).toBeVisible();
    await expect(d.name).toHaveText('顾南');
    await expect(d.badge).toHaveText('20');
  });

  test('the first like tells how chats open, once', async ({ page, server }) => {
    const posts = recordPosts(page);
    const d = await openDeck(page, server);
    await passCard(page, '沈一白');
    await passCard(page, '顾南');
    await expect(d.name).toHaveText('张嘉树');
    await d.like.tap();
    const notice = page.getByRole('dialog').filter({ hasText: '相互喜欢后才能成为好友开启聊天' });
    await expect(notice).toBeVisible();
    await shot(page, 'match_notice');
    await notice.getByRole('button', { name: '我知道了' }).tap();
    await expect(notice).toHaveCount(0);
    await expect(d.name).toHaveText('高远');
    await d.like.tap();
    await expect(d.name).toHaveText('沈一白');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(posts('/relation').map((b) => [b.target_uid, b.is_like])).toEqual([
      ['10032', 1],
      ['10031', 1],
      ['10009', 2],
      ['10016', 2],
    ]);

    // Back at 张嘉树, liked from this deck: a pass moves on and posts nothing.
    await passTo(page, '张嘉树');
    const sent = posts('/relation').length;
    await d.pass.tap();
    await expect(d.name).toHaveText('高远');
    expect(posts('/relation')).toHaveLength(sent);
  });

  test("passing, lap after lap, a card liked in this window: the header and the lock keep to the server's count", async ({
    page,
    server,
  }) => {
    const d = await openDeck(page, server);
    await expect(d.name).toHaveText('沈一白');
    await d.like.tap();
    await page.getByRole('button', { name: '我知道了' }).tap();
    await expect(d.name).toHaveText('顾南');
    await expect(d.badge).toHaveText('19');
    let skips = 0;
    for (let taps = 0; taps < 40 && (await serverCount(server)) < 20; taps += 1) {
      const before = (await d.name.textContent()) ?? '';
      if (before === '沈一白') skips += 1;
      await d.pass.tap();
      await expect(d.name.or(d.timer).first()).not.toHaveText(before);
      await expect(d.badge).toHaveText(String(20 - (await serverCount(server))));
    }
    // Four people a lap: the liked one came back six times, and no skip counted anywhere.
    expect(skips).toBe(6);
    await expect(d.timer).toHaveAttribute('aria-label', /^0[56]:/);
    await expect(d.badge).toHaveText('0');
    await expect(d.pass).toHaveCount(0);
  });

  test('a double tap on pass posts once and moves one card', async ({ page, server }) => {
    const posts = recordPosts(page);
    const d = await openDeck(page, server);
    await expect(d.name).toHaveText('沈一白');
    // Both taps land while the first pass is still on its way.
    const reply = await holdRequests(page, '**/v1/relation');
    await d.pass.tap();
    await d.pass.tap();
    reply();
    await expect(d.name).toHaveText('顾南');
    await page.waitForTimeout(600);
    await expect(d.name).toHaveText('顾南');
    expect(posts('/relation')).toHaveLength(1);
    await expect(d.badge).toHaveText('19');
  });

  test("the next person's header draws whole in its first frame", async ({ page, server }) => {
    const d = await openDeck(page, server);
    await expect(d.name).toHaveText('沈一白');
    // Each frame, the header picture's phase as it is about to be painted, per person.
    await page.evaluate(() => {
      const seen: Record<string, string> = {};
      (window as unknown as { __firstPhase: Record<string, string> }).__firstPhase = seen;
      const body = document.querySelector('[data-tab-body="1"]')!;
      const sample = () => {
        // The card in sight; a card drawn out of sight beside it is not on screen yet.
        const heading = [...body.querySelectorAll('h2')].find((h) =>
          h.checkVisibility({ visibilityProperty: true }),
        );
        let card = heading?.parentElement;
        while (card && !card.querySelector('[data-phase]')) card = card.parentElement;
        const name = heading?.textContent ?? '';
        const phase = card?.querySelector('[data-phase]')?.getAttribute('data-phase') ?? '';
        if (name && !(name in seen)) seen[name] = phase;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    for (const name of ['沈一白', '顾南', '张嘉树']) {
      await expect(d.body.locator('[data-phase]').first()).toHaveAttribute(
        'data-phase',
        /shown|fading/,
      );
      // Time for the following avatar to arrive, as a person reading the card gives it.
      await page.waitForTimeout(300);
      await passCard(page, name);
    }
    await expect(d.name).toHaveText('高远');
    // Each person's first phase is kept as sampled; the last is sampled in the coming frame.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __firstPhase: Record<string, string> }).__firstPhase,
        ),
      )
      .toMatchObject({ 顾南: 'shown', 张嘉树: 'shown', 高远: 'shown' });
  });

  test('the card a pass leads to is drawn before the reply, and the reply only brings it into sight', async ({
    page,
    server,
  }) => {
    const d = await openDeck(page, server);
    await expect(d.name).toHaveText('沈一白');
    // Drawn out of sight and out of reach, its header picture loaded, without a fade to run.
    const offstage = d.body.locator('[data-offstage]');
    await expect(offstage.locator('h2')).toHaveText('顾南');
    await expect(offstage).toBeHidden();
    await expect(offstage).toHaveAttribute('inert');
    await expect(offstage.locator('[data-phase]').first()).toHaveAttribute('data-phase', 'shown');
    await expect(d.body.getByRole('heading', { level: 2 })).toHaveCount(1);
    await offstage.locator('h2').evaluate((h) => {
      (window as unknown as { __drawnAhead: Element }).__drawnAhead = h;
    });

    const release = await holdRequests(page, '**/v1/relation');
    const sent = page.waitForRequest('**/v1/relation');
    await d.pass.tap();
    await sent;
    await expect(d.name).toHaveText('沈一白');
    release();
    await expect(d.name).toHaveText('顾南');
    // The very card drawn before the reply, not one built after it.
    expect(
      await d.name.evaluate(
        (h) => h === (window as unknown as { __drawnAhead: Element }).__drawnAhead,
      ),
    ).toBe(true);
    await expect(offstage.locator('h2')).toHaveText('张嘉树');
  });

  test("a card just carded shows none of the last person's album or activities while its own load", async ({
    page,
    server,
  }) => {
    const d = await openDeck(page, server);
    await passTo(page, '张嘉树');
    const tiles = d.body.getByRole('button', { name: /^照片 \d+$/ });
    await expect(tiles.first()).toBeVisible();
    await expect(d.body.getByRole('article').first()).toBeVisible();

    const release = await holdRequests(page, '**/v1/photo/get');
    const releaseActivities = await holdRequests(page, '**/v1/dynamic');
    const asked = page.waitForRequest('**/v1/photo/get');
    await d.pass.tap();
    await expect(d.name).toHaveText('高远');
    expect((await asked).postDataJSON()).toMatchObject({ req_uid: '10016' });
    await expect(tiles).toHaveCount(0);
    await expect(d.body.getByRole('article')).toHaveCount(0);
    release();
    releaseActivities();
    await expect(tiles).toHaveCount(3);
    await expect(d.body.getByRole('article').first()).toContainText('坚持游泳第一百天。');
  });

  test('the filter picks whom the deck offers', async ({ page, server }) => {
    const posts = recordPosts(page);
    const d = await openDeck(page, server);
    await expect(d.name).toHaveText('沈一白');
    const filter = page.getByRole('dialog', { name: '筛选' });
    const roleCard = (label: string) => filter.getByRole('radio', { name: label, exact: true });

    await d.body.getByRole('button', { name: '筛选' }).tap();
    await expect(filter).toBeVisible();
    await expect(roleCard('0')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'filter');
    await roleCard('1').tap();
    await filter.getByRole('button', { name: '完成' }).tap();
    await expect(filter).toHaveCount(0);
    await expect(d.body.getByText('暂时没有匹配的用户')).toBeVisible();
    await expect(d.pass).toHaveCount(0);
    expect(posts('/recommend').at(-1)).toMatchObject({ find_gender: 1, find_role: 3 });
    await shot(page, 'empty');

    await d.body.getByRole('button', { name: '筛选' }).tap();
    await expect(roleCard('1')).toHaveAttribute('aria-checked', 'true');
    await filter.getByRole('radio', { name: /女/ }).tap();
    await expect(filter.getByText('我想要找的角色')).toHaveCount(0);
    const sent = posts('/recommend').length;
    await filter.getByRole('button', { name: '返回' }).tap();
    await expect(filter).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(posts('/recommend')).toHaveLength(sent);

    await d.body.getByRole('button', { name: '筛选' }).tap();
    await filter.getByRole('radio', { name: /女/ }).tap();
    await filter.getByRole('button', { name: '完成' }).tap();
    await expect(d.pass).toBeVisible();
    const women = posts('/recommend').at(-1)!;
    expect(women).toMatchObject({ find_gender: 2, offset: 0 });
    expect(women).not.toHaveProperty('find_role');

    const first = (await d.name.textContent()) ?? '';
    for (let i = 0; i < 10; i += 1) {
      const before = (await d.name.textContent()) ?? '';
      await d.pass.tap();
      if (i < 9) await expect(d.name).not.toHaveText(before);
    }
    await expect.poll(() => posts('/recommend').at(-1)?.offset).toBe(10);
    const eleventh = (await d.name.textContent()) ?? '';
    expect(eleventh).not.toBe(first);
    await d.pass.tap();
    await expect(d.name).not.toHaveText(eleventh);
    await d.pass.tap();
    await expect(d.name).toHaveText(first);
  });

  test('the filter opens on the stored choice, and its maximum offers no age below the minimum', async ({
    page,
    server,
  }) => {
    const posts = recordPosts(page);
    const d = await openDeck(page, server, {
      discoverGender: '1',
      discoverAgeMin: '30',
      discoverAgeMax: '35',
    });
    await expect(d.name).not.toHaveText('');
    const filter = page.getByRole('dialog', { name: '筛选' });
    const low = filter.getByRole('group', { name: '最小年龄' }).getByRole('button');
    const high = filter.getByRole('group', { name: '最大年龄' }).getByRole('button');
    await d.body.getByRole('button', { name: '筛选' }).tap();
    await expect(filter.getByRole('radio', { name: /男/ })).toHaveAttribute('aria-checked', 'true');
    await expect(filter.getByRole('radio', { name: /女/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(filter.getByText('我想要找的角色')).toBeVisible();
    await expect(low).toHaveText('30');
    await expect(high).toHaveText('35');
    await shot(page, 'filter_stored');

    const options = page.getByRole('listbox').getByRole('option');
    await high.tap();
    await expect(options.first()).toHaveText('30');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(high).toHaveText('35');
    await low.tap();
    await expect(options.last()).toHaveText('34');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(low).toHaveText('30');

    await filter.getByRole('button', { name: '完成' }).tap();
    await expect(filter).toHaveCount(0);
    await expect
      .poll(() => posts('/recommend').at(-1))
      .toMatchObject({ find_gender: 1, find_age_min: 30, find_age_max: 35, offset: 0 });
    expect(posts('/recommend')).toHaveLength(2);
    await expect(d.pass).toBeVisible();
  });

  test('blocking the carded person moves on by one, for good', async ({ page, server }) => {
    const d = await openDeck(page, server);
    await expect(d.name).toHaveText('沈一白');
    await d.more.tap();
    await currentPage(page).getByRole('button', { name: '拉黑' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await expect(d.name).toHaveText('顾南');
    await expect(d.badge).toHaveText('19');
    const names: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      const before = (await d.name.textContent()) ?? '';
      names.push(before);
      await d.pass.tap();
      await expect(d.name).not.toHaveText(before);
    }
    expect(names).not.toContain('沈一白');
  });

  test("张嘉树's album, private request, up-votes and activity detail", async ({
    page,
    server,
  }) => {
    const posts = recordPosts(page);
    const d = await openDeck(page, server);
    await passTo(page, '张嘉树');
    await shot(page, 'zhang_card');

    await d.body.getByRole('button', { name: '照片 3', exact: true }).first().tap();
    const gallery = currentPage(page);
    // The gallery's chunk may still be loading: wait for its title, not any heading.
    await expect(gallery.getByRole('heading', { name: '2 of 4' })).toBeVisible();
    await page.goBack();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');

    await d.body.getByRole('button', { name: '私密照片 1', exact: true }).tap();
    const ask = page.getByRole('alertdialog', { name: '向 张嘉树 发出申请查看私密相册请求' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('申请已发送！')).toBeVisible();
    expect(posts('/photo/apply')).toEqual([{ uid: '10009', apply_uid: '10001' }]);

    const activity = d.body.getByRole('article').first();
    const upvote = activity.getByRole('button', { name: '点赞' });
    await upvote.scrollIntoViewIfNeeded();
    await expect(upvote).toHaveText('0');
    await upvote.tap();
    await expect(upvote).toHaveText('1');
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    await expect(upvote.locator('img')).toHaveAttribute('src', /ic_activity_like\./);
    await upvote.tap();
    await expect(upvote).toHaveText('0');
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    await expect(upvote.locator('img')).toHaveAttribute('src', /ic_activity_unlike\./);
    expect(posts('/upvote').map((b) => [b.basic_id, b.to_only_id, b.cancel, b.to_uid])).toEqual([
      [2013, 2013, false, '10009'],
      [2013, 2013, true, '10009'],
    ]);

    await activity.getByRole('button', { name: '橘猫又胖了，减肥计划失败。' }).tap();
    await expect(currentPage(page)).toHaveAttribute(
      'data-route',
      '/page/activity/activityDetailPage',
    );
    const sentEntity = await page.evaluate(
      () => window.__app!.nav.current!.parameters.activityEntity,
    );
    expect(JSON.parse(sentEntity!)).toMatchObject({ dynamic: { only_id: 2013 } });
    await page.evaluate(() =>
      window.__app!.nav.back({ commentNum: 3, upvoteNum: 5, isUpvote: true, isBlock: false }),
    );
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await expect(activity.getByRole('button', { name: '评论' })).toHaveText('3');
    await expect(upvote).toHaveText('5');
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    await expect(d.name).toHaveText('张嘉树');

    // Blocked from the detail page: the deck drops the author and stays on its own page.
    const left = Number(await d.badge.textContent());
    await activity.getByRole('button', { name: '评论' }).tap();
    await expect(currentPage(page)).toHaveAttribute(
      'data-route',
      '/page/activity/activityDetailPage',
    );
    await page.evaluate(() =>
      window.__app!.nav.back({ commentNum: 3, upvoteNum: 5, isUpvote: true, isBlock: true }),
    );
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await expect(d.name).toHaveText('高远');
    await expect(d.badge).toHaveText(String(left - 1));
  });
});
