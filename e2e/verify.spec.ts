import type { Page } from '@playwright/test';
import { currentPage, expect, storeSignedInUser, test, type TestServer } from './fixtures';

interface Sent {
  path: string;
  body: unknown;
}

/** 10001 林晓川 on the home shell with neither check passed; records requests from then on. */
async function signedIn(page: Page, server: TestServer): Promise<Sent[]> {
  await server.control('seed', {
    users: [{ uid: '10001', id_card_score: null, real_score: null }],
  });
  await storeSignedInUser(page, server);
  const sent: Sent[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/v1/') && !url.pathname.startsWith('/face/')) return;
    const text = r.postData();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      // a form
    }
    sent.push({ path: url.pathname.replace(/^\/v1/, ''), body });
  });
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  return sent;
}

/** The hub, through the me tab's "认证". */
async function openHub(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await currentPage(page).getByRole('button', { name: '认证', exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/verifyPage');
}

const card = (page: Page, title: string) => currentPage(page).getByRole('region', { name: title });

/** The mark on the me tab's "认证": a tick once a check has passed, an empty ring before. */
const pillMark = (page: Page) =>
  page
    .locator('[data-tab-body="3"]')
    .getByRole('button', { name: '认证', exact: true })
    .locator('img')
    .first();

/** A JPEG of the given size, drawn in the page. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3070c0';
      context.fillRect(0, 0, w!, h!);
      context.fillStyle = '#f0f0f0';
      context.fillRect(w! / 10, h! / 10, w! / 3, h! / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Picks one side: the front with the picker's camera cell, the back from the file chooser. */
async function pickSide(page: Page, side: '身份证正面' | '身份证反面') {
  await currentPage(page)
    .getByRole('button', { name: `${side}：上传照片` })
    .tap();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await expect(picker).toBeVisible();
  if (side === '身份证正面') {
    await picker.getByRole('button', { name: '拍照' }).tap();
    const camera = page.getByRole('dialog', { name: '拍照' });
    await expect(camera.getByRole('button', { name: '拍摄' })).toBeEnabled();
    await camera.getByRole('button', { name: '拍摄' }).tap();
  } else {
    await picker.locator('input[type="file"]').setInputFiles({
      name: 'back.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(page, 1280, 960),
    });
    await picker.getByRole('button', { name: '完成' }).tap();
  }
  await expect(picker).toHaveCount(0);
  await expect(currentPage(page).getByRole('button', { name: `${side}：已选照片` })).toBeVisible();
}

async function openIdPageWithBothSides(page: Page) {
  await card(page, '实名认证').getByRole('button', { name: '去认证' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/idVerifyPage');
  const submit = currentPage(page).getByRole('button', { name: '提交认证' });
  await expect(submit).toBeDisabled();
  await pickSide(page, '身份证正面');
  await expect(submit).toBeDisabled();
  await pickSide(page, '身份证反面');
  await expect(submit).toBeEnabled();
}

/** A screenshot once the page has slid in and the sheets have gone. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/e2e/${name}.png` });
}

const busy = (page: Page) => page.getByRole('progressbar', { name: '加载中' });
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);

test('the real-name check: a failing score, a failed report, then a pass', async ({
  page,
  server,
}) => {
  const sent = await signedIn(page, server);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(pillMark(page)).toHaveAttribute('src', /ic_unverify\.svg$/);
  await openHub(page);
  await expect(card(page, '实名认证').getByRole('button', { name: '去认证' })).toBeVisible();
  await expect(card(page, '真人认证').getByRole('button', { name: '去认证' })).toBeVisible();
  await shot(page, 'verify-hub');

  // A score below 80: the failure toast, and the hub still says "去认证".
  await server.control('face', { verifyScore: 79.99 });
  await openIdPageWithBothSides(page);
  await shot(page, 'verify-id');
  await currentPage(page).getByRole('button', { name: '提交认证' }).tap();
  await expect(toast(page, '身份证验证失败，请重新上传身份证照片')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  expect(sent.filter((s) => s.path === '/user/idCard/authenticate')).toHaveLength(0);
  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/verifyPage');
  await expect(card(page, '实名认证').getByRole('button', { name: '去认证' })).toBeVisible();

  // A pass the server does not take: its message, the page and photos stay, no "已认证".
  await server.control('face', { verifyScore: 92.5 });
  await openIdPageWithBothSides(page);
  await server.control('fault', {
    path: '/user/idCard/authenticate',
    times: 1,
    reply: { code: 500, msg: '服务繁忙', data: null },
  });
  await currentPage(page).getByRole('button', { name: '提交认证' }).tap();
  await expect(toast(page, '服务繁忙')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/idVerifyPage');
  await expect(
    currentPage(page).getByRole('button', { name: '身份证正面：已选照片' }),
  ).toBeVisible();
  // The hub below, hidden from readers while covered, has not changed.
  await expect(
    page
      .getByRole('region', { name: '实名认证', includeHidden: true })
      .getByRole('button', { name: '去认证', includeHidden: true }),
  ).toHaveCount(1);

  // Again, taken: the page closes onto "已认证".
  const before = sent.length;
  await currentPage(page).getByRole('button', { name: '提交认证' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/verifyPage');
  await expect(card(page, '实名认证').getByRole('button', { name: '已认证' })).toBeVisible();
  await expect(card(page, '真人认证').getByRole('button', { name: '去认证' })).toBeVisible();
  const report = sent.slice(before).find((s) => s.path === '/user/idCard/authenticate')!;
  const body = report.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'uid',
    'name',
    'nationality',
    'address',
    'birthday',
    'id_card',
    'gender',
    'photo',
    'score',
    'id_card_front',
    'id_card_back',
  ]);
  expect(body.gender).toBe(2);
  expect(body.score).toBe(92.5);
  expect(body.photo).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(body.id_card_front).toMatch(/^\/oss\/idFront\//);
  expect(body.id_card_back).toMatch(/^\/oss\/idBack\//);
  // The storage keeps the card's photos to itself.
  const served = await fetch(`${server.url}${String(body.id_card_front)}`);
  expect(served.status).toBe(403);
  await shot(page, 'verify-hub-passed');

  // Back on the me tab, "认证" carries the tick at once.
  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await expect(pillMark(page)).toHaveAttribute('src', /ic_user_verified\.svg$/);
});

test('the real-person check: a cancelled capture, a failing match, then a pass into the album', async ({
  page,
  server,
}) => {
  const sent = await signedIn(page, server);
  await openHub(page);
  await card(page, '真人认证').getByRole('button', { name: '去认证' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/userVerifyPage');
  const compare = currentPage(page).getByRole('button', { name: '进行视频对比' });
  await expect(compare).toBeDisabled();

  await currentPage(page).getByRole('button', { name: '拍摄照片' }).tap();
  const camera = page.getByRole('dialog', { name: '拍照' });
  await expect(camera.getByRole('button', { name: '拍摄' })).toBeEnabled();
  await camera.getByRole('button', { name: '拍摄' }).tap();
  await expect(currentPage(page).getByRole('button', { name: '重新拍摄照片' })).toBeVisible();
  await expect(compare).toBeEnabled();
  const row = currentPage(page).getByRole('checkbox', { name: '同时上传到私密相册' });
  await row.tap();
  await expect(row).toBeChecked();
  await shot(page, 'verify-real');

  // Cancelled: nothing is sent.
  const before = sent.length;
  await compare.tap();
  const liveness = page.getByRole('dialog', { name: '活体检测' });
  await expect(liveness).toBeVisible();
  await shot(page, 'verify-liveness');
  await liveness.getByRole('button', { name: '取消' }).tap();
  await expect(liveness).toHaveCount(0);
  await page.waitForTimeout(300);
  // The shell's own start-up checks (the version) may land late on a loaded machine.
  const ours = (s: Sent) => !s.path.includes('/oauth/') && s.path !== '/version/get';
  expect(sent.slice(before).filter(ours)).toEqual([]);

  // A failing match.
  await server.control('face', { matchScore: 79.99 });
  await compare.tap();
  await expect(toast(page, '人脸验证失败，请重新上传照片')).toBeVisible({ timeout: 15_000 });
  await expect(busy(page)).toHaveCount(0);
  expect(sent.filter((s) => s.path === '/user/real/authenticate')).toHaveLength(0);

  // A pass: the report, one more private album photo, and the hub says "已认证".
  await server.control('face', { matchScore: 88.6 });
  const start = sent.length;
  await compare.tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/verifyPage', {
    timeout: 15_000,
  });
  await expect(card(page, '真人认证').getByRole('button', { name: '已认证' })).toBeVisible();
  await expect(card(page, '实名认证').getByRole('button', { name: '去认证' })).toBeVisible();
  const run = sent.slice(start);
  const match = run.find((s) => s.path.endsWith('/face/v3/match'))!.body as Array<{
    image: string;
  }>;
  expect(match[1]!.image).not.toMatch(/[\r\n]/);
  const report = run.find((s) => s.path === '/user/real/authenticate')!.body;
  expect(report).toMatchObject({ uid: '10001', score: 88.6 });
  expect((report as { url: string }).url).toMatch(/^\/oss\/realVerify\/\d+\/\w+\.jpg$/);
  expect((report as { upload_url: string }).upload_url).toMatch(/^\/oss\/userRealUpload\//);
  const files = run
    .filter((s) => s.path === '/file/info')
    .map((s) => (s.body as { file: Array<Record<string, unknown>> }).file[0]!);
  expect(files.map((f) => [f.belong_type, f.is_private])).toEqual([
    [9, undefined],
    [10, undefined],
    [2, 1],
  ]);
  expect(run.findIndex((s) => s.path === '/user/real/authenticate')).toBeLessThan(
    run.findLastIndex((s) => s.path === '/file/info'),
  );
});
