import { describe, expect, it } from 'vitest';
import { harness, ME, OTHER, registrationBody, type Harness } from './test_support';

// 10002's files, uploaded and reported by her; 10001 tries to make them his.
const HER_AVATAR = '/oss/avatar/202541/herAvatarxxx.png';
const HER_PHOTO = '/oss/albumPhoto/202541/herPhotoxxxx.png';
const HER_CARD = '/oss/idFront/202541/herCardxxxxx.png';
const HER_FACE = '/oss/realVerify/202541/herFacexxxxx.png';
const NEVER_UPLOADED = '/oss/avatar/202541/nothingHere.png';
const MINE = '/oss/albumPhoto/202541/myOwnPhotoxx.png';
const MY_OTHER = '/oss/albumPhoto/202541/myOtherPhoto.png';
// A 1 × 1 PNG: the card's portrait travels as Base64.
const PORTRAIT =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==';

const report = (url: string, belongType: number, extra: object = {}) => ({
  file: [
    {
      object: url,
      url,
      file_name: 'x',
      file_type: 1,
      belong_type: belongType,
      belong_id: 0,
      ...extra,
    },
  ],
});

/** She uploads and reports her files; the storage then knows them as hers. */
async function herFiles(h: Harness) {
  h.upload(HER_AVATAR, HER_PHOTO, HER_CARD, HER_FACE, MINE);
  for (const [url, type] of [
    [HER_AVATAR, 1],
    [HER_PHOTO, 2],
    [HER_CARD, 6],
    [HER_FACE, 9],
  ] as const) {
    expect(await h.call('/file/info', report(url, type), OTHER)).toMatchObject({ code: 0 });
  }
}

const served = async (h: Harness, url: string) =>
  (await h.app.inject({ method: 'GET', url })).statusCode;

describe('files a person may name in a record', () => {
  it.each<[string, string, object, number]>([
    ['her photo as his album photo', '/file/info', report(HER_PHOTO, 2), 403],
    [
      'her photo as his private album photo',
      '/file/info',
      report(HER_PHOTO, 2, { is_private: 1 }),
      403,
    ],
    ['her avatar as his avatar report', '/file/info', report(HER_AVATAR, 1), 403],
    ['her card photo as his report photo', '/file/info', report(HER_CARD, 8), 403],
    ['her avatar in his profile', '/user/update', { avatar: HER_AVATAR }, 403],
    ['a file never uploaded', '/file/info', report(NEVER_UPLOADED, 2), 400],
    ['a file never uploaded in his profile', '/user/update', { avatar: NEVER_UPLOADED }, 400],
    ['a seeded picture', '/user/update', { avatar: '/oss/seed/avatars/10005.jpg' }, 0],
    ['his own upload', '/file/info', report(MINE, 2), 0],
  ])('%s (%s)', async (_case, path, body, code) => {
    const h = await harness();
    await herFiles(h);
    const before = h.store.photos.size;
    const avatar = h.store.userByUid(ME)!.avatar;
    expect(await h.call(path, { uid: ME, ...body }, ME)).toMatchObject({ code });
    if (code !== 0) {
      expect(h.store.photos.size).toBe(before);
      expect(h.store.userByUid(ME)!.avatar).toBe(avatar);
    }
  });

  it.each<[string, string, object]>([
    [
      'her card photo in his ID check',
      '/user/idCard/authenticate',
      {
        name: '张三',
        nationality: '汉',
        address: '某省某市',
        birthday: '19900101',
        id_card: '11010119900101123X',
        gender: 1,
        photo: PORTRAIT,
        score: 90,
        id_card_front: HER_CARD,
        id_card_back: '',
      },
    ],
    ['her face in his real-person check', '/user/real/authenticate', { score: 90, url: HER_FACE }],
  ])('%s is refused', async (_case, path, body) => {
    const h = await harness();
    await herFiles(h);
    h.faceScores.remember('verify', 90);
    h.faceScores.remember('match', 90);
    const before = JSON.stringify(h.store.verificationOf(ME));
    expect(await h.call(path, { uid: ME, ...body }, ME)).toMatchObject({ code: 403 });
    expect(JSON.stringify(h.store.verificationOf(ME))).toBe(before);
  });

  it('refuses her avatar to a new account signing up', async () => {
    const h = await harness();
    await herFiles(h);
    const signedIn = await h.call<{ token: string }>('/user/login/one/click', {
      login_token: 'dev-carrier:13912340000',
    });
    const body = registrationBody('13912340000', { avatar: HER_AVATAR });
    expect(await h.call('/user/register', body, { token: signedIn.data.token })).toMatchObject({
      code: 403,
    });
  });

  it('keeps a profile save that sends back the avatar the person already has', async () => {
    const h = await harness();
    h.store.upsertUser({ uid: ME, avatar: '/oss/seed/avatars/10002.jpg' });
    expect(
      await h.call('/user/update', { uid: ME, avatar: '/oss/seed/avatars/10002.jpg' }, ME),
    ).toMatchObject({ code: 0 });
  });
});

describe('files that go when their person or photo goes', () => {
  it("an account deletion takes the person's own files and none of hers", async () => {
    const h = await harness();
    await herFiles(h);
    expect(await h.call('/file/info', { uid: ME, ...report(MINE, 2) }, ME)).toMatchObject({
      code: 0,
    });
    // His tries to name her files were refused, so nothing of hers is his to delete.
    await h.call('/file/info', { uid: ME, ...report(HER_PHOTO, 2) }, ME);
    await h.call('/user/update', { uid: ME, avatar: HER_AVATAR }, ME);
    expect(await h.call('/user/del', { uid: ME }, ME)).toMatchObject({ code: 0 });
    expect(await served(h, MINE)).toBe(404);
    for (const url of [HER_AVATAR, HER_PHOTO]) expect(await served(h, url)).toBe(200);
  });

  it('a deleted album photo takes its file, unless another record still shows it', async () => {
    const h = await harness();
    h.upload(MINE, MY_OTHER);
    await h.call('/file/info', { uid: ME, ...report(MINE, 2) }, ME);
    await h.call('/file/info', { uid: ME, ...report(MINE, 1) }, ME);
    await h.call('/file/info', { uid: ME, ...report(MY_OTHER, 2) }, ME);
    const photoOf = (url: string) => [...h.store.photos.values()].find((row) => row.Url === url)!;
    const del = (url: string) =>
      h.call('/photo/del', { uid: ME, only_id: [photoOf(url).only_id], url: [url] }, ME);
    // MINE is his avatar too: the file stays for it.
    expect(await del(MINE)).toMatchObject({ code: 0 });
    expect(await served(h, MINE)).toBe(200);
    expect(await del(MY_OTHER)).toMatchObject({ code: 0 });
    expect(await served(h, MY_OTHER)).toBe(404);
  });
});
