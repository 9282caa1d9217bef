import { describe, expect, it } from 'vitest';
import { BelongType } from '../store/rows';
import { harness, ME, OTHER, type Harness } from './test_support';

interface Photo {
  only_id: number;
  uid: string;
  Url: string;
  is_private: number;
  is_show: number;
}
interface RequestRow {
  apply_uid: string;
  is_allow: number;
  nick_name: string;
}

const album = async (h: Harness, owner: string, viewer: string, kind = 0) =>
  (
    await h.call<Photo[]>(
      '/photo/get',
      { uid: viewer, req_uid: owner, is_private: kind, limit: 20, offset: 0 },
      viewer,
    )
  ).data;

const requests = async (h: Harness, owner: string, state: number) =>
  (
    await h.call<RequestRow[]>(
      '/photo/apply/get',
      { uid: owner, is_allow: state, limit: 10, offset: 0 },
      owner,
    )
  ).data;

const upload = (belongType: number, belongId: number, extra: object = {}) => ({
  object: '/oss/albumPhoto/202541/abcdefghijkl.png',
  url: '/oss/albumPhoto/202541/abcdefghijkl.png',
  file_name: 'abcdefghijkl',
  file_type: 1,
  belong_type: belongType,
  belong_id: belongId,
  ...extra,
});

describe('/photo/get', () => {
  it('shows the owner every photo, others only reviewed ones and no private addresses', async () => {
    const h = await harness();
    const own = await album(h, ME, ME);
    const stranger = await album(h, ME, OTHER);
    expect(own.some((photo) => photo.is_show !== 1)).toBe(true);
    expect(own.every((photo) => photo.Url !== '')).toBe(true);
    expect(stranger.every((photo) => photo.is_show === 1)).toBe(true);
    expect(stranger.length).toBe(own.filter((photo) => photo.is_show === 1).length);
    for (const photo of stranger) {
      expect(photo.Url === '').toBe(photo.is_private === 1);
      expect(JSON.stringify(photo).includes('.jpg')).toBe(photo.is_private !== 1);
    }
    // 10007 was granted access.
    expect((await album(h, ME, '10007')).every((photo) => photo.Url !== '')).toBe(true);
  });

  it('filters by kind and sends nothing to someone blocked', async () => {
    const h = await harness();
    expect((await album(h, ME, ME, 1)).every((photo) => photo.is_private === 1)).toBe(true);
    expect((await album(h, ME, ME, 2)).every((photo) => photo.is_private === 2)).toBe(true);
    expect(await album(h, ME, '10017')).toEqual([]);
    expect(await album(h, '99999', ME)).toEqual([]);
  });
});

describe('/photo/del', () => {
  it("deletes the owner's own photo", async () => {
    const h = await harness();
    const [photo] = await album(h, ME, ME);
    const body = { uid: ME, only_id: [photo!.only_id], url: [photo!.Url] };
    expect(await h.call('/photo/del', body, ME)).toMatchObject({ code: 0 });
    expect((await album(h, ME, ME)).map((p) => p.only_id)).not.toContain(photo!.only_id);
  });

  it.each([
    ["another person's photo", async (h: Harness) => (await album(h, OTHER, OTHER))[0]!, 403],
    [
      'an activity photo',
      async (h: Harness) => {
        const id = h.store.photosOf(BelongType.activityPhoto, 2001)[0]!.only_id;
        return { only_id: id, Url: '' } as Photo;
      },
      44,
    ],
  ])('refuses %s and deletes nothing', async (_case, pick, code) => {
    const h = await harness();
    const photo = await pick(h);
    const count = h.store.photos.size;
    const reply = await h.call('/photo/del', { uid: ME, only_id: [photo.only_id], url: [] }, ME);
    expect(reply).toMatchObject({ code });
    expect(h.store.photos.size).toBe(count);
  });

  it('refuses a batch with one foreign photo as a whole', async () => {
    const h = await harness();
    const mine = (await album(h, ME, ME))[0]!;
    const theirs = (await album(h, OTHER, OTHER))[0]!;
    const body = { uid: ME, only_id: [mine.only_id, theirs.only_id], url: [] };
    expect(await h.call('/photo/del', body, ME)).toMatchObject({ code: 403 });
    expect(h.store.photos.has(mine.only_id)).toBe(true);
  });

  it('refuses an address that is not the photo', async () => {
    const h = await harness();
    const mine = (await album(h, ME, ME))[0]!;
    const body = {
      uid: ME,
      only_id: [mine.only_id],
      url: ['/oss/albumPhoto/202541/otherphotoxx.png'],
    };
    expect(await h.call('/photo/del', body, ME)).toMatchObject({ code: 400 });
  });
});

