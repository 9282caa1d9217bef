import { describe, expect, it, vi } from 'vitest';
import { harness } from '../api/test_support';

// Drawing a real picture takes tens of milliseconds (seed_images.test.ts checks them); here
// stand-ins show which picture was served and how often one was drawn.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('./seed_images', () => {
  const draw = (kind: string) => (id: string) => {
    drawn.push(`${kind}/${id}`);
    return Buffer.from(`${kind} ${id}`);
  };
  return { avatarJpeg: draw('avatars'), photoJpeg: draw('photos') };
});

describe('seeded picture files', () => {
  it('serves each picture as a JPEG, drawn when first asked and kept', async () => {
    const h = await harness();
    const get = (url: string) => h.app.inject({ method: 'GET', url });
    expect(drawn.filter((name) => name.endsWith('/123456'))).toEqual([]);
    for (const kind of ['avatars', 'photos', 'avatars', 'photos']) {
      const reply = await get(`/oss/seed/${kind}/123456.jpg`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
      });
      expect(reply.body).toBe(`${kind} 123456`);
    }
    expect(drawn.filter((name) => name.endsWith('/123456'))).toEqual([
      'avatars/123456',
      'photos/123456',
    ]);
  });

  it('answers every address the seeded records name; private photos only signed', async () => {
    const h = await harness();
    const photos = [...h.store.photos.values()];
    const addresses = [
      ...h.store.allUsers().flatMap((user) => (user.avatar ? [user.avatar] : [])),
      ...photos.filter((photo) => photo.is_private !== 1).map((photo) => photo.Url),
      ...photos.filter((photo) => photo.is_private === 1).map((photo) => h.store.photoUrl(photo)),
    ];
    expect(addresses.length).toBeGreaterThan(100);
    for (const url of addresses) {
      const reply = await h.app.inject({ method: 'GET', url });
      expect([reply.statusCode, reply.headers['content-type']], url).toEqual([200, 'image/jpeg']);
    }
    const closed = photos.filter((photo) => photo.is_private === 1);
    expect(closed.length).toBeGreaterThan(10);
    for (const photo of closed) {
      expect(photo.Url).toMatch(/^\/oss\/albumPhoto\/\d+\/[A-Za-z]{12}\.jpg$/);
      expect((await h.app.inject({ method: 'GET', url: photo.Url })).statusCode).toBe(403);
    }
  });

  it.each([
    '/oss/seed/avatars/abc.jpg',
    '/oss/seed/avatars/10001.svg',
    '/oss/seed/photos/1.png',
    '/oss/seed/photos/%2e%2e.jpg',
    '/oss/seed/other/1.jpg',
  ])('answers %s with 404', async (url) => {
    const h = await harness();
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
