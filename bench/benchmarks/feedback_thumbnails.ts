import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../../e2e/chromium';
import { alternate, median, type Benchmark, type Site } from '../harness';
import { BLANK_ROUTE, SIGNED_IN_STORAGE } from './starts';

const PHOTOS = 6;
const CELL = '[data-current="true"] [data-testid="feedback-photo"]';
const TILE = `${CELL} img`;

/** When the six tiles first stand in the grid (the picker's copies made), in page time. */
const CELLS_IN = `([selector, count]) => new Promise((resolve) => {
  const tick = () => {
    if (document.querySelectorAll(selector).length >= count) resolve(performance.now());
    else requestAnimationFrame(tick);
  };
  tick();
})`;

/**
 * Resolves, in page time, the frame after every one of `count` pictures matching `selector`
 * has decoded: that frame shows them all. Given as source for the page.
 */
const PAINTED = `([selector, count]) => new Promise((resolve) => {
  const tick = () => {
    const images = [...document.querySelectorAll(selector)];
    const done = images.length >= count && images.every((i) => i.complete && i.naturalWidth > 0);
    if (done) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(tick);
  };
  tick();
})`;

/** Six phone-camera-sized JPEGs (4032 × 3024), drawn in a page. */
async function cameraPhotos(page: Page): Promise<Buffer[]> {
  const encoded = await page.evaluate(async (n) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 4032;
      canvas.height = 3024;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 4032, 3024);
      gradient.addColorStop(0, `hsl(${i * 60}, 70%, 50%)`);
      gradient.addColorStop(1, `hsl(${i * 60 + 30}, 70%, 30%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 4032, 3024);
      for (let k = 0; k < 400; k++) {
        context.fillStyle = `hsl(${(k * 37) % 360}, 60%, 60%)`;
        context.fillRect((k * 997) % 4032, (k * 613) % 3024, 120, 90);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let j = 0; j < bytes.length; j += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
      }
      out.push(btoa(text));
    }
    return out;
  }, PHOTOS);
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

const asFiles = (photos: Buffer[]) =>
  photos.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer }));

/** The app: from "完成" in the picker to the six thumbnails on screen. */
async function appRun(
  browser: Browser,
  app: Site,
  photos: Buffer[],
): Promise<{ painted: number; cells: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`,
    );
    await page.goto(app.url);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.locator('[data-route="/page/setting/feedbackPage"]').waitFor();
    await page.getByRole('button', { name: '添加图片' }).tap();
    const sheet = page.getByRole('dialog', { name: '选择照片' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '添加照片' }).tap();
    await (await chooser).setFiles(asFiles(photos));
    await sheet.getByRole('button', { name: `照片${PHOTOS}` }).waitFor();
    // Taken in the page as the tap lands, so the runner's round trips do not count.
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => ((window as { __t0?: number }).__t0 = performance.now()),
        {
          capture: true,
          once: true,
        },
      );
    });
    await sheet.getByRole('button', { name: '完成' }).tap();
    const cells = page.evaluate(`(${CELLS_IN})(${JSON.stringify([CELL, PHOTOS])})`);
    const painted = await page.evaluate(`(${PAINTED})(${JSON.stringify([TILE, PHOTOS])})`);
    const start = await page.evaluate(() => (window as { __t0?: number }).__t0 ?? 0);
    return { painted: (painted as number) - start, cells: ((await cells) as number) - start };
  } finally {
    await context.close();
  }
}

/** The reference: the blank page showing the same six files in 90-px tiles, as picked. */
async function blankRun(browser: Browser, blank: Site, photos: Buffer[]): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(blank.url);
    await page.locator(`[data-route="${BLANK_ROUTE}"]`).waitFor();
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'files';
      document.body.append(input);
    });
    await page.locator('#files').setInputFiles(asFiles(photos));
    const start = await page.evaluate(() => {
      const t0 = performance.now();
      const input = document.querySelector<HTMLInputElement>('#files')!;
      for (const file of input.files ?? []) {
        const img = document.createElement('img');
        img.className = 'tile';
        img.style.cssText = 'width:90px;height:90px;object-fit:cover';
        img.src = URL.createObjectURL(file);
        document.body.append(img);
      }
      return t0;
    });
    const painted = await page.evaluate(`(${PAINTED})(${JSON.stringify(['img.tile', PHOTOS])})`);
    return (painted as number) - start;
  } finally {
    await context.close();
  }
}

export const feedbackThumbnails: Benchmark = {
  name: 'feedback-thumbnails',
  about: `${PHOTOS} photos of 4032 × 3024 picked for feedback, until their thumbnails show`,
  async run({ browser, runs, app, blank }) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(blank.url);
    const photos = await cameraPhotos(page);
    await context.close();
    const cells: number[] = [];
    const samples = await alternate(runs, {
      app: async () => {
        const run = await appRun(browser, app, photos);
        cells.push(run.cells);
        return run.painted;
      },
      blank: () => blankRun(browser, blank, photos),
    });
    const reference = median(samples.blank);
    return [
      // The picker's copies into the file store, before any thumbnail is drawn.
      { name: 'pick → six tiles', value: median(cells), reference, unit: 'ms' },
      { name: 'pick → six thumbnails', value: median(samples.app), reference, unit: 'ms' },
    ];
  },
};
