import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity, PhotoEntity, RecommendUserEntity } from '../../../data/entity';
import { DioUtils, setInitDio } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/state';
import {
  basicInfoOf,
  detailChipsOf,
  galleryOf,
  isLockedPhoto,
  locationOf,
  UserProfileLogic,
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

describe('loading the record', () => {
  let paths: string[];
  let replyData: unknown;
  let replyCode: number;
  let closed: number;
  let toasts: string[];

  beforeEach(() => {
    registry.reset();
    registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 't' })), {
      permanent: true,
    });
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: 'http://api/v1',
      interceptors: [],
    });
    DioUtils.reset();
    paths = [];
    closed = 0;
    toasts = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const path = url.replace('http://api/v1', '');
        paths.push(path);
        const record = path === '/user/get/info';
        return new Response(
          JSON.stringify({
            code: record ? replyCode : 0,
            msg: record && replyCode ? '对方已将你拉黑' : '',
            data: record ? replyData : [],
          }),
        );
      }),
    );
    vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    registry.reset();
    await overlay.dismissAll();
  });

  const load = async () => {
    const logic = new UserProfileLogic('10016', () => closed++);
    // Its first load starts when it is ready.
    registry.put(logic, { tag: 'profile-test' });
    await vi.waitFor(() => expect(paths).toContain('/user/get/info'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    return logic;
  };

  it.each([
    {
      case: 'a record: album and activities next',
      code: 0,
      data: { uid: '10016', nick_name: '高远' },
      asked: ['/photo/get', '/dynamic'],
      toast: [],
      closes: 0,
    },
    { case: 'no record: nothing more', code: 0, data: null, asked: [], toast: [], closes: 0 },
    {
      case: 'blocked: says so and closes',
      code: 45,
      data: null,
      asked: [],
      toast: ['该用户已被拉黑'],
      closes: 1,
    },
    { case: 'another failure: stays', code: 500, data: null, asked: [], toast: [], closes: 0 },
  ])('$case', async ({ code, data, asked, toast, closes }) => {
    replyCode = code;
    replyData = data;
    const logic = await load();
    expect(paths.filter((p) => p !== '/user/get/info').sort()).toEqual([...asked].sort());
    expect(toasts).toEqual(toast);
    expect(closed).toBe(closes);
    expect(logic.isLoading).toBe(data === null);
  });

  it('a like is sent once; later taps only say so', async () => {
    replyCode = 0;
    replyData = { uid: '10016', is_like: false };
    const logic = await load();
    logic.likeUser();
    await vi.waitFor(() => expect(logic.userEntity?.is_like).toBe(true));
    logic.likeUser();
    expect(paths.filter((p) => p === '/relation')).toHaveLength(1);
    expect(toasts).toEqual(['您已喜欢过此用户']);
  });
});
