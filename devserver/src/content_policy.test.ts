import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePolicy } from './content_policy';
import { buildServer } from './server';

const POLICY = "default-src 'self'; img-src 'self' data: https://oss.example.com";

describe('pagePolicy', () => {
  it.each([
    [`<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`, POLICY],
    // However the build escaped the quotes, the header reads as the meta tag does.
    [
      '<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39; &amp; x" />',
      "default-src 'self' & x",
    ],
    ['<meta charset="UTF-8" /><title>no policy</title>', undefined],
  ])('%s', (html, policy) => {
    expect(pagePolicy(html)).toBe(policy);
  });
});

describe('the served app page', () => {
  let dist: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lanqi-policy-'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head><meta charset="UTF-8" />` +
        `<meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head>`,
    );
    writeFileSync(join(dist, 'other.html'), '<p>other</p>');
    app = await buildServer({ distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/?from=share'])(
    '%s carries the page’s policy as a header, and no other page may frame it',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    },
  );

  it('leaves other files and the storage’s own policy alone', async () => {
    const other = await app.inject({ method: 'GET', url: '/other.html' });
    expect(other.headers['content-security-policy']).toBeUndefined();
    const seed = await app.inject({ method: 'GET', url: '/oss/seed/avatars/10001.jpg' });
    expect(seed.headers['content-security-policy']).toBe("default-src 'none'");
  });
});
