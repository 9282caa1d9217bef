// @vitest-environment node
import { registrationBody } from './api/test_support';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '../../src/common/user_controller';
import * as entities from '../../src/data/entity/index';
import { JsonTypes, listOf, type TypeToken } from '../../src/data/json_convert';
import { API_PATHS, type ApiPath, type ReplyTypeName } from '../../src/network/api_paths';
import { DioUtils, setInitDio } from '../../src/network/dio_utils';
import { registry } from '../../src/platform/state';
import { RequestDataUtils as R } from '../../src/utils/request_data_utils';
import { ownUser } from './api/views';
import { FaceScores } from './face_cloud';
import { buildServer } from './server';
import { SmsOutbox } from './sms/sms_outbox';
import { DevStore } from './store/dev_store';
import { BelongType } from './store/rows';

// The devserver answering the app's own HTTP client: every path of the app's table, with the
// bodies of the app's builders, converts into the record type the table names.

const ME = '10001';

let app: FastifyInstance;
const store = new DevStore();
const sms = new SmsOutbox();
// The scores the two checks below report, as the face cloud answered them.
const faceScores = new FaceScores();
faceScores.remember('verify', 91.5);
faceScores.remember('match', 90.5);
// A 1 × 1 PNG: the card's portrait travels as Base64.
const PORTRAIT =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==';

beforeAll(async () => {
  app = await buildServer({ store, sms, faceScores, distDir: '/nonexistent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  setInitDio({
    connectTimeout: 5000,
    receiveTimeout: 5000,
    sendTimeout: 5000,
    baseUrl: `http://127.0.0.1:${port}/v1`,
    interceptors: [],
  });
  DioUtils.reset();
  // buildSelfUsersId reads the signed-in user from the session controller.
  const me = entities.LocalUserEntity.fromJson(ownUser(store.userByUid(ME)!));
  registry.put(new UserController(me), { permanent: true });
});

afterAll(async () => {
  registry.delete(UserController, { force: true });
  DioUtils.reset();
  await app.close();
});

beforeEach(() => store.reset());

/** Files in the storage, as the app's upload leaves them before it reports them. */
function uploaded(...urls: string[]): void {
  for (const url of urls) {
    store.objects.put(url.slice('/oss/'.length), { bytes: Buffer.from('png'), type: 'image/png' });
  }
}

const tokens = entities as unknown as Record<string, TypeToken<unknown> | undefined>;

/** The converter's token for a reply type name of the app's table. */
function tokenOf(name: ReplyTypeName): TypeToken<unknown> {
  if (Object.hasOwn(JsonTypes, name)) return JsonTypes[name as keyof typeof JsonTypes];
  const list = /^List<(\w+)>$/.exec(name);
  if (list) return listOf(tokenOf(list[1] as ReplyTypeName));
  const token = tokens[`${name}Type`];
  if (!token) throw new Error(`the records have no token for ${name}`);
  return token;
}

type Outcome =
  { ok: true; data: unknown; limitSignal?: string } | { ok: false; code: number; msg: string };

/** One request through the app's client, as `as` (a uid, or '' for no token). */
function request(path: ApiPath, body: object, type: ReplyTypeName, as = ME): Promise<Outcome> {
  DioUtils.instance.mergeHeaders({ Authorization: as ? store.userByUid(as)!.token : '' });
  return new Promise((resolve) => {
    let outcome: Outcome | undefined;
    void DioUtils.instance
      .requestNetwork(
        path,
        (code, msg) => {
          if (outcome?.ok && code === 0) outcome.limitSignal = msg;
          else outcome = { ok: false, code, msg };
        },
        (data) => (outcome = { ok: true, data }),
        JSON.stringify(body),
        {
          reply: type,
          ...(path === '/user/login/one/click' ? { queryParameters: { ...body } } : {}),
        },
      )
      .then(() => resolve(outcome!));
  });
}

interface Case {
  path: ApiPath;
  type: ReplyTypeName;
  body: () => object;
  as?: string;
  /** A list reply that may be empty (the client then gets no data). */
  mayBeEmpty?: boolean;
  check?: (data: never) => void;
}

