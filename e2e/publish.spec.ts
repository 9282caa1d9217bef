import type { Locator, Page } from '@playwright/test';
import {
  currentPage,
  expect,
  storeSignedInUser,
  test,
  type TestServer,
  recordApi,
} from './fixtures';
import { scriptPicker, storedPhotos } from './photos';
import { Touch } from './touch';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/publish/${name}.png` });

/** The API requests the page sends, by path, with their JSON bodies. */
function recordRequests(page: Page) {
  const sent = recordApi(page);
  return { to: (path: string) => sent.filter((r) => r.path === path).map((r) => r.body) };
}

/** The storage uploads, in the order they were sent. */
function recordUploads(page: Page) {
  const statuses: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() === 'POST' && url.pathname === '/oss') {
      statuses.push(response.status());
    }
  });
  return statuses;
}

/** At the top of the list's scroller, a pull down refreshes it. */
async function pullDown(page: Page, list: Locator) {
  await expect
    .poll(async () => {
      const top = await list.evaluate((el) => {
        let box: HTMLElement | null = el as HTMLElement;
        while (
          box &&
          !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === 'auto')
        ) {
          box = box.parentElement;
        }
        const scroller = box ?? (el as HTMLElement);
        scroller.scrollTo({ top: 0 });
        return scroller.scrollTop;
      });
      await page.waitForTimeout(200);
      return top;
    })
    .toBe(0);
  await (await Touch.on(page)).pull({ x: 195, y: 250 }, 320);
}

async function start(page: Page, server: TestServer) {
  await storeSignedInUser(page, server, { locationPrivacyAgreed: 'true' });
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
}

const publish = (page: Page) =>
  currentPage(page).getByRole('button', { name: '发布', exact: true });
const textBox = (page: Page) => currentPage(page).getByPlaceholder('你想给大家分享些什么...');
const cells = (page: Page) => currentPage(page).getByTestId('picked-photo');
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);

/** Through the photo rules sheet to the picker, scripted to answer these photos. */
async function addActivityPhotos(page: Page, colours: string[]) {
  await scriptPicker(page, await storedPhotos(page, colours));
  await currentPage(page).getByRole('button', { name: '添加图片' }).tap();
  await page.getByRole('button', { name: '上传照片' }).tap();
  await expect(cells(page)).toHaveCount(colours.length);
}

test.describe('publishing activities', () => {
  test('the middle tab publishes a text, a photo and the place, then shows my activities', async ({
    page,
    server,
  }) => {
    await start(page, server);
    const requests = recordRequests(page);
    await page.getByRole('tab', { name: '发布', exact: true }).tap();
    await expect(currentPage(page)).toHaveAttribute(
      'data-route',
      '/page/home/activity/publishActivity',
    );
    await textBox(page).fill('今天天气很好，出门走走。');
    await addActivityPhotos(page, ['#3b6ea5']);

    await currentPage(page).getByRole('button', { name: '添加位置' }).tap();
    await expect(currentPage(page).getByTestId('location-chip')).toHaveText('上海市上海市');
    await shot(page, 'activity_ready');
    await publish(page).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/myActivityPage');

    const [body] = requests.to('/dynamic/publish');
    expect(body).toMatchObject({ uid: '10001', dynamic_type: 2, dynamic_city: '上海市' });
    expect(Object.keys(body!)).toEqual([
      'uid',
      'dynamic_des',
      'dynamic_type',
      'dynamic_city',
      'dynamic_longitude',
      'dynamic_latitude',
    ]);
    const files = requests.to('/file/info');
    expect(files).toHaveLength(1);
    expect((files[0]!.file as Array<Record<string, unknown>>)[0]).toMatchObject({
      belong_type: 3,
    });

    // Back on the shell; pulled down, the activity tab lists it first, with its city.
    await page.goBack();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    const square = page.locator('[data-tab-body="0"]');
    await square.getByRole('tab', { name: '生活交流' }).tap();
    const list = square.getByRole('list', { name: '生活交流' });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    await pullDown(page, list);
    const first = list.getByRole('listitem').first();
    await expect(first).toContainText('今天天气很好，出门走走。');
    await expect(first).toContainText('上海市');
  });

  test('a failed upload keeps the draft; "发布" again resumes under the same activity', async ({
    page,
    server,
  }) => {
    await start(page, server);
    const requests = recordRequests(page);
    const uploads = recordUploads(page);
    await server.control('fault', { path: '/oss', status: 503, times: 1 });
    await page.getByRole('tab', { name: '发布', exact: true }).tap();
    await textBox(page).fill('两张照片');
    await addActivityPhotos(page, ['#a53b3b', '#3ba55c']);

    await publish(page).tap();
    await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute(
      'data-route',
      '/page/home/activity/publishActivity',
    );
    await expect(cells(page)).toHaveCount(2);
    await expect(textBox(page)).toHaveValue('两张照片');
    await expect(textBox(page)).toBeDisabled();
    await shot(page, 'activity_upload_failed');

    await publish(page).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/page/me/myActivityPage');
    expect(requests.to('/dynamic/publish')).toHaveLength(1);
    expect(uploads).toEqual([503, 200, 200]);
    const files = requests
      .to('/file/info')
      .map((body) => (body.file as Array<Record<string, unknown>>)[0]!);
    expect(files).toHaveLength(2);
    const names = files.map((file) => String(file.url));
    expect(new Set(names).size).toBe(2);
  });
});

test.describe('publishing square posts', () => {
  test('category and text are asked for; the post goes up with both photos', async ({
    page,
    server,
  }) => {
    await start(page, server);
    const requests = recordRequests(page);
    const square = page.locator('[data-tab-body="0"]');
    await square.getByRole('button', { name: '发布' }).tap();
    await expect(currentPage(page)).toHaveAttribute(
      'data-route',
      '/page/home/square/publishSquareInfo',
    );
    await publish(page).tap();
    await expect(toast(page, '请选择文章分类')).toBeVisible();

    await currentPage(page).getByRole('button', { name: '选择文章分类 >' }).tap();
    const wheel = page.getByRole('listbox');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('HIV防治');
    await wheel.focus();
    await page.keyboard.press('ArrowDown');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('HSV防治');
    await page.getByRole('button', { name: '确定' }).last().tap();
    await expect(currentPage(page).getByRole('button', { name: 'HSV防治' })).toBeVisible();

    await publish(page).tap();
    await expect(toast(page, '请填写您想分享的内容')).toBeVisible();
    expect(requests.to('/group')).toHaveLength(0);

    const text = '抗病毒药按时吃，复查指标都很好。';
    await currentPage(page).getByRole('textbox', { name: '内容' }).fill(text);
    await expect(currentPage(page).getByText(`${text.length}/500`)).toBeVisible();
    await scriptPicker(page, await storedPhotos(page, ['#6d3ba5', '#a5863b']));
    await currentPage(page).getByRole('button', { name: '添加图片' }).tap();
    await expect(cells(page)).toHaveCount(2);
    await shot(page, 'square_ready');

    await publish(page).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    const [body] = requests.to('/group');
    expect(body).toEqual({ uid: '10001', des: text, type: 4, city: '', photos: 2 });
    const files = requests
      .to('/file/info')
      .map((sent) => (sent.file as Array<Record<string, unknown>>)[0]!);
    expect(files.map((file) => file.belong_type)).toEqual([4, 4]);
    expect(new Set(files.map((file) => file.belong_id)).size).toBe(1);

    // Nothing reloads by itself; pulled down, the list shows the post first.
    expect(requests.to('/group/get')).toHaveLength(0);
    await square.getByRole('tab', { name: '最新发布' }).tap();
    const latest = square.getByRole('list', { name: '最新发布' });
    await expect(latest.getByRole('listitem').first()).toBeVisible();
    await pullDown(page, latest);
    await expect.poll(() => requests.to('/group/get').length).toBeGreaterThan(0);
    const first = latest.getByRole('listitem').first();
    await expect(first).toContainText(text);
    await expect(first.getByRole('button', { name: /照片/ })).toHaveCount(2);
  });
});
