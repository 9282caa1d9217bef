import type { Browser, Page } from '@playwright/test';
import { PHONE } from './chromium';
import {
  currentPage,
  expect,
  quietCarrier,
  test,
  type TestServer,
  openRoute,
  openSignedIn,
} from './fixtures';

const SEEDED_10002 = { uid: '10002', token: 'c91eeaec41dd7d60bfe7ef015000a5d6' };

/** A second phone, signed in as someone else. */
async function secondPhone(browser: Browser, server: TestServer, who = SEEDED_10002) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.addInitScript(quietCarrier);
  await openSignedIn(page, server, who);
  return { page, close: () => context.close() };
}

const route = (page: Page, name: string) =>
  expect(currentPage(page)).toHaveAttribute('data-route', name);

const meTab = (page: Page) => page.locator('[data-tab-body="3"]');

/** The me tab's album card, reached by its tab. */
async function albumCard(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  const card = meTab(page).getByRole('button', { name: /我的相册/ });
  await expect(card).toBeVisible();
  return card;
}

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

const album = (page: Page) => currentPage(page).getByRole('list', { name: '我的照片' });
const photoTiles = (page: Page) => album(page).getByRole('button', { name: /^照片\d+$/ });
const addCell = (page: Page) => album(page).getByRole('button', { name: '添加照片' });
const locks = (page: Page) => album(page).getByAltText('私密');

/** A 600 × 800 picture in two colours, as PNG bytes. */
async function picture(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3366cc';
    ctx.fillRect(0, 0, 600, 800);
    ctx.fillStyle = '#ffcc00';
    ctx.fillRect(150, 200, 300, 400);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/** The profile of `uid` on the given phone. */
async function openProfile(page: Page, uid: string) {
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid } });
  await route(page, '/page/userProfile/userProfilePage');
  const photos = currentPage(page).getByRole('button', { name: /^(私密)?照片 \d+$/ });
  await expect(photos.first()).toBeVisible();
  return currentPage(page).getByRole('button', { name: /^私密照片 \d+$/ });
}

test('a private photo, a request from her, the grant and its withdrawal', async ({
  page,
  server,
  browser,
}) => {
  await openSignedIn(page, server);
  await (await albumCard(page)).tap();
  await route(page, '/page/me/myPhotoPage');
  // The seed: two public photos, one private, one under review.
  await expect(photoTiles(page)).toHaveCount(4);
  await expect(locks(page)).toHaveCount(1);
  await expect(album(page).getByText('审核中')).toHaveCount(1);
  await shot(page, 'album');

  await addCell(page).tap();
  const kinds = page.getByRole('dialog', { name: '选择上传图片类型' });
  await expect(kinds.getByRole('radio', { name: /上传私密相册/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await kinds.getByRole('button', { name: '确定' }).tap();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await expect(picker).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).tap();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page) });
  await picker.getByRole('button', { name: '完成' }).tap();
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(photoTiles(page)).toHaveCount(5);
  await expect(locks(page)).toHaveCount(2);
  await expect(addCell(page)).toBeVisible();

  // 苏晴 asks to see his private album.
  const her = await secondPhone(browser, server);
  try {
    const locked = await openProfile(her.page, '10001');
    await expect(locked).toHaveCount(2);
    await locked.first().tap();
    await her.page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await expect(her.page.getByText('申请已发送！')).toBeVisible();

    // He sees three pending requests: the badge comes with the shell's next red-dot fetch.
    await currentPage(page).getByRole('button', { name: '返回' }).tap();
    await route(page, '/');
    const card = await albumCard(page);
    await expect(card.getByLabel('3个申请')).toHaveText('3');
    await card.tap();
    await route(page, '/page/me/myPhotoPage');
    const requests = currentPage(page).getByRole('button', { name: /谁申请查看/ });
    await expect(requests).toContainText('3');
    await shot(page, 'album_requests_badge');
    await requests.tap();
    await route(page, '/page/me/privateRequestPage');
    const rows = currentPage(page).getByRole('list', { name: '申请列表' });
    const hers = rows.getByRole('article', { name: '苏晴' });
    await expect(hers).toBeVisible();
    await expect(rows.getByRole('article')).toHaveCount(3);
    await shot(page, 'album_request_list');
    await hers.getByRole('button', { name: '同意' }).tap();
    await expect(hers).toHaveCount(0);
    await expect(rows.getByRole('article')).toHaveCount(2);

    await currentPage(page).getByRole('button', { name: '返回' }).tap();
    await currentPage(page)
      .getByRole('button', { name: /我的私密相册授权/ })
      .tap();
    await route(page, '/page/me/privateAcceptPage');
    const grants = currentPage(page).getByRole('list', { name: '授权列表' });
    const granted = grants.getByRole('article', { name: '苏晴' });
    await expect(granted).toBeVisible();
    await shot(page, 'album_grant_list');

    // Granted, she sees his private photos.
    await her.page.getByRole('button', { name: '返回' }).tap();
    await route(her.page, '/');
    expect(await (await openProfile(her.page, '10001')).count()).toBe(0);

    await granted.getByRole('button', { name: '解除' }).tap();
    await expect(granted).toHaveCount(0);
    await her.page.getByRole('button', { name: '返回' }).tap();
    await route(her.page, '/');
    await expect(await openProfile(her.page, '10001')).toHaveCount(2);
  } finally {
    await her.close();
  }
});

