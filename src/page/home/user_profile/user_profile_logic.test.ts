import { describe, expect, it } from 'vitest';
import { PhotoEntity, RecommendUserEntity } from '../../../data/entity';
import {
  basicInfoOf,
  detailChipsOf,
  galleryOf,
  isLockedPhoto,
  locationOf,
} from './user_profile_logic';
import { verifiedDate } from './user_profile_view';

describe('profile texts', () => {
  it.each([
    [{ age: 34, my_gender: 1, city: '上海市', health_info: 1 }, '34 男 上海市 HIV'],
    [{ age: 34, city: '上海市' }, '34  上海市 '],
    [{}, '   '],
  ])('basic line of %j', (fields, text) => {
    expect(basicInfoOf(new RecommendUserEntity(fields))).toBe(text);
  });

  it.each([
    [{ height: 178, weight: 70, constellation: 1, zodiac: 1, city: '上海市' }, 4],
    [{ height: 178, city: '上海市' }, 1],
    [{ weight: 0 }, 1],
    [{}, 0],
  ])('chips of %j: only the fields present, never the city', (fields, count) => {
    const chips = detailChipsOf(new RecommendUserEntity(fields));
    expect(chips).toHaveLength(count);
    expect(chips).not.toContain('上海市');
    if ('height' in fields) expect(chips[0]).toBe('178 cm');
    if ('weight' in fields && !('height' in fields)) expect(chips[0]).toBe('0 kg');
  });

  it.each([
    [{ province: '广东省', city: '深圳市', region: '南山区' }, '广东省,深圳市,南山区'],
    [{ province: '上海市', city: '上海市' }, '上海市,上海市'],
    [{ city: '杭州市' }, '杭州市'],
    [{}, ''],
  ])('location of %j', (fields, text) => {
    expect(locationOf(new RecommendUserEntity(fields))).toBe(text);
  });

  it.each([
    ['2025-03-08T18:20:00', /^03-08 18:20$/],
    [null, /^$/],
    [undefined, /^$/],
    ['soon', /^$/],
  ])('verification date of %j', (time, shown) => {
    expect(verifiedDate(time)).toMatch(shown);
  });
});

describe('album', () => {
  // Two locked photos before two public ones, as a stranger sees them.
  const photos = [
    new PhotoEntity({ is_private: 1, Url: '' }),
    new PhotoEntity({ is_private: 1, Url: '' }),
    new PhotoEntity({ is_private: 2, Url: '/oss/a.svg' }),
    new PhotoEntity({ is_private: 2, Url: '/oss/b.svg' }),
  ];

  it.each([
    [2, 0],
    [3, 1],
  ])('tile %i opens the gallery at entry %i of the photos it lists', (tile, start) => {
    const { entries, start: at } = galleryOf(photos, tile);
    expect(entries.map((e) => e.imagePath)).toEqual(['/oss/a.svg', '/oss/b.svg']);
    expect(entries.map((e) => e.imageId)).toEqual([2, 3]);
    expect(at).toBe(start);
  });

  it('with every photo granted, tiles and entries agree', () => {
    const granted = photos.map((p, i) => new PhotoEntity({ ...p, Url: `/oss/${i}.svg` }));
    expect(galleryOf(granted, 2).start).toBe(2);
    expect(galleryOf(granted, 2).entries).toHaveLength(4);
  });

  it.each([
    [{ is_private: 1, Url: '' }, true],
    [{ is_private: 1, Url: '/oss/a.svg' }, false],
    [{ is_private: 2, Url: '' }, false],
  ])('%j locked: %s', (fields, locked) => {
    expect(isLockedPhoto(new PhotoEntity(fields))).toBe(locked);
  });
});
