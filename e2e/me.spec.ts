import type { Locator, Page } from '@playwright/test';
import { atRest, currentPage, expect, SEEDED_10001, storeSignedInUser, test } from './fixtures';

const toast = (page: Page) => page.locator('[aria-live="polite"]');
const route = (page: Page, name: string) =>
  expect(currentPage(page)).toHaveAttribute('data-route', name, { timeout: 15_000 });
const meTab = (page: Page) => page.locator('[data-tab-body="3"]');
const nameLine = (page: Page) => meTab(page).getByRole('heading', { level: 1 });
const editor = (page: Page) => currentPage(page);
const row = (page: Page, name: string) =>
  editor(page).getByRole('button', { name: new RegExp(`^${name}`) });

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/e2e/me/${name}.png` });
}

/** The seeded user's age as the server reports it. */
async function serverAge(url: string): Promise<number> {
  const response = await fetch(`${url}/v1/user/get/info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: SEEDED_10001.token },
    body: JSON.stringify({ uid: SEEDED_10001.uid, req_uid: SEEDED_10001.uid }),
  });
  return ((await response.json()) as { data: { age: number } }).data.age;
}

async function openMeTab(page: Page) {
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(meTab(page)).not.toHaveAttribute('inert');
}

/** Drags the open sheet's wheel by whole items (positive: towards later entries), slowly. */
async function turnWheel(page: Page, items: number) {
  const wheel = page.getByRole('listbox').last();
  await expect(wheel).toBeVisible();
  await atRest(page);
  const box = (await wheel.boundingBox())!;
  const extent = await itemExtent(wheel);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Moved slowly and held still before the lift, so the wheel settles without a fling.
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await send('touchStart', 0);
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', (-items * extent * i) / steps);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(300);
  await send('touchEnd', -items * extent);
  await cdp.detach();
  await expect
    .poll(() => wheel.evaluate((el) => el.hasAttribute('data-scrolling')), { timeout: 4000 })
    .toBe(false);
}

const itemExtent = (wheel: Locator) =>
  wheel.evaluate((el) => (el.querySelector('[role="option"]') as HTMLElement).offsetHeight);

const selectedOption = (page: Page) =>
  page.getByRole('listbox').last().locator('[role="option"][aria-selected="true"]');

async function confirmSheet(page: Page) {
  await page.getByRole('button', { name: '确定' }).last().tap();
  await expect(page.locator('[data-kind="sheet"]')).toHaveCount(0);
}

test('profile editing: nickname, height and the wanted gender saved, shown by the me tab after a restart', async ({
  page,
  server,
}) => {
  await storeSignedInUser(page, server);
  await page.goto(server.url);
  const age = await serverAge(server.url);
  await openMeTab(page);
  await expect(nameLine(page)).toHaveText(`林晓川,${age}`);
  await shot(page, 'me_tab');

  await meTab(page).getByRole('button', { name: '编辑资料' }).tap();
  await route(page, '/page/home/me/editProfile');
  await expect(editor(page).getByLabel('昵称')).toHaveValue('林晓川');
  await shot(page, 'editor');

  await editor(page).getByLabel('昵称').fill('一二三四五六七八九十');
  await expect(editor(page).getByLabel('昵称')).toHaveValue('一二三四五六七八');
  await editor(page).getByLabel('昵称').fill('小川');
  await row(page, '身高').tap();
  await expect(selectedOption(page)).toHaveText('178 cm');
  await turnWheel(page, -6);
  await expect(selectedOption(page)).toHaveText('172 cm');
  await confirmSheet(page);
  await expect(row(page, '身高')).toHaveText(/172cm/);

  // A man seeking men: the role rows show until the wanted gender is a woman.
  await expect(row(page, '我的角色')).toBeVisible();
  await row(page, '我想找').tap();
  await expect(selectedOption(page)).toHaveText('男');
  await turnWheel(page, 1);
  await expect(selectedOption(page)).toHaveText('女');
  await confirmSheet(page);
  await expect(row(page, '我想找')).toHaveText(/女/);
  await expect(row(page, '我的角色')).toHaveCount(0);
  await expect(row(page, '我想要找的角色')).toHaveCount(0);

  // A refused save keeps every edit; the next one goes through.
  await server.control('fault', {
    path: '/user/update',
    times: 1,
    reply: { code: 400, msg: '资料保存失败', data: null },
  });
  await editor(page).getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toContainText('资料保存失败');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await expect(editor(page).getByLabel('昵称')).toHaveValue('小川');
  await expect(row(page, '身高')).toHaveText(/172cm/);
  await expect(row(page, '我想找')).toHaveText(/女/);

  await editor(page).getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toContainText('保存成功！');
  await route(page, '/page/home/me/editProfile');
  await shot(page, 'editor_saved');

  await editor(page).getByRole('button', { name: '返回' }).tap();
  await route(page, '/');
  await expect(nameLine(page)).toHaveText(`小川,${age}`);

  await page.reload();
  await openMeTab(page);
  await expect(nameLine(page)).toHaveText(`小川,${age}`);
  await meTab(page).getByRole('button', { name: '编辑资料' }).tap();
  await route(page, '/page/home/me/editProfile');
  await expect(row(page, '身高')).toHaveText(/172cm/);
  await expect(editor(page).getByLabel('昵称')).toHaveValue('小川');
  await expect(row(page, '我的角色')).toHaveCount(0);
});

