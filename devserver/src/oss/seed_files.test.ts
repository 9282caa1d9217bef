import { describe, expect, it } from 'vitest';
import { harness } from '../api/test_support';

describe('seeded pictures', () => {
  it('serves the same generated picture for an id every time, and others for other ids', async () => {
    const h = await harness();
    const get = (url: string) => h.app.inject({ method: 'GET', url });
    const first = await get('/oss/seed/avatars/10001.svg');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(first.headers['content-security-policy']).toContain("default-src 'none'");
    expect(first.body).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="400" height="400"/,
    );
    expect((await get('/oss/seed/avatars/10001.svg')).body).toBe(first.body);
    expect((await get('/oss/seed/avatars/10002.svg')).body).not.toBe(first.body);
    const photo = await get('/oss/seed/photos/10001.svg');
    expect(photo.body).toContain('width="600" height="800"');
    for (const body of [first.body, photo.body]) expect(body).not.toMatch(/<script|on\w+=|href/i);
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
      expect((await h.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
    const closed = photos.filter((photo) => photo.is_private === 1);
    expect(closed.length).toBeGreaterThan(10);
    for (const photo of closed) {
      expect(photo.Url).toMatch(/^\/oss\/albumPhoto\/\d+\/[A-Za-z]{12}\.svg$/);
      expect((await h.app.inject({ method: 'GET', url: photo.Url })).statusCode).toBe(403);
    }
  });

  it.each([
    '/oss/seed/avatars/abc.svg',
    '/oss/seed/photos/1.png',
    '/oss/seed/photos/%2e%2e.svg',
    '/oss/seed/other/1.svg',
  ])('answers %s with 404', async (url) => {
    const h = await harness();
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
