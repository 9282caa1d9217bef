// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { R } from './r';

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));
const BASE = import.meta.env.BASE_URL;
const paths = Object.values(R);
const file = (path: string) => PUBLIC + path.slice(BASE.length);

describe('R', () => {
  it('names the 91 drawings, the two default avatars and the busy animation, each once', () => {
    expect(paths).toHaveLength(94);
    expect(new Set(paths).size).toBe(94);
    expect(R.assetsImagesLoading).toBe(`${BASE}assets/images/loading.gif`);
    expect(R.assetsImageJiguangSocializeWechat).toBe(
      `${BASE}assets/image/jiguang_socialize_wechat.svg`,
    );
  });

  it('names each picture after its file', () => {
    for (const [name, path] of Object.entries(R)) {
      const [, folder = '', base = ''] = /^assets\/(images?)\/(\w+)\.\w+$/.exec(
        path.slice(BASE.length),
      )!;
      const words = [folder, ...base.split('_')].map((w) => w.charAt(0).toUpperCase() + w.slice(1));
      expect(name).toBe(`assets${words.join('')}`);
    }
  });

  it.each(paths)('%s is a file under public/', (path) => {
    expect(path.startsWith(BASE)).toBe(true);
    expect(existsSync(file(path))).toBe(true);
  });

  it('leaves no drawing in the folder unnamed', () => {
    const drawn = readdirSync(`${PUBLIC}assets/image`).map((name) => `${BASE}assets/image/${name}`);
    expect(drawn.sort()).toEqual(paths.filter((p) => p.includes('/assets/image/')).sort());
  });

  it.each(paths.filter((p) => p.endsWith('.svg')))('%s is an SVG with a size', (path) => {
    const text = readFileSync(file(path), 'utf8');
    expect(text).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+" viewBox="[\d. ]+"/,
    );
    expect(text.trimEnd().endsWith('</svg>')).toBe(true);
    // Every gradient, clip or filter a shape points at is defined in the same file.
    const used = [...text.matchAll(/url\(#([\w-]+)\)/g)].map((m) => m[1]);
    const defined = new Set([...text.matchAll(/ id="([\w-]+)"/g)].map((m) => m[1]));
    for (const id of used) expect(defined).toContain(id);
  });
});