const myAlbumPhoto = () => store.photosOf(BelongType.albumPhoto, 0, ME)[0]!;
const myComment = () =>
  [...store.comments.values()].find((row) => row.uid === ME && row.to_comment_id === 0)!;
const topCommentOf = (postId: number) =>
  [...store.comments.values()].find((row) => row.basic_id === postId && row.to_comment_id === 0)!;

const cases: Case[] = [
  {
    path: '/user/login/one/click',
    type: 'LocalUserEntity',
    as: '',
    body: () => ({ login_token: 'dev-carrier:13900000001' }),
    check: (user: entities.LocalUserEntity) => expect(user.uid).toBe(ME),
  },
  {
    path: '/user/login/verify/code',
    type: 'LocalUserEntity',
    as: '',
    body: () => ({
      code: '123456',
      msg_id: sms.send('13900000002').msg_id,
      phone: '13900000002',
    }),
    check: (user: entities.LocalUserEntity) =>
      expect(user.token).toBe(store.userByUid('10002')!.token),
  },
  {
    path: '/user/register',
    type: 'LocalUserEntity',
    as: '19999',
    body: () => {
      store.signIn('19999');
      return registrationBody('13900009999', { nick_name: '小新', avatar: '' });
    },
    check: (user: entities.LocalUserEntity) => expect(user.nick_name).toBe('小新'),
  },
  { path: '/login/out', type: 'dynamic', body: () => R.buildSelfUsersId() },
  {
    path: '/version/get',
    type: 'VersionEntity',
    as: '',
    body: () => R.buildDeviceVersionData(''),
    check: (release: entities.VersionEntity) => expect(release.version).toBe('1'),
  },
  {
    path: '/user/get/info',
    type: 'LocalUserEntity',
    body: () => R.buildGetUserData(ME, ME),
    check: (user: entities.LocalUserEntity) => expect(user.phone).toBe('13900000001'),
  },
  {
    path: '/user/get/info',
    type: 'RecommendUserEntity',
    body: () => R.buildGetUserData('10005', ME),
    check: (user: entities.RecommendUserEntity) => {
      expect([user.nick_name, user.each_like, user.phone, user.token]).toEqual([
        '王一帆',
        true,
        null,
        null,
      ]);
    },
  },
  {
    path: '/user/get/red/dot',
    type: 'UserBadgeEntity',
    body: () => R.buildGetBadgeData(ME),
    check: (badge: entities.UserBadgeEntity) => {
      expect([badge.red_dot?.like_me, badge.user_role, badge.user?.nick_name]).toEqual([
        3,
        1,
        '赵子航',
      ]);
    },
  },
  { path: '/config/get', type: 'String', body: () => R.buildGetBadgeData(ME) },
  { path: '/user/sig', type: 'String', body: () => R.buildGetUserSign(ME) },
  { path: '/user/del', type: 'String', body: () => R.buildGetUserSign(ME) },
  { path: '/message/add', type: 'String', body: () => R.buildResetUserData(ME) },
  { path: '/message/reset', type: 'String', body: () => R.buildResetMessageData(ME) },
  { path: '/relation/reset', type: 'String', body: () => R.buildResetUserData(ME) },
  {
    path: '/recommend',
    type: 'RecommendEntity',
    body: () => R.buildRecommendUsersData(40, 25, 1, 1, 0, ME),
    check: (page: entities.RecommendEntity) => {
      expect(page.relation_num).toBe(0);
      expect(page.user?.map((person) => person.uid).sort()).toEqual([
        '10009',
        '10016',
        '10031',
        '10032',
      ]);
    },
  },
  { path: '/relation', type: 'int', body: () => R.buildUserRelationData(2, '10031', ME) },
  {
    path: '/relation/get',
    type: 'List<LikeEntity>',
    body: () => R.buildGetRelationListData(0, ME),
    check: (rows: entities.LikeEntity[]) =>
      expect(rows.map((row) => row.target_uid)).toEqual(['10011']),
  },
  {
    path: '/relation/get',
    type: 'List<LikeEntity>',
    body: () => ({ ...R.buildSelfUsersId(), relation: 2, limit: 10, offset: 0 }),
  },
  {
    path: '/user/comment',
    type: 'List<CommentEntity>',
    body: () => ({ uid: ME, limit: 10, offset: 0 }),
  },
  {
    path: '/user/upvote',
    type: 'List<WinkEntity>',
    body: () => ({ uid: ME, limit: 10, offset: 0 }),
  },
  {
    path: '/photo/get',
    type: 'List<PhotoEntity>',
    body: () => R.buildGetProfilePhotoData('10005', ME),
    check: (photos: entities.PhotoEntity[]) =>
      expect(photos.every((photo) => photo.Url)).toBe(true),
  },
  {
    path: '/photo/del',
    type: 'dynamic',
    body: () => R.buildDeleteProfilePhotoData(myAlbumPhoto().only_id, ME, myAlbumPhoto().Url),
  },
  { path: '/photo/apply', type: 'String', body: () => R.buildRequestPrivatePhotoData('10031', ME) },
  {
    path: '/photo/apply/get',
    type: 'List<RequestedPhotoUserEntity>',
    body: () => R.buildUserPhotoRequestData(0, ME),
  },
  {
    path: '/photo/apply/approve',
    type: 'List<RequestedPhotoUserEntity>',
    body: () => R.buildApproveRequestData('10009', 1, ME),
  },
  {
    path: '/dynamic',
    type: 'List<ActivityItemEntity>',
    body: () => R.buildGetActivityData(0, '', ME),
  },
  {
    path: '/dynamic/publish',
    type: 'int',
    body: () => R.buildPublishActivityData('上海市', '周末愉快', 31.23, 121.47, ME),
  },
  { path: '/dynamic/del', type: 'String', body: () => R.buildDeleteActivityData(2002, ME) },
  { path: '/group', type: 'int', body: () => R.buildPublishSquareData('', '按时吃药', 0, ME, 3) },
  {
    path: '/group/get',
    type: 'List<SquareItemEntity>',
    body: () => R.buildGetSquareData(0, ME, [3, 4]),
  },
  {
    path: '/get/basicId',
    type: 'ActivityDetailsEntity',
    body: () => R.buildGetActivityDetailsData(2001, ME, 1),
    check: (detail: entities.ActivityDetailsEntity) =>
      expect(detail.desc?.dynamic_comment_num).toBe(3),
  },
  {
    path: '/get/basicId',
    type: 'SquareDetailsEntity',
    body: () => R.buildGetActivityDetailsData(3001, ME, 3),
    check: (detail: entities.SquareDetailsEntity) => expect(detail.desc?.comment_num).toBe(2),
  },
  {
    path: '/get/comment',
    type: 'List<CommentEntity>',
    body: () => R.buildGetCommentData(2001, 1, ME),
  },
  {
    path: '/get/comment',
    type: 'List<CommentEntity>',
    body: () => R.buildGetCommentReplyData(2001, topCommentOf(2001).only_id, 0, ME),
  },
  { path: '/comment', type: 'int', body: () => R.buildCommentActivityData(2001, '真好', ME, 1) },
  {
    path: '/del/comment',
    type: 'String',
    body: () =>
      R.buildDeleteCommentData(myComment().only_id, myComment().basic_id, ME, myComment().type),
  },
  {
    path: '/upvote',
    type: 'String',
    body: () => R.buildUpVoteData(2005, false, ME, 2005, '10005', 1),
  },
  {
    path: '/report',
    type: 'Map',
    body: () => R.buildReportUserData('发广告', 0, 2, ME, '10002'),
  },
  { path: '/feedback', type: 'int', body: () => R.buildFeedBackData('希望增加夜间模式', 0, ME, 1) },
  {
    path: '/file/info',
    type: 'dynamic',
    body: () => {
      uploaded('/oss/albumPhoto/202541/abcdefghijkl.png');
      return {
        uid: ME,
        file: [
          {
            object: '/oss/albumPhoto/202541/abcdefghijkl.png',
            url: '/oss/albumPhoto/202541/abcdefghijkl.png',
            file_name: 'abcdefghijkl',
            file_type: 1,
            belong_type: 2,
            belong_id: 0,
            is_private: 2,
          },
        ],
      };
    },
  },
  {
    path: '/user/update',
    type: 'LocalUserEntity',
    body: () => {
      const me = entities.LocalUserEntity.fromJson(ownUser(store.userByUid(ME)!));
      me.nick_name = '晓川';
      return R.buildUpdateProfileData(me);
    },
    check: (user: entities.LocalUserEntity) =>
      expect([user.nick_name, user.my_gender]).toEqual(['晓川', 1]),
  },
  {
    path: '/user/update/phone',
    type: 'String',
    body: () => R.buildChangePhoneData('123456', sms.send('13955556666').msg_id, '13955556666', ME),
  },
  {
    path: '/user/idCard/authenticate',
    type: 'int',
    body: () => {
      uploaded('/oss/idFront/202541/front.png', '/oss/idBack/202541/back.png');
      return R.buildIdVerifyData({
        uid: ME,
        name: '林晓川',
        nationality: '汉',
        address: '上海市徐汇区',
        birthday: '19920514',
        idCard: '310104199205141234',
        gender: 1,
        photo: PORTRAIT,
        score: 91.5,
        idCardFront: '/oss/idFront/202541/front.png',
        idCardBack: '/oss/idBack/202541/back.png',
      });
    },
  },
  {
    path: '/user/real/authenticate',
    type: 'int',
    body: () => {
      uploaded('/oss/userRealUpload/a.png', '/oss/realVerify/b.png');
      return R.buildRealVerifyData(90.5, ME, '/oss/userRealUpload/a.png', '/oss/realVerify/b.png');
    },
  },
];

