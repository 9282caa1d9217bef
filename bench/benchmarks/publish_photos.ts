import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../../e2e/chromium';
import { buildServer } from '../../devserver/src/server';
import { alternate, median, type Benchmark, type Site } from '../harness';
import { SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;
const PHOTOS = 6;
/** 12 megapixels, as a phone camera takes them. */
const WIDTH = 4000;
const HEIGHT = 3000;
const TILES = '[data-current="true"] [data-testid="picked-photo"] img';

interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Six large JPEGs drawn in a page: gradients and noise, so that they do not compress away. */
async function makePhotos(browser: Browser): Promise<Photo[]> {
  const page = await browser.newPage();
  try {
    const encoded = await page.evaluate(
      async ({ count, width, height }) => {
        const out: string[] = [];
        for (let n = 0; n < count; n++) {
          const canvas = new OffscreenCanvas(width, height);
          const ctx = canvas.getContext('2d')!;
          const gradient = ctx.createLinearGradient(0, 0, width, height);
          gradient.addColorStop(0, `hsl(${n * 60}, 60%, 40%)`);
          gradient.addColorStop(1, `hsl(${n * 60 + 120}, 60%, 60%)`);
          ctx.fillStyle = gradient;
          ctx.fillRect(0, 0, width, height);
          for (let i = 0; i < 4000; i++) {
            ctx.fillStyle = `hsla(${(i * 37) % 360}, 70%, 50%, 0.5)`;
            ctx.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
          }
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          out.push(btoa(text));
        }
        return out;
      },
      { count: PHOTOS, width: WIDTH, height: HEIGHT },
    );
    return encoded.map((base64, i) => ({
      name: `IMG_${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(base64, 'base64'),
    }));
  } finally {
    await page.close();
  }
}

/** Resolves with page time once every tile's picture has loaded (and was drawn a frame). */
const TILES_DRAWN = `(selector, count) => new Promise((resolve) => {
  const tick = () => {
    const images = [...document.querySelectorAll(selector)];
    if (images.length === count && images.every((img) => img.complete && img.naturalWidth > 0)) {
      requestAnimationFrame(() => resolve(performance.now()));
    } else requestAnimationFrame(tick);
  };
  tick();
})`;

/** The app: the publish tab, its rules sheet and the picker, then from "完成" to six tiles. */
async function appRun(browser: Browser, url: string, photos: Photo[]): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`,
    );
    await page.goto(url);
    await page.getByRole('tab', { name: '发布', exact: true }).tap();
    await page.locator('[data-current="true"]').getByRole('button', { name: '添加图片' }).tap();
    await page.getByRole('button', { name: '上传照片' }).tap();
    const sheet = page.getByRole('dialog', { name: '选择照片' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '添加照片' }).tap();
    await (await chooser).setFiles(photos);
    await sheet.getByText(`已选 ${PHOTOS}/${PHOTOS}`).waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const start = await page.evaluate(() => performance.now());
    await sheet.getByRole('button', { name: '完成' }).tap();
    const end = (await page.evaluate(
      `(${TILES_DRAWN})(${JSON.stringify(TILES)}, ${PHOTOS})`,
    )) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return end - start;
  } finally {
    await context.close();
  }
}

/** The reference: the blank page shows the same files as tiles straight from their bytes. */
async function blankRun(browser: Browser, site: Site, photos: Photo[]): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page: Page = await context.newPage();
    await page.goto(site.url);
    await page.setContent(
      '<input type="file" multiple><div id="grid" style="display:grid;grid-template-columns:repeat(3,90px);gap:12px"></div>',
    );
    await page.locator('input').setInputFiles(photos);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const start = await page.evaluate(() => {
      const started = performance.now();
      const input = document.querySelector('input')!;
      for (const file of input.files!) {
        const img = document.createElement('img');
        img.dataset.tile = '';
        img.style.cssText = 'width:90px;height:90px;object-fit:cover';
        img.src = URL.createObjectURL(file);
        document.getElementById('grid')!.append(img);
      }
      return started;
    });
    const end = (await page.evaluate(`(${TILES_DRAWN})('img[data-tile]', ${PHOTOS})`)) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return end - start;
  } finally {
    await context.close();
  }
}

/** Six 12-megapixel photos picked on the activity publisher, until their tiles are drawn. */
export const publishPhotos: Benchmark = {
  name: 'publish-photos',
  about: `${PHOTOS} photos of ${WIDTH}×${HEIGHT} picked for an activity, at ${CPU_SLOWDOWN}× CPU slowdown`,
  async run({ browser, runs, app, blank }) {
    const photos = await makePhotos(browser);
    const server = await buildServer({ distDir: app.dir, log: false });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    if (!address || typeof address === 'string') throw new Error('devserver did not listen');
    const url = `http://127.0.0.1:${address.port}/`;
    try {
      const samples = await alternate(runs, {
        app: () => appRun(browser, url, photos),
        blank: () => blankRun(browser, blank, photos),
      });
      return [
        {
          // The tiles are made at tile size; the reference hands the browser the full files.
          name: 'picked → six tiles vs the files shown as they are',
          value: median(samples.app),
          reference: median(samples.blank),
          unit: 'ms',
        },
      ];
    } finally {
      await server.close();
    }
  },
};
