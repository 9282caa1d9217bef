import type { Page } from '@playwright/test';
import { currentPage, expect, test, type TestServer } from './fixtures';

declare global {
  interface Window {
    /** Every content-policy violation the page reported: "directive address". */
    __violations?: string[];
  }
}

const ELSEWHERE = 'https://pics.elsewhere.example';

/** Opens the app with a recorder of the policy's violations, installed before any script. */
async function openRecorded(page: Page, server: TestServer) {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations!.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const response = await page.goto(server.url);
  await page.waitForFunction(() => window.__app?.widgets !== undefined);
  return response!;
}

// The header and the meta tag are two equal policies, so each refusal is reported twice.
const violations = (page: Page) => page.evaluate(() => [...new Set(window.__violations!)]);

/** Puts an <img> in the page and tells whether it loaded. */
const showPicture = (page: Page, src: string) =>
  page.evaluate(
    (address) =>
      new Promise<string>((resolve) => {
        const img = document.createElement('img');
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('failed');
        img.src = address;
        document.body.append(img);
      }),
    src,
  );

test.describe('content policy', () => {
  test('the app page carries the same policy as header and meta tag', async ({ page, server }) => {
    const response = await openRecorded(page, server);
    const header = response.headers()['content-security-policy'];
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The header alone can forbid framing: a meta tag's frame-ancestors is ignored.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(header).toContain("script-src 'self';");
    expect(header).toContain("img-src 'self' data: blob:;");
    // The app started under it without a single refusal.
    await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
    expect(await violations(page)).toEqual([]);
  });

  test('pictures load from the storage, never from another host', async ({ page, server }) => {
    let reached = 0;
    await page.route(`${ELSEWHERE}/**`, (route) => {
      reached += 1;
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
      });
    });
    await openRecorded(page, server);

    expect(await showPicture(page, '/oss/seed/avatars/10001.jpg')).toBe('loaded');
    expect(await showPicture(page, `${ELSEWHERE}/avatars/10001.png`)).toBe('failed');
    // Refused before any request: the other host never learns who looked.
    expect(reached).toBe(0);
    // Nor can the page send anything there, or run code slipped into it.
    const sent = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'sent',
          () => 'refused',
        ),
      `${ELSEWHERE}/track`,
    );
    expect(sent).toBe('refused');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.injected = "ran"';
      document.body.append(script);
    });
    await expect(page.locator('body')).not.toHaveAttribute('data-injected', 'ran');
    expect(await violations(page)).toEqual([
      `img-src ${ELSEWHERE}/avatars/10001.png`,
      `connect-src ${ELSEWHERE}/track`,
      'script-src-elem inline',
    ]);
  });

  test('the gallery, the mask editor and the web page work under it', async ({ page, server }) => {
    await page.route('https://lanqi.example/about.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>关于岚栖</h1>' }),
    );
    await openRecorded(page, server);

    await page.evaluate(() =>
      window.__app!.widgets!.openGallery(
        [
          { imageId: 1, imagePath: '/oss/seed/photos/1.jpg' },
          { imageId: 2, imagePath: '/oss/seed/photos/2.jpg' },
        ],
        0,
      ),
    );
    await expect(currentPage(page).locator('.swiper-slide-active img')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await currentPage(page).getByRole('button', { name: '关闭' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');

    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2f7f9f';
      ctx.fillRect(0, 0, 400, 300);
      return canvas.toDataURL('image/png');
    });
    await page.evaluate((path) => window.__app!.widgets!.openMaskEditor(path), photo);
    const editor = currentPage(page);
    await expect(editor.getByTestId('mask-sticker')).toBeVisible();
    await expect
      .poll(() =>
        editor.getByTestId('mask-photo').evaluate((el) => el.getBoundingClientRect().width),
      )
      .toBeGreaterThan(0);
    await page.evaluate(() => window.__app!.nav.back());

    await page.evaluate(
      () =>
        void window.__app!.nav.open('/page/widget/webViewPage', {
          arguments: { title: '关于', webUrl: 'https://lanqi.example/about.html' },
        }),
    );
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: '关于岚栖' }),
    ).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    expect(await violations(page)).toEqual([]);
  });
});
