import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { harness } from './test_support';

const MB = 1024 * 1024;

/** A JPEG-looking picture of `bytes`, as Base64: only its first bytes are read. */
const jpeg = (bytes: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 1)]).toString(
    'base64',
  );

const idCheck = (photo: string) => ({
  uid: '10004',
  name: '张三',
  nationality: '汉',
  address: '某省某市',
  birthday: '19900101',
  id_card: '11010119900101123X',
  gender: 1,
  photo,
  score: 90,
  id_card_front: '',
  id_card_back: '',
});

describe('bodies the API takes', () => {
  it.each<[string, string, object, number, string]>([
    ['the ID check with a 1 MB portrait', '/user/idCard/authenticate', idCheck(jpeg(MB)), 0, ''],
    [
      'the ID check with a portrait a byte over 1 MB',
      '/user/idCard/authenticate',
      idCheck(jpeg(MB + 1)),
      400,
      '参数 photo 不是图片',
    ],
    [
      'another path with a body over 1 MiB',
      '/user/update',
      { about_me: 'x'.repeat(MB + 1) },
      400,
      '请求格式错误',
    ],
  ])('%s', async (_case, path, body, code, msg) => {
    const h = await harness();
    h.faceScores.remember('verify', 90);
    expect(await h.call(path, body, '10004')).toMatchObject({ code, msg });
  });
});

describe('the app page', () => {
  it.each([
    [
      'with its built policy',
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />',
    ],
    ['without one', ''],
  ])('forbids framing %s', async (_case, meta) => {
    const dist = mkdtempSync(join(tmpdir(), 'lanqi-frame-'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head>${meta}</head>`);
    const app = await buildServer({ distDir: dist });
    try {
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'$/);
    } finally {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