describe('private-album requests', () => {
  it('an asked owner sees the request, grants it, and the asker then sees the photos', async () => {
    const h = await harness();
    expect(await h.call('/photo/apply', { uid: ME, apply_uid: '10031' }, '10031')).toMatchObject({
      code: 0,
    });
    expect((await requests(h, ME, 0)).map((row) => row.apply_uid)).toEqual([
      '10031',
      '10016',
      '10009',
    ]);
    const badge = await h.call<{ red_dot: { photo_apply: number } }>('/user/get/red/dot', {}, ME);
    expect(badge.data.red_dot.photo_apply).toBe(3);

    const granted = await h.call<RequestRow[]>(
      '/photo/apply/approve',
      { uid: ME, apply_uid: '10031', is_allow: 1 },
      ME,
    );
    expect(granted.data).toMatchObject([{ apply_uid: '10031', is_allow: 1, nick_name: '顾南' }]);
    expect((await album(h, ME, '10031')).every((photo) => photo.Url !== '')).toBe(true);
    expect((await requests(h, ME, 1)).map((row) => row.apply_uid)).toEqual(['10031', '10007']);

    // Withdrawn: the addresses are hidden again.
    await h.call('/photo/apply/approve', { uid: ME, apply_uid: '10031', is_allow: 2 }, ME);
    const again = await album(h, ME, '10031');
    expect(again.some((photo) => photo.is_private === 1 && photo.Url === '')).toBe(true);
  });

  it('a refused asker may ask again', async () => {
    const h = await harness();
    await h.call('/photo/apply/approve', { uid: ME, apply_uid: '10009', is_allow: 2 }, ME);
    expect((await requests(h, ME, 2)).map((row) => row.apply_uid)).toContain('10009');
    await h.call('/photo/apply', { uid: ME, apply_uid: '10009' }, '10009');
    expect((await requests(h, ME, 0)).map((row) => row.apply_uid)).toContain('10009');
  });

  it.each([
    ['their own album', { uid: ME, apply_uid: ME }, ME, 400],
    ['an album already open to them', { uid: ME, apply_uid: '10007' }, '10007', 400],
    ['an account without a profile', { uid: '19999', apply_uid: ME }, ME, 44],
    ['someone who blocked them', { uid: '10017', apply_uid: ME }, ME, 45],
    ['an unknown owner', { uid: '99999', apply_uid: ME }, ME, 44],
  ])('refuses asking for %s', async (_case, body, as, code) => {
    const h = await harness();
    expect(await h.call('/photo/apply', body, as)).toMatchObject({ code, data: null });
  });

  it('refuses asking someone without private photos', async () => {
    const h = await harness();
    for (const photo of h.store.photosOf(BelongType.albumPhoto, 0, '10031')) {
      if (photo.is_private === 1) h.store.photos.delete(photo.only_id);
    }
    expect(await h.call('/photo/apply', { uid: '10031', apply_uid: ME }, ME)).toMatchObject({
      code: 400,
    });
  });

  it.each([
    ['a request that does not exist', { apply_uid: '10031', is_allow: 1 }, 44],
    ['granting a refused request', { apply_uid: '10013', is_allow: 1 }, 400],
    ['a decision outside 1 and 2', { apply_uid: '10009', is_allow: 0 }, 400],
  ])('refuses deciding %s', async (_case, body, code) => {
    const h = await harness();
    expect(await h.call('/photo/apply/approve', { uid: ME, ...body }, ME)).toMatchObject({ code });
  });
});

