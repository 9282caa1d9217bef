import { describe, expect, it } from 'vitest';
import { harness, ME, OTHER, type Harness } from './test_support';

interface Badge {
  red_dot: {
    like_me: number;
    friend: number;
    photo_apply: number;
    comment: number;
    dynamic_upvote: number;
    upvote_or_comment: number;
  };
  user: { nick_name: string; avatar: string } | null;
  user_role: number;
}

const badgeOf = async (h: Harness, uid: string) =>
  (await h.call<Badge>('/user/get/red/dot', { uid }, uid)).data;

describe('/user/get/info', () => {
  it("answers the caller's own record for their own uid or none", async () => {
    const h = await harness();
    for (const body of [{ uid: ME, req_uid: ME }, { uid: ME, req_uid: '' }, {}]) {
      const reply = await h.call('/user/get/info', body, ME);
      expect(reply).toMatchObject({ code: 0, data: { uid: ME, token: h.tokenOf(ME) } });
      expect(reply.data).toMatchObject({ password: null, phone: '13900000001' });
    }
  });

  it("answers another person's profile with the caller's stand toward them", async () => {
    const h = await harness();
    const friend = await h.call<Record<string, unknown>>(
      '/user/get/info',
      { req_uid: '10005' },
      ME,
    );
    expect(friend.data).toMatchObject({
      uid: '10005',
      nick_name: '王一帆',
      is_like: true,
      each_like: true,
      // A passed check shows as the pass mark: the badge, not the score.
      real_score: 80,
      real_score_time: '2025-03-01T18:30:00',
      id_card_time: null,
    });
    for (const key of ['token', 'phone', 'password']) expect(friend.data).not.toHaveProperty(key);
    const admirer = await h.call('/user/get/info', { req_uid: '10009' }, ME);
    expect(admirer.data).toMatchObject({ is_like: false, each_like: false });
  });

  it.each([
    ['someone the caller blocked', '10011', 45],
    ['someone who blocked the caller', '10017', 45],
    ['an unknown uid', '99999', 44],
    ['an account without a profile yet', '19999', 44],
  ])('refuses %s', async (_case, reqUid, code) => {
    const h = await harness();
    expect(await h.call('/user/get/info', { uid: ME, req_uid: reqUid }, ME)).toMatchObject({
      code,
      data: null,
    });
  });
});

describe('/user/get/red/dot', () => {
  it('counts the seeded news of the test user', async () => {
    const h = await harness();
    expect(await badgeOf(h, ME)).toMatchObject({
      // 10013, 10009 and 10016 like them anew; 10013's like made them friends.
      red_dot: { like_me: 3, friend: 1, photo_apply: 2, comment: 6, dynamic_upvote: 4 },
      // The latest interaction: 10007 up-voted activity 2002 on 2025-03-15.
      user: { nick_name: '赵子航' },
      user_role: 1,
    });
    expect((await badgeOf(h, OTHER)).user_role).toBe(0);
  });

  it('follows new likes and friendships, and opening a list clears its counter', async () => {
    const h = await harness();
    const before = await badgeOf(h, '10031');
    await h.call('/relation', { uid: '10032', target_uid: '10031', is_like: 2 }, '10032');
    expect((await badgeOf(h, '10031')).red_dot.like_me).toBe(before.red_dot.like_me + 1);
    await h.call('/relation', { uid: '10031', target_uid: '10032', is_like: 2 }, '10031');
    // 10032 hears of the new friendship; 10031 made it and knows.
    expect((await badgeOf(h, '10032')).red_dot.friend).toBe(1);
    expect((await badgeOf(h, '10031')).red_dot.friend).toBe(0);
    await h.call('/relation/get', { uid: '10032', relation: 3, limit: 10, offset: 0 }, '10032');
    expect((await badgeOf(h, '10032')).red_dot.friend).toBe(0);
    await h.call('/relation/get', { uid: '10031', relation: 2, limit: 10, offset: 0 }, '10031');
    expect((await badgeOf(h, '10031')).red_dot.like_me).toBe(0);
  });

  it('names the latest commenter or up-voter and what they did', async () => {
    const h = await harness();
    h.clock.advance(60_000);
    await h.call(
      '/comment',
      { uid: OTHER, to_uid: ME, to_comment_id: 0, des: '好看', type: 1, basic_id: 2001 },
      OTHER,
    );
    expect(await badgeOf(h, ME)).toMatchObject({
      red_dot: { comment: 7, upvote_or_comment: 2 },
      user: { nick_name: '苏晴' },
    });
    h.clock.advance(60_000);
    await h.call(
      '/upvote',
      { uid: '10004', type: 1, basic_id: 2002, to_only_id: 2002, cancel: false },
      '10004',
    );
    expect(await badgeOf(h, ME)).toMatchObject({
      red_dot: { dynamic_upvote: 5, upvote_or_comment: 1 },
      user: { nick_name: '周雨桐' },
    });
  });

  it('leaves out what blocked people did', async () => {
    const h = await harness();
    await h.call('/relation', { uid: ME, target_uid: '10013', is_like: 4 }, ME);
    // 10013's fresh like, the friendship and the fresh comment under 2001 all go.
    expect((await badgeOf(h, ME)).red_dot).toMatchObject({ like_me: 2, friend: 0, comment: 5 });
  });
});