test('a full album has no add cell; deleting one photo brings it back at the head', async ({
  page,
  server,
}) => {
  const seeded = (await server.control('seed', {
    users: [{ uid: '30001', nick_name: '相册满', my_gender: 1, find_gender: 2 }],
    photos: [
      { uid: '30001', is_private: 2, count: 9 },
      { uid: '30001', is_private: 1, count: 9 },
    ],
  })) as { data: { users: { uid: string; token: string }[] } };
  const { uid, token } = seeded.data.users[0]!;
  await openSignedIn(page, server, { uid, token });
  await openRoute(page, '/page/me/myPhotoPage');
  await expect(photoTiles(page)).toHaveCount(18);
  await expect(addCell(page)).toHaveCount(0);

  await photoTiles(page).first().tap();
  await expect(page.getByText('1 of 18')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('1 of 17')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).tap();
  await route(page, '/page/me/myPhotoPage');
  await expect(photoTiles(page)).toHaveCount(17);
  const first = album(page).getByRole('listitem').first();
  await expect(first.getByRole('button', { name: '添加照片' })).toBeVisible();
  await shot(page, 'album_after_delete');
});

test('a full kind is said before the pick; the sheet starts on the kind with room', async ({
  page,
  server,
}) => {
  const seeded = (await server.control('seed', {
    users: [{ uid: '30002', nick_name: '私密满', my_gender: 1, find_gender: 2 }],
    photos: [
      { uid: '30002', is_private: 1, count: 9 },
      { uid: '30002', is_private: 2, count: 2 },
    ],
  })) as { data: { users: { uid: string; token: string }[] } };
  const { uid, token } = seeded.data.users[0]!;
  await openSignedIn(page, server, { uid, token });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/oss') uploads.push(r.url());
  });
  await openRoute(page, '/page/me/myPhotoPage');
  await expect(photoTiles(page)).toHaveCount(11);

  await addCell(page).tap();
  const kinds = page.getByRole('dialog', { name: '选择上传图片类型' });
  const publicKind = kinds.getByRole('radio', { name: /上传公共相册/ });
  await expect(publicKind).toHaveAttribute('aria-checked', 'true');
  await kinds.getByRole('radio', { name: /上传私密相册/ }).tap();
  await kinds.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('私密相册已满9张')).toBeVisible();
  await expect(kinds).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '选择照片' })).toHaveCount(0);
  await route(page, '/page/me/myPhotoPage');

  // The kind with room takes the photo.
  await addCell(page).tap();
  await expect(publicKind).toHaveAttribute('aria-checked', 'true');
  await kinds.getByRole('button', { name: '确定' }).tap();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await expect(picker).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).tap();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page) });
  await picker.getByRole('button', { name: '完成' }).tap();
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(photoTiles(page)).toHaveCount(12);
  await expect(locks(page)).toHaveCount(9);
  expect(uploads).toHaveLength(1);
});