/** A 400 × 400 picture in one colour, as PNG bytes. */
async function plainPicture(page: Page, colour: string): Promise<Buffer> {
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 400, 400);
    return canvas.toDataURL('image/png');
  }, colour);
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/** Rules sheet, library picker, mask editor and crop page, as a user goes through them. */
async function changeAvatar(page: Page, start: Locator, picture: Buffer) {
  await start.tap();
  await page.getByRole('button', { name: '上传照片' }).tap();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await expect(picker).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await picker.getByRole('button', { name: '完成' }).tap();
  // The mask editor's own "保存", not the profile editor's beneath it.
  await expect(currentPage(page)).toHaveAttribute('data-kind', 'popup');
  await currentPage(page).getByRole('button', { name: '保存' }).tap();
  await route(page, '/page/signUp/uploadAvatar');
  await expect(currentPage(page).getByAltText('待裁剪的照片')).toBeVisible();
  await currentPage(page).getByRole('button', { name: '裁剪' }).tap();
}

const meAvatar = (page: Page) =>
  meTab(page).getByRole('button', { name: '更换头像' }).locator('img').first();

test('me tab avatar: picked, masked and cropped, kept after a restart; a failed upload keeps the old one', async ({
  page,
  server,
}) => {
  await storeSignedInUser(page, server);
  await page.goto(server.url);
  await openMeTab(page);
  const before = await meAvatar(page).getAttribute('src');

  // The storage refuses the upload: the old picture stays and the user hears of it.
  await page.route('**/oss', (r) => r.abort());
  await changeAvatar(
    page,
    meTab(page).getByRole('button', { name: '更换头像' }),
    await plainPicture(page, '#00aa00'),
  );
  await route(page, '/');
  await expect(toast(page)).toContainText('头像上传失败，请重试');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await expect(meAvatar(page)).toHaveAttribute('src', before!);
  await page.unroute('**/oss');

  await changeAvatar(
    page,
    meTab(page).getByRole('button', { name: '更换头像' }),
    await plainPicture(page, '#aa0000'),
  );
  await route(page, '/');
  await expect(meAvatar(page)).toHaveAttribute('src', /\/oss\/avatar\//);
  const after = await meAvatar(page).getAttribute('src');
  expect(after).not.toBe(before);
  await shot(page, 'me_tab_new_avatar');

  // The editor reads the signed-in user: it shows the new picture too.
  await meTab(page).getByRole('button', { name: '编辑资料' }).tap();
  await route(page, '/page/home/me/editProfile');
  await expect(row(page, '头像').locator('img').first()).toHaveAttribute('src', after!);
  await editor(page).getByRole('button', { name: '返回' }).tap();

  await page.reload();
  await openMeTab(page);
  await expect(meAvatar(page)).toHaveAttribute('src', after!);
});

/** The seeded user's avatar as the server holds it. */
async function serverAvatar(url: string): Promise<string> {
  const response = await fetch(`${url}/v1/user/get/info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: SEEDED_10001.token },
    body: JSON.stringify({ uid: SEEDED_10001.uid, req_uid: SEEDED_10001.uid }),
  });
  return ((await response.json()) as { data: { avatar: string } }).data.avatar;
}

/** The storage uploads and "/file/info" reports the page sends from now on. */
function uploadsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && (path === '/oss' || path === '/v1/file/info')) seen.push(path);
  });
  return seen;
}

test('me tab avatar: a picture the server did not record is not shown, here or after a restart', async ({
  page,
  server,
}) => {
  await storeSignedInUser(page, server);
  await page.goto(server.url);
  await openMeTab(page);
  const before = await meAvatar(page).getAttribute('src');
  const kept = await serverAvatar(server.url);

  await server.control('fault', {
    path: '/file/info',
    times: 1,
    reply: { code: 500, msg: '服务器繁忙', data: null },
  });
  const uploads = uploadsOf(page);
  await changeAvatar(
    page,
    meTab(page).getByRole('button', { name: '更换头像' }),
    await plainPicture(page, '#0000aa'),
  );
  await route(page, '/');
  await expect.poll(() => uploads).toEqual(['/oss', '/v1/file/info']);
  await expect(toast(page)).toContainText('头像上传失败，请重试');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await expect(meAvatar(page)).toHaveAttribute('src', before!);
  expect(await serverAvatar(server.url)).toBe(kept);

  await page.reload();
  await openMeTab(page);
  await expect(meAvatar(page)).toHaveAttribute('src', before!);
});

test('profile save with a new avatar: nothing goes before the save is taken; then both do', async ({
  page,
  server,
}) => {
  await storeSignedInUser(page, server);
  await page.goto(server.url);
  await openMeTab(page);
  const kept = await serverAvatar(server.url);
  await meTab(page).getByRole('button', { name: '编辑资料' }).tap();
  await route(page, '/page/home/me/editProfile');
  await changeAvatar(page, row(page, '头像'), await plainPicture(page, '#aa00aa'));
  await route(page, '/page/home/me/editProfile');
  const uploads = uploadsOf(page);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/user/update') saves.push(r.url());
  });

  // An empty nickname is said here, before anything is sent.
  await editor(page).getByLabel('昵称').fill('');
  await editor(page).getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toContainText('请输入昵称');
  expect(saves).toEqual([]);

  // A save the server refuses leaves the avatar where it was.
  await editor(page).getByLabel('昵称').fill('小川');
  await server.control('fault', {
    path: '/user/update',
    times: 1,
    reply: { code: 400, msg: '资料保存失败', data: null },
  });
  await editor(page).getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toContainText('资料保存失败');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  expect(saves).toHaveLength(1);
  expect(uploads).toEqual([]);
  expect(await serverAvatar(server.url)).toBe(kept);

  await editor(page).getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toContainText('保存成功！');
  await expect.poll(() => uploads).toEqual(['/oss', '/v1/file/info']);
  const avatar = await serverAvatar(server.url);
  expect(avatar).toMatch(/\/oss\/avatar\//);
  expect(avatar).not.toBe(kept);
  await editor(page).getByRole('button', { name: '返回' }).tap();
  await route(page, '/');
  await expect(meAvatar(page)).toHaveAttribute('src', avatar);
});

test('the me tab stays put after 编辑资料 and back: no sideways scroll, the gear whole on screen', async ({
  page,
  server,
}) => {
  await storeSignedInUser(page, server);
  await page.goto(server.url);
  await openMeTab(page);
  const gear = meTab(page).getByRole('button', { name: '设置' });
  /** How far each box from the gear up to the page is scrolled sideways. */
  const sideways = () =>
    gear.evaluate((el) => {
      const offsets: number[] = [];
      for (let box = el.parentElement; box; box = box.parentElement) offsets.push(box.scrollLeft);
      return offsets.filter((left) => left !== 0);
    });

  await meTab(page).getByRole('button', { name: '编辑资料' }).tap();
  await route(page, '/page/home/me/editProfile');
  await editor(page).getByRole('button', { name: '返回' }).tap();
  await route(page, '/');
  await expect(page.locator('[data-route="/page/home/me/editProfile"]')).toHaveCount(0);
  await atRest(page);

  expect(await sideways()).toEqual([]);
  for (const part of [gear, meTab(page).getByRole('button', { name: /^我的相册/ })]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  await expect(gear.locator('img')).toBeInViewport({ ratio: 1 });
});
