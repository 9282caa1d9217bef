import { Directory, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore, sanitiseName } from './file_store';

const store = new FileStore();

afterEach(async () => {
  await Filesystem.rmdir({ path: 'files', directory: Directory.Data, recursive: true }).catch(
    () => undefined,
  );
});

async function bytesOf(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

describe('write and read', () => {
  it.each([
    [
      'bytes with a type given',
      'a.bin',
      new Uint8Array([0, 1, 254, 255]),
      'image/png',
      'image/png',
    ],
    [
      'a Blob keeps its type',
      'clip',
      new Blob([new Uint8Array([9, 8])], { type: 'video/mp4' }),
      undefined,
      'video/mp4',
    ],
    [
      'the option wins over the Blob',
      'x.jpg',
      new Blob([new Uint8Array([1])], { type: 'image/jpeg' }),
      'image/webp',
      'image/webp',
    ],
    [
      'the extension when nothing else says',
      'photo.JPG',
      new Uint8Array([7]),
      undefined,
      'image/jpeg',
    ],
    [
      'an unknown extension',
      'notes.xyz',
      new Uint8Array([7]),
      undefined,
      'application/octet-stream',
    ],
    ['empty data', 'empty.txt', new Uint8Array([]), undefined, 'text/plain'],
  ])('round-trips %s', async (_case, name, data, mimeType, expectedType) => {
    const path = await store.write(name, data, mimeType ? { mimeType } : undefined);
    const blob = await store.read(path);

    const expected = data instanceof Blob ? await bytesOf(data) : Array.from(data);
    expect(await bytesOf(blob)).toEqual(expected);
    expect(blob.type).toBe(expectedType);
  });

  it('round-trips every byte value of a file larger than one encoding chunk', async () => {
    const data = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    const path = await store.write('big.bin', data);
    const read = new Uint8Array(await (await store.read(path)).arrayBuffer());
    expect(read.length).toBe(data.length);
    expect(read.every((b, i) => b === data[i])).toBe(true);
  });

  it('gives each write its own path ending in the sanitised name', async () => {
    const first = await store.write('照片 1.jpg', new Uint8Array([1]));
    const second = await store.write('照片 1.jpg', new Uint8Array([2]));

    expect(first).toMatch(/^files\/[0-9a-f]+\/照片_1\.jpg$/);
    expect(second).not.toBe(first);
    expect(await bytesOf(await store.read(first))).toEqual([1]);
    expect(await bytesOf(await store.read(second))).toEqual([2]);
  });
});

describe('absent files', () => {
  it('read rejects with an error naming the path', async () => {
    const path = 'files/0123456789abcdef0123456789abcdef/none.jpg';
    await expect(store.read(path)).rejects.toThrow(path);
    await expect(store.url(path)).rejects.toThrow(path);
  });

  it('exists and remove follow the file, and removing twice is fine', async () => {
    const path = await store.write('a.png', new Uint8Array([1]));
    expect(await store.exists(path)).toBe(true);

    await store.remove(path);
    await store.remove(path);

    expect(await store.exists(path)).toBe(false);
    await expect(store.read(path)).rejects.toThrow(path);
    // Nothing left behind: neither the type record nor the folder.
    const { files } = await Filesystem.readdir({ path: 'files', directory: Directory.Data });
    expect(files).toEqual([]);
  });

  it('a folder is not a file', async () => {
    const path = await store.write('a.png', new Uint8Array([1]));
    expect(await store.exists(path.slice(0, path.lastIndexOf('/')))).toBe(false);
  });
});

it('url gives a displayable object URL on the web', async () => {
  const path = await store.write('a.png', new Uint8Array([1]));
  expect(await store.url(path)).toMatch(/^blob:/);
});

describe('bad paths', () => {
  const methods = {
    read: (p: string) => store.read(p),
    exists: (p: string) => store.exists(p),
    remove: (p: string) => store.remove(p),
    url: (p: string) => store.url(p),
  };
  const cases = ['../secret', 'files/../../x', 'files/a/..', '/etc/passwd', ''].flatMap((path) =>
    Object.entries(methods).map(([name, call]) => [name, path, call] as const),
  );

  it.each(cases)('%s rejects %j', async (_name, path, call) => {
    await expect(call(path)).rejects.toThrow(/bad file path/);
  });
});

describe('sanitiseName', () => {
  it.each([
    ['照片 1.JPG', '照片_1.JPG'],
    ['../../etc/passwd', 'file._._etc_passwd'],
    ['a..b...png', 'a.b.png'],
    ['.hidden', 'file.hidden'],
    ['', 'file'],
    ['résumé (final).pdf', 'r_sum___final_.pdf'],
    ['a/b\\c:d.txt', 'a_b_c_d.txt'],
    ['ok-name_2.webp', 'ok-name_2.webp'],
  ])('%j → %j', (name, expected) => {
    expect(sanitiseName(name)).toBe(expected);
  });

  it('shortens a long name but keeps its extension', () => {
    const safe = sanitiseName(`${'长'.repeat(300)}.mp4`);
    expect(safe.length).toBeLessThanOrEqual(80);
    expect(safe.endsWith('.mp4')).toBe(true);
  });
});