describe('the app client against the devserver', () => {
  it('covers every path of the table with each reply type it names', () => {
    for (const path of Object.keys(API_PATHS) as ApiPath[]) {
      const named = [API_PATHS[path].reply].flat();
      const tried = cases.filter((item) => item.path === path).map((item) => item.type);
      expect(new Set(tried), path).toEqual(new Set(named));
    }
  });

  it.each(cases.map((item) => [item.path, item.type, item] as const))(
    '%s converts into %s',
    async (path, type, item) => {
      const outcome = await request(path, item.body(), type, item.as);
      expect(outcome, `${path}: ${JSON.stringify(outcome)}`).toMatchObject({ ok: true });
      const { data } = outcome as { data: unknown };
      const token = tokenOf(type);
      expect(token.name).toBe(type);
      if (data === null) {
        // Only untyped replies, and lists the client saw empty, come without data.
        expect(type === 'dynamic' || item.mayBeEmpty, `${path} answered no data`).toBe(true);
      } else {
        expect(token.accepts(data), `${path} data is not ${type}`).toBe(true);
        if (Array.isArray(data))
          expect(data.length, `${path} answered an empty list`).toBeGreaterThan(0);
      }
      item.check?.(data as never);
    },
  );

  it('delivers the limit signal of "/recommend" with the start of the card window', async () => {
    const windowStart = Math.floor(store.nowMs() / 1000) * 1000 - 60_000;
    store.cardWindows.set(ME, { startMs: windowStart, count: 20 });
    const outcome = await request(
      '/recommend',
      R.buildRecommendUsersData(40, 25, 1, 1, 0, ME),
      'RecommendEntity',
    );
    expect(outcome).toMatchObject({ ok: true, data: null });
    const start = (outcome as { limitSignal: string }).limitSignal;
    expect(start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
    expect(Date.parse(start)).toBe(windowStart);
  });

  it('refuses another person through the client: their uid in the body', async () => {
    const outcome = await request(
      '/user/get/red/dot',
      R.buildGetBadgeData('10002'),
      'UserBadgeEntity',
    );
    expect(outcome).toEqual({ ok: false, code: 403, msg: '无权操作' });
  });
});
