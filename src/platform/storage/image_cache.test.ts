import { describe, expect, it, vi } from 'vitest';
import { formatCacheSize, ImageCache, type CacheBackend } from './image_cache';

const keyOf = (key: RequestInfo | URL) => (key instanceof Request ? key.url : String(key));

/** A Cache Storage of one process's memory: named stores of address → response. */
function memoryCaches(): CacheBackend {
  const stores = new Map<string, Map<string, Response>>();
  const store = (entries: Map<string, Response>) =>
    ({
      match: async (key: RequestInfo | URL) => entries.get(keyOf(key))?.clone(),
      put: async (key: RequestInfo | URL, response: Response) => {
        entries.set(keyOf(key), response);
      },
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    }) as unknown as Cache;
  return {
    open: async (name) => {
      if (!stores.has(name)) stores.set(name, new Map());
      return store(stores.get(name)!);
    },
    has: async (name) => stores.has(name),
    delete: async (name) => stores.delete(name),
  };
}

const picture = (bytes: number) =>
  new Response(new Blob([new Uint8Array(bytes)], { type: 'image/png' }), { status: 200 });

function cache(fetcher = vi.fn(async (_url: string) => picture(1024))) {
  const backend = memoryCaches();
  return { images: new ImageCache('t', () => backend, fetcher), fetcher };
}

describe('ImageCache', () => {
  it('fetches a picture once and answers later asks from the store', async () => {
    const { images, fetcher } = cache();
    const [a, b] = await Promise.all([images.file('/oss/a.png'), images.file('/oss/a.png')]);
    expect(a?.blob.size).toBe(1024);
    expect(b?.blob.size).toBe(1024);
    expect((await images.file('/oss/a.png'))?.blob.size).toBe(1024);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused fetch', async () => new Response('', { status: 404 })],
    ['an empty body', async () => picture(0)],
    ['a transport failure', async () => Promise.reject(new TypeError('offline'))],
  ])('%s stores nothing and answers no file', async (_, answer) => {
    const { images } = cache(vi.fn(answer));
    expect(await images.file('/oss/x.png')).toBeUndefined();
    expect(await images.sizeBytes()).toBe(0);
  });

  it('sums what it holds, and after clearing holds no store until the next picture', async () => {
    const sizes = [1024 * 1024, 1024 * 1024 + 5000];
    const fetcher = vi.fn(async () => picture(sizes.shift() ?? 10));
    const { images } = cache(fetcher);
    expect(await images.sizeBytes()).toBeUndefined();
    await images.file('/oss/a.png');
    await images.file('/oss/b.png');
    expect(formatCacheSize(await images.sizeBytes())).toBe('2.00 MB');
    await images.clear();
    expect(await images.sizeBytes()).toBeUndefined();
    await images.file('/oss/a.png');
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('without Cache Storage answers nothing and clears nothing', async () => {
    const images = new ImageCache('t', () => undefined);
    expect(images.available).toBe(false);
    expect(await images.file('/oss/a.png')).toBeUndefined();
    expect(await images.sizeBytes()).toBeUndefined();
    await expect(images.clear()).resolves.toBeUndefined();
  });
});

describe('formatCacheSize', () => {
  it.each([
    [undefined, '0 MB'],
    [0, '0.00 MB'],
    [1024 * 1024, '1.00 MB'],
    [1.5 * 1024 * 1024, '1.50 MB'],
    [12_345_678, '11.77 MB'],
  ])('%s bytes → %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});
