/*
 * Asks a server with default options for each page and video that the app's defaults point at, and
 * checks what comes back. The expected titles and paths come from the same constants that register
 * the routes, so an organisation added there is tested without a change here. One server is shared
 * by all tests, which only send GET requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  INTRO_VIDEO_PATH,
  ORGANIZATIONS,
  organizationPagePath,
  WELCOME_PAGE_PATH,
} from './default_links';
import { buildServer } from './server';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({});
});
afterAll(() => app.close());

describe('the pages the defaults point at', () => {
  it.each([
    ...ORGANIZATIONS.map(({ key, name }) => [organizationPagePath(key), name]),
    [WELCOME_PAGE_PATH, '欢迎来到岚栖'],
  ])('%s names %s, says it is a stand-in and runs nothing', async (url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain('本页为开发环境的示例文本。');
    // Matches an opening script tag or an inline handler such as ` onclick=`, in either case.
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
  });

  it('an organisation the square does not have is not found', async () => {
    // Routes are registered per listed key, so an unlisted one matches nothing.
    const res = await app.inject({ method: 'GET', url: organizationPagePath('beijing') });
    expect(res.statusCode).toBe(404);
  });
});

describe('the intro video', () => {
  it('is a WebM of a few tens of KB, served whole and in ranges', async () => {
    const whole = await app.inject({ method: 'GET', url: INTRO_VIDEO_PATH });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.headers['x-content-type-options']).toBe('nosniff');
    // The raw bytes are kept, since decoding them as text would alter the binary content.
    const bytes = whole.rawPayload;
    // The EBML header's id, then the "webm" doc type.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(bytes.subarray(0, 40).toString('latin1')).toContain('webm');
    expect(bytes.length).toBeGreaterThan(10_000);
    expect(bytes.length).toBeLessThan(100_000);

    const part = await app.inject({
      method: 'GET',
      url: INTRO_VIDEO_PATH,
      headers: { range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    // A range includes both its ends, while `subarray` leaves out its end: bytes 100 to 199 are
    // `subarray(100, 200)`, 100 bytes.
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);
  });

  it('nothing else is served beside it', async () => {
    // The slashes are escaped so that the `..` parts are not folded away before the request
    // reaches the server.
    for (const url of ['/oss/seed/videos/', '/oss/seed/videos/..%2f..%2fpackage.json']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).not.toBe(200);
    }
  });
});
