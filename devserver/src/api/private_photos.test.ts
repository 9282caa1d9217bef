/*
 * Checks who can open a private album photo and for how long, using the API and a clock the tests
 * move by hand. Typically an album is read as some viewer, the signed address is taken from it and
 * then fetched without naming a caller, so the answer rests on the address, the clock and the
 * store. The cases depend on the seeded grant from 10005 to 10001.
 */
import { describe, expect, it } from 'vitest';
import { PRIVATE_URL_LIFETIME_MS } from '../oss/objects';
import { harness, ME, type Harness } from './test_support';

// 10005 granted 10001 her private album; 10002 was never granted it.
const OWNER = '10005';
const GRANTED = ME;
const STRANGER = '10002';

interface Photo {
  only_id: number;
  Url: string;
  name: string;
  is_private: number;
}

/**
 * The viewer goes in twice, as the body's uid and as the caller. With is_private 0 the answer
 * mixes public and private photos, so the tests pick out the private rows themselves.
 */
const album = async (h: Harness, viewer: string) =>
  (
    await h.call<Photo[]>(
      '/photo/get',
      { uid: viewer, req_uid: OWNER, is_private: 0, limit: 20, offset: 0 },
      viewer,
    )
  ).data;

/** The signed address the granted viewer's album gives for the owner's first private photo. */
async function signedAddress(h: Harness) {
  const photo = (await album(h, GRANTED)).find((row) => row.is_private === 1)!;
  return { photo, url: photo.Url, path: photo.Url.split('?')[0]! };
}

const get = (h: Harness, url: string) => h.app.inject({ method: 'GET', url });

describe('private photos', () => {
  // Each row turns the signed address into the one to fetch and gives the status expected.
  // Changing Expires or borrowing another photo's signature leaves a signature that no longer fits
  // the address, hence 403.
  it.each<[string, (h: Harness, url: string, path: string) => Promise<string> | string, number]>([
    ['the address handed out, while it lasts', (_h, url) => url, 200],
    ['anyone, at the bare object path', (_h, _url, path) => path, 403],
    [
      'anyone, once the address has expired',
      (h, url) => {
        // Exactly the lifetime and not a millisecond more: the address is already refused at the
        // moment it expires.
        h.clock.advance(PRIVATE_URL_LIFETIME_MS);
        return url;
      },
      403,
    ],
    [
      'anyone, with the expiry moved on',
      (_h, url) => url.replace(/Expires=(\d+)/, (_m, at: string) => `Expires=${Number(at) + 3600}`),
      403,
    ],
    [
      "anyone, with another photo's signature",
      (h, _url, path) => {
        const other = [...h.store.photos.values()].find(
          (row) => row.is_private === 1 && row.Url !== path,
        )!;
        const signed = h.store.photoUrl(other);
        return `${path}?${signed.split('?')[1]!}`;
      },
      403,
    ],
    [
      'the stranger, after the owner deleted the photo',
      async (h, url, path) => {
        const photo = [...h.store.photos.values()].find((row) => row.Url === path)!;
        // The clock stands still, so the address has not expired and the 404 comes from the
        // deletion. The signed url is accepted here because the delete compares only its path.
        await h.call('/photo/del', { uid: OWNER, only_id: [photo.only_id], url: [url] }, OWNER);
        return url;
      },
      404,
    ],
  ])('%s', async (_case, address, status) => {
    const h = await harness();
    const { url, path } = await signedAddress(h);
    const res = await get(h, await address(h, url, path));
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['cache-control']).toBe('private, no-store');
  });

  it('a withdrawn grant hides the addresses at once; one handed out before lapses in minutes', async () => {
    const h = await harness();
    const { url } = await signedAddress(h);
    await h.call('/photo/apply/approve', { uid: OWNER, apply_uid: GRANTED, is_allow: 2 }, OWNER);
    const after = (await album(h, GRANTED)).filter((row) => row.is_private === 1);
    // every() also holds for an empty list, so this first makes sure the private rows are still
    // listed, only without address and name.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((row) => row.Url === '' && row.name === '')).toBe(true);
    // One second before the end the old address still answers 200; the next 1000 ms bring the
    // clock to exactly the lifetime, and it answers 403.
    h.clock.advance(PRIVATE_URL_LIFETIME_MS - 1000);
    expect((await get(h, url)).statusCode).toBe(200);
    h.clock.advance(1000);
    expect((await get(h, url)).statusCode).toBe(403);
  });

  it('gives the stranger no address, and the owner signed ones', async () => {
    const h = await harness();
    const stranger = (await album(h, STRANGER)).filter((row) => row.is_private === 1);
    expect(stranger.length).toBeGreaterThan(0);
    expect(stranger.every((row) => row.Url === '')).toBe(true);
    const own = (
      await h.call<Photo[]>(
        '/photo/get',
        { uid: OWNER, req_uid: OWNER, is_private: 1, limit: 20, offset: 0 },
        OWNER,
      )
    ).data;
    expect(own.every((row) => /\?Expires=\d+&Signature=[\w-]+$/.test(row.Url))).toBe(true);
  });

  it('names seeded private photos at random, like uploads, so no seed address shows them', async () => {
    const h = await harness();
    const seeded = [...h.store.photos.values()].filter((row) => row.is_private === 1);
    expect(seeded.length).toBeGreaterThan(10);
    for (const photo of seeded) {
      expect(photo.Url).toMatch(/^\/oss\/albumPhoto\/\d+\/[A-Za-z]{12}\.jpg$/);
    }
    // Drawing takes tens of milliseconds a picture: a few of them show the rule.
    for (const photo of seeded.slice(0, 3)) {
      // The same photo is fetched two ways: by its signed address, and by a seed address built
      // from its id, which must not give the same picture.
      const drawn = (await get(h, h.store.photoUrl(photo))).body;
      const byId = (await get(h, `/oss/seed/photos/${photo.only_id}.jpg`)).body;
      expect(drawn).not.toBe(byId);
    }
    expect(new Set(seeded.map((photo) => photo.Url)).size).toBe(seeded.length);
  });
});