describe('/user/update', () => {
  it('changes the given fields, keeps those sent as null and never the gender', async () => {
    const h = await harness();
    const reply = await h.call(
      '/user/update',
      {
        uid: ME,
        nick_name: '晓川',
        my_gender: 2,
        find_age_min: 28,
        find_age_max: 45,
        birthday: '1992-12-25',
        height: 180,
        city: null,
        constellation: 12,
        about_me: '新的自我介绍。',
      },
      ME,
    );
    expect(reply).toMatchObject({
      code: 0,
      data: {
        uid: ME,
        token: h.tokenOf(ME),
        nick_name: '晓川',
        my_gender: 1,
        birthday_month: 12,
        age: 32,
        height: 180,
        city: '上海市',
        constellation: 12,
        about_me: '新的自我介绍。',
      },
    });
    const seen = await h.call('/user/get/info', { req_uid: ME }, OTHER);
    expect(seen.data).toMatchObject({ nick_name: '晓川', height: 180 });
  });

  it.each([
    ['an age range turned round against the stored one', { find_age_min: 41 }],
    ['a constellation outside the table', { constellation: 13 }],
    ['a health code outside the table', { health_info: 4 }],
    ['an about-me text over 800 characters', { about_me: '字'.repeat(801) }],
    ['an avatar that is no address', { avatar: '<img src=x>' }],
    ['the official account’s name', { nick_name: '岚栖官方' }],
    ['the official account’s name with spaces', { nick_name: ' 岚栖 官方 ' }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    const h = await harness();
    const before = { ...h.store.userByUid(ME) };
    expect(await h.call('/user/update', { uid: ME, ...change }, ME)).toMatchObject({ code: 400 });
    expect(h.store.userByUid(ME)).toEqual(before);
  });
});

// A 1 × 1 PNG: the card's portrait travels as Base64.
const PORTRAIT =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==';

describe('verification', () => {
  const idCard = (uid: string, idNumber: string, score: number) => ({
    uid,
    name: '张三',
    nationality: '汉',
    address: '某省某市',
    birthday: '19900101',
    id_card: idNumber,
    gender: 1,
    photo: PORTRAIT,
    score,
    id_card_front: '/oss/idFront/a.png',
    id_card_back: '/oss/idBack/b.png',
  });

  it('records a passing ID-card check, without its name or number', async () => {
    const h = await harness();
    h.upload('/oss/idFront/a.png', '/oss/idBack/b.png');
    h.faceScores.remember('verify', 85.5);
    expect(
      await h.call(
        '/user/idCard/authenticate',
        idCard('10004', '11010119900101123X', 85.5),
        '10004',
      ),
    ).toEqual({
      code: 0,
      msg: '',
      data: 1,
    });
    const seen = await h.call('/user/get/info', { req_uid: '10004' }, ME);
    expect(seen.data).toMatchObject({ id_card_score: 80 });
    expect(h.store.userByUid('10004')).toMatchObject({ id_card_score: 85.5, is_authenticate: 1 });
    expect((seen.data as { id_card_time: string }).id_card_time).toBe('2025-04-01T12:00:00');
    const kept = JSON.stringify([...h.store.verifications.values()]);
    expect(kept).not.toContain('11010119900101123X');
    expect(kept).not.toContain('张三');
  });

  const pass = idCard('10004', '11010119900101123X', 90);
  it.each([
    ['a score below 80', idCard('10004', '11010119900101123X', 79.99)],
    ['a score the cloud never answered', idCard('10004', '11010119900101123X', 95)],
    ['a malformed ID number', idCard('10004', '1101011990', 90)],
    ['a portrait that is not Base64', { ...pass, photo: 'x' }],
    ['a portrait given as an address', { ...pass, photo: '/oss/idFront/portrait.png' }],
    ['a portrait that is no picture', { ...pass, photo: Buffer.from('hello').toString('base64') }],
    [
      'a portrait over 1 MB',
      {
        ...pass,
        photo: Buffer.concat([Buffer.from(PORTRAIT, 'base64'), Buffer.alloc(1024 * 1024)]).toString(
          'base64',
        ),
      },
    ],
    ['a card photo that is no address', { ...pass, id_card_back: 'x' }],
    ['a card photo of another server', { ...pass, id_card_front: 'https://elsewhere/a.png' }],
  ])('refuses %s', async (_case, body) => {
    const h = await harness();
    h.faceScores.remember('verify', 90);
    h.faceScores.remember('verify', 79.99);
    expect(await h.call('/user/idCard/authenticate', body, '10004')).toMatchObject({ code: 400 });
    expect(h.store.userByUid('10004')?.id_card_score).toBeNull();
  });

  it('takes card photos whose upload failed, sent as empty text', async () => {
    const h = await harness();
    h.faceScores.remember('verify', 90);
    const body = { ...pass, id_card_front: '', id_card_back: '' };
    expect(await h.call('/user/idCard/authenticate', body, '10004')).toMatchObject({ code: 0 });
  });

  it('takes an answered score for ten minutes, and a match score only for the face check', async () => {
    const h = await harness();
    h.upload('/oss/idFront/a.png', '/oss/idBack/b.png');
    h.faceScores.remember('match', 90);
    expect(await h.call('/user/idCard/authenticate', pass, '10004')).toMatchObject({
      code: 400,
      msg: '认证未通过',
    });
    h.faceScores.remember('verify', 90);
    h.clock.advance(10 * 60_000 + 1);
    expect(await h.call('/user/idCard/authenticate', pass, '10004')).toMatchObject({ code: 400 });
    h.faceScores.remember('verify', 90);
    h.clock.advance(9 * 60_000);
    expect(await h.call('/user/idCard/authenticate', pass, '10004')).toMatchObject({ code: 0 });
  });

  it('refuses an ID card that already verified another account', async () => {
    const h = await harness();
    h.upload('/oss/idFront/a.png', '/oss/idBack/b.png', '/oss/idFront/c.png', '/oss/idBack/d.png');
    h.faceScores.remember('verify', 90);
    expect(
      await h.call('/user/idCard/authenticate', idCard('10004', '110101199001011234', 90), '10004'),
    ).toMatchObject({ code: 0 });
    const second = {
      ...idCard('10006', '110101199001011234', 90),
      id_card_front: '/oss/idFront/c.png',
      id_card_back: '/oss/idBack/d.png',
    };
    expect(await h.call('/user/idCard/authenticate', second, '10006')).toMatchObject({
      code: 400,
      msg: '该身份证已认证其他账号',
    });
  });

  it('records a passing real-person check and refuses a failing one', async () => {
    const h = await harness();
    h.upload('/oss/realVerify/live.png', '/oss/userRealUpload/photo.png');
    const body = (score: number) => ({
      uid: '10004',
      score,
      url: '/oss/realVerify/live.png',
      upload_url: '/oss/userRealUpload/photo.png',
    });
    h.faceScores.remember('match', 70);
    expect(await h.call('/user/real/authenticate', body(70), '10004')).toMatchObject({ code: 400 });
    expect(await h.call('/user/real/authenticate', body(80), '10004')).toMatchObject({
      code: 400,
      msg: '认证未通过',
    });
    h.faceScores.remember('match', 80);
    expect(await h.call('/user/real/authenticate', body(80), '10004')).toMatchObject({
      code: 0,
      data: 1,
    });
    const seen = await h.call('/user/get/info', { req_uid: '10004' }, ME);
    expect(seen.data).toMatchObject({ real_score: 80, real_score_time: '2025-04-01T12:00:00' });
  });

  it('takes face addresses whose upload failed, sent as empty text', async () => {
    const h = await harness();
    h.faceScores.remember('match', 85);
    const body = { uid: '10004', score: 85, url: '', upload_url: '' };
    expect(await h.call('/user/real/authenticate', body, '10004')).toMatchObject({ code: 0 });
  });
});