describe('/file/info', () => {
  it('adds an album photo of the kind given, shown at once', async () => {
    const h = await harness();
    h.upload(upload(2, 0).url, '/oss/avatar/202541/abcdefghijkl.png');
    const before = (await album(h, ME, ME)).length;
    const reply = await h.call<number[]>(
      '/file/info',
      { uid: ME, file: [upload(2, 0, { is_private: 1 })] },
      ME,
    );
    expect(reply.code).toBe(0);
    const added = (await album(h, ME, ME)).find((photo) => photo.only_id === reply.data[0]);
    // Private: even its owner gets a signed address.
    expect(added).toMatchObject({ is_private: 1, is_show: 1 });
    expect(added!.Url.startsWith(`${upload(2, 0).url}?Expires=`)).toBe(true);
    expect(await album(h, ME, ME)).toHaveLength(before + 1);
  });

  it('makes an avatar report the caller avatar, and only the caller', async () => {
    const h = await harness();
    h.upload(upload(2, 0).url, '/oss/avatar/202541/abcdefghijkl.png');
    const others = (await h.call<{ avatar: string }>('/user/get/info', { uid: OTHER }, OTHER)).data
      .avatar;
    const url = '/oss/avatar/202541/abcdefghijkl.png';
    const reply = await h.call('/file/info', { uid: ME, file: [upload(1, 0, { url })] }, ME);
    expect(reply.code).toBe(0);
    expect((await h.call<{ avatar: string }>('/user/get/info', { uid: ME }, ME)).data.avatar).toBe(
      url,
    );
    expect(
      (await h.call<{ avatar: string }>('/user/get/info', { uid: OTHER }, OTHER)).data.avatar,
    ).toBe(others);
  });

  it('keeps the avatar when the report names an address not its own', async () => {
    const h = await harness();
    h.upload(upload(2, 0).url, '/oss/avatar/202541/abcdefghijkl.png');
    const before = (await h.call<{ avatar: string }>('/user/get/info', { uid: ME }, ME)).data
      .avatar;
    const url = 'https://evil.example/a.png';
    const reply = await h.call('/file/info', { uid: ME, file: [upload(1, 0, { url })] }, ME);
    expect(reply.code).toBe(400);
    expect((await h.call<{ avatar: string }>('/user/get/info', { uid: ME }, ME)).data.avatar).toBe(
      before,
    );
  });

  it('attaches photos to the caller own activity, up to six', async () => {
    const h = await harness();
    h.upload(upload(2, 0).url, '/oss/avatar/202541/abcdefghijkl.png');
    const made = await h.call<number>(
      '/dynamic/publish',
      { uid: ME, dynamic_des: '新动态', dynamic_type: 2, dynamic_city: '' },
      ME,
    );
    const files = Array.from({ length: 6 }, () => upload(3, made.data));
    expect(await h.call('/file/info', { uid: ME, file: files }, ME)).toMatchObject({ code: 0 });
    const detail = await h.call<{ photo: unknown[] }>(
      '/get/basicId',
      { only_id: made.data, type: 1 },
      OTHER,
    );
    expect(detail.data.photo).toHaveLength(6);
    expect(await h.call('/file/info', { uid: ME, file: [upload(3, made.data)] }, ME)).toMatchObject(
      { code: 400 },
    );
  });

  it.each([
    ["another person's activity", [upload(3, 2005)], 403],
    ['an activity that does not exist', [upload(3, 1)], 44],
    ['a script address', [upload(2, 0, { url: 'javascript:alert(1)' })], 400],
    [
      'a plain-http address on another host',
      [upload(2, 0, { url: 'http://evil.example/x.png' })],
      400,
    ],
    [
      'an https address on another host',
      [upload(2, 0, { url: 'https://evil.example/x.png' })],
      400,
    ],
    [
      'an object path of another host',
      [upload(2, 0, { object: 'https://evil.example/oss/a/b.png' })],
      400,
    ],
    ['a belong type outside the table', [upload(11, 0)], 400],
    ['no file', [], 400],
  ])('refuses %s and stores nothing', async (_case, file, code) => {
    const h = await harness();
    h.upload(upload(2, 0).url, '/oss/avatar/202541/abcdefghijkl.png');
    const count = h.store.photos.size;
    expect(await h.call('/file/info', { uid: ME, file }, ME)).toMatchObject({ code });
    expect(h.store.photos.size).toBe(count);
  });

  it('refuses a tenth photo of one kind', async () => {
    const h = await harness();
    h.upload(upload(2, 0).url, '/oss/avatar/202541/abcdefghijkl.png');
    const open = (await album(h, ME, ME, 2)).length;
    const files = Array.from({ length: 9 - open }, () => upload(2, 0, { is_private: 2 }));
    expect(await h.call('/file/info', { uid: ME, file: files }, ME)).toMatchObject({ code: 0 });
    expect(
      await h.call('/file/info', { uid: ME, file: [upload(2, 0, { is_private: 2 })] }, ME),
    ).toMatchObject({
      code: 400,
    });
  });

  it('keeps report and verification files out of every list', async () => {
    const h = await harness();
    h.upload(upload(2, 0).url, '/oss/avatar/202541/abcdefghijkl.png');
    const report = await h.call<{ only_id: number }>(
      '/report',
      { report_uid: OTHER, uid: ME, type: 1, msg: '广告', photos: 1 },
      ME,
    );
    const files = [upload(5, report.data.only_id), upload(6, 0), upload(9, 0)];
    expect(await h.call('/file/info', { uid: ME, file: files }, ME)).toMatchObject({ code: 0 });
    expect(h.store.files.size).toBe(3);
    expect(JSON.stringify(await album(h, ME, ME))).not.toContain('abcdefghijkl');
  });
});
