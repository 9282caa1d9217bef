import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../../devserver/src/server';
import { DevStore } from '../../devserver/src/store/dev_store';
import { PHONE } from '../../e2e/chromium';
import { alternate, median, type Benchmark, type Site } from '../harness';
import { SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;
const FRONT = { width: 4032, height: 3024 };
const SENT = { width: 2048, height: 1536 };

/** A camera-like JPEG of the given size: noise, so that it decodes and encodes as a photo would. */
const MAKE_PHOTO = `async ([width, height]) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const tile = context.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i * 2654435761) >>> 24;
  for (let x = 0; x < width; x += 256) for (let y = 0; y < height; y += 256) context.putImageData(tile, x, y);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}`;

/**
 * The bare work of the step on the same page and CPU: decode the photo scaled to the OCR's size,
 * encode it as JPEG and Base64. Resolves with its milliseconds.
 */
const BARE_PIPELINE = `async ([base64, width, height]) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const started = performance.now();
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), {
    resizeWidth: width, resizeHeight: height, resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  let binary = '';
  for (let i = 0; i < jpeg.length; i += 0x8000) binary += String.fromCharCode(...jpeg.subarray(i, i + 0x8000));
  btoa(binary);
  return performance.now() - started;
}`;

/** Page time of the tap on "提交认证" and of the hub showing again after it. */
const PROBE = `(() => {
  const marks = { tap: 0, result: 0 };
  window.__ocrMarks = marks;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('button')?.textContent === '提交认证') {
      marks.tap = performance.now();
    }
  }, true);
  const tick = () => {
    if (marks.tap && !marks.result && document.querySelector('[data-current="true"][data-route="/page/me/verifyPage"]')) {
      marks.result = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Run {
  /** From the tap to the OCR request leaving: the scaled front made and encoded. */
  toBase64: number;
  /** From the tap to the hub again, the check passed. */
  toResult: number;
  /** The bare pipeline on the same page. */
  bare: number;
}

async function serveUnverified(dir: string) {
  const store = new DevStore();
  store.upsertUser({ uid: '10001', id_card_score: null, real_score: null });
  const server = await buildServer({ distDir: dir, log: false, store });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

async function pick(page: Page, side: string, photo: Buffer) {
  const current = page.locator('[data-current="true"]');
  await current.getByRole('button', { name: `${side}：上传照片` }).tap();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await picker.locator('input[type="file"]').setInputFiles({
    name: `${side}.jpg`,
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await picker.getByRole('button', { name: '完成' }).tap();
  await current.getByRole('button', { name: `${side}：已选照片` }).waitFor();
}

async function runOnce(browser: Browser, app: Site, front: Buffer, back: Buffer): Promise<Run> {
  const server = await serveUnverified(app.dir);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const storage = `for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_STORAGE)})) localStorage.setItem(k, v);`;
    await page.addInitScript(`${storage}\n${PROBE}`);
    await page.goto(server.url);
    const current = page.locator('[data-current="true"]');
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '认证', exact: true }).tap();
    await current
      .getByRole('region', { name: '实名认证' })
      .getByRole('button', { name: '去认证' })
      .tap();
    await pick(page, '身份证正面', front);
    await pick(page, '身份证反面', back);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await current.getByRole('button', { name: '提交认证' }).tap();
    await page.waitForFunction(
      () => (window as unknown as { __ocrMarks: { result: number } }).__ocrMarks.result > 0,
      undefined,
      { timeout: 60_000 },
    );
    const marks = await page.evaluate(() => {
      const { tap, result } = (window as unknown as { __ocrMarks: { tap: number; result: number } })
        .__ocrMarks;
      const ocr = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/ocr/v1/idcard'))!;
      return { tap, result, ocrStart: ocr.startTime };
    });
    const bare = (await page.evaluate(
      `(${BARE_PIPELINE})(${JSON.stringify([front.toString('base64'), SENT.width, SENT.height])})`,
    )) as number;
    return { toBase64: marks.ocrStart - marks.tap, toResult: marks.result - marks.tap, bare };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The real-name check's submit with a 4032 × 3024 front on a slowed-down phone. */
export const idCardOcr: Benchmark = {
  name: 'id-card-ocr',
  about: `4032 × 3024 front sent at 2048 × 1536, ${CPU_SLOWDOWN}× CPU slowdown, local devserver`,
  async run({ browser, runs, app }) {
    const maker = await browser.newContext(PHONE);
    const page = await maker.newPage();
    const photo = async (w: number, h: number) =>
      Buffer.from(
        (await page.evaluate(`(${MAKE_PHOTO})(${JSON.stringify([w, h])})`)) as string,
        'base64',
      );
    const front = await photo(FRONT.width, FRONT.height);
    const back = await photo(1280, 960);
    await maker.close();
    const done: Run[] = [];
    await alternate(runs, {
      app: async () => {
        const run = await runOnce(browser, app, front, back);
        done.push(run);
        return run.toBase64;
      },
    });
    const bare = median(done.map((run) => run.bare));
    return [
      {
        // The budget is 400 ms for the step, on a phone: the same work done bare is the yardstick.
        name: 'tap → front as Base64',
        value: median(done.map((run) => run.toBase64)),
        reference: bare,
        unit: 'ms',
        goal: 1.25,
      },
      {
        // The budget is 1.5 s, 3.75 times the step's: the OCR, the check, two uploads, the report.
        name: 'tap → check passed',
        value: median(done.map((run) => run.toResult)),
        reference: bare,
        unit: 'ms',
        goal: 3.75,
      },
    ];
  },
};
