import { describe, expect, it } from 'vitest';
import { FFConvert, JsonTypes, listOf, type JsonObject, type TypeToken } from '../json_convert';
import * as entities from './index';
import {
  ActivityBackResult,
  ActivityDesc,
  ActivityDetailsEntity,
  ActivityItemEntity,
  ActivityItemEntityType,
  CommentEntity,
  DynamicItem,
  GalleryPhotoEntity,
  Group,
  LikeEntity,
  LikeEntityType,
  LOCAL_USER_KEYS,
  PhotoEntity,
  RecommendEntityType,
  RecommendUserEntity,
  RequestedPhotoUserEntity,
  SquareDetailsEntity,
  SquareItemEntity,
  UserBadgeEntityType,
} from './index';

const throughText = (json: JsonObject): JsonObject =>
  JSON.parse(JSON.stringify(json)) as JsonObject;

const RECORD_NAMES = [
  'LocalUserEntity',
  'RecommendUserEntity',
  'ActivityItemEntity',
  'CommentEntity',
  'LikeEntity',
  'WinkEntity',
  'PhotoEntity',
  'RepliedCommentEntity',
  'RequestedPhotoUserEntity',
  'SquareItemEntity',
  'UserBadgeEntity',
  'RecommendEntity',
  'ActivityDetailsEntity',
  'VersionEntity',
  'SquareDetailsEntity',
] as const;

describe('the converter, once the records are loaded', () => {
  const exports = entities as unknown as Record<string, unknown>;

  it.each(RECORD_NAMES)('reads %s by its name alone, one or a list', (name) => {
    const cls = exports[name] as abstract new () => object;
    const byName: TypeToken<unknown> = { name, accepts: (_v): _v is unknown => true };
    expect(FFConvert.convert(byName, {})).toBeInstanceOf(cls);
    const list = FFConvert.convert({ ...byName, name: `List<${name}>` }, [{}, {}]) as unknown[];
    expect(list).toHaveLength(2);
    list.forEach((item) => expect(item).toBeInstanceOf(cls));
    // The token exported beside the class carries the same name.
    expect((exports[`${name}Type`] as TypeToken<unknown>).name).toBe(name);
  });

  it('passes other types through and reads a list of likes into a new list', () => {
    expect(FFConvert.convert(JsonTypes.String, 'abc')).toBe('abc');
    const raw = [{ uid: 'a', is_like: '1' }, { uid: 'b' }];
    const likes = FFConvert.convert(listOf(LikeEntityType), raw);
    expect(likes).not.toBe(raw);
    expect(likes).toStrictEqual([
      new LikeEntity({ uid: 'a', is_like: 1 }),
      new LikeEntity({ uid: 'b' }),
    ]);
  });

  it.each([
    ['one record wanted, a list given', ActivityItemEntityType, [{}]],
    ['a list wanted, one record given', listOf(LikeEntityType), { uid: 'a' }],
    ['a bad element of a top-level list', listOf(LikeEntityType), [{}, null]],
    ['a nested record that is not an object', UserBadgeEntityType, { red_dot: 'x' }],
    ['the same, inside a top-level list', listOf(ActivityItemEntityType), [{ dynamic: 1 }]],
  ] as const)('fails on %s', (_label, type: TypeToken<unknown>, value) => {
    expect(() => FFConvert.convert(type, value)).toThrow();
  });
});

describe('RecommendUserEntity', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
    [false, false],
  ])('reads "is_like" %j as %j', (value, expected) => {
    expect(RecommendUserEntity.fromJson({ is_like: value }).is_like).toBe(expected);
  });

  it.each([
    ['age', '27', 27],
    ['age', 27.5, null],
    ['id_card_score', 85, 85],
    ['id_card_score', '85.5', 85.5],
    ['deleted_at', 5, '5'],
  ])('reads "%s" %j as %j and the rest all the same', (key, value, expected) => {
    const user = RecommendUserEntity.fromJson({ uid: 'u', [key]: value, each_like: 1 });
    expect(user).toMatchObject({ uid: 'u', [key]: expected, each_like: true });
  });

  it('writes all 46 keys, the last four in their own order, and reads every value back', () => {
    const keys = [...LOCAL_USER_KEYS, 'is_like', 'real_score_time', 'id_card_time', 'each_like'];
    const full = Object.fromEntries(
      Object.entries(RecommendUserEntity.schema).map(([key, kind], i) => [
        key,
        kind === 'String' ? `v${i}` : kind === 'bool' ? i % 2 === 0 : kind === 'int' ? i : i + 0.5,
      ]),
    );
    const user = RecommendUserEntity.fromJson(full);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value !== null)).toBe(true);
    expect(RecommendUserEntity.fromJson(throughText(json))).toStrictEqual(user);
  });
});

describe('RecommendEntity', () => {
  it.each([
    ['without "user"', {}, null],
    ['with "user": []', { user: [] }, []],
    ['with a null, a text and one person', { user: [null, 'x', { uid: 'u1' }] }, ['u1']],
  ])('%s reads the people as %j', (_label, json, uids) => {
    const page = FFConvert.convert(RecommendEntityType, { ...json, relation_num: 3 });
    expect(page?.relation_num).toBe(3);
    expect(page?.user?.map((user) => user.uid) ?? null).toEqual(uids);
  });
});

describe('UserBadgeEntity', () => {
  it('reads the counters and the latest person', () => {
    const badge = FFConvert.convert(UserBadgeEntityType, {
      red_dot: { like_me: '2', comment: 1, deleted_at: { at: 1 } },
      user: { nick_name: 'n' },
      user_role: 1,
    });
    expect(badge?.red_dot).toMatchObject({ like_me: 2, comment: 1, deleted_at: { at: 1 } });
    expect(badge?.user?.nick_name).toBe('n');
  });

  it('reads "red_dot": null as no counters', () => {
    const badge = FFConvert.convert(UserBadgeEntityType, { red_dot: null, user_role: 0 });
    expect(badge?.red_dot).toBeNull();
    expect(badge?.user_role).toBe(0);
  });
});

describe('RequestedPhotoUserEntity', () => {
  it('is written without "nick_name", and so comes back without it', () => {
    const row = RequestedPhotoUserEntity.fromJson({
      only_id: 1,
      is_allow: 2,
      name: 'n',
      apply_uid: 'a',
      avatar: 'p',
      updated_at: 't',
      nick_name: 'nick',
    });
    const json = row.toJson();
    expect(Object.keys(json)).toEqual([
      'only_id',
      'is_allow',
      'name',
      'apply_uid',
      'avatar',
      'updated_at',
    ]);
    expect(RequestedPhotoUserEntity.fromJson(throughText(json))).toStrictEqual(
      new RequestedPhotoUserEntity({ ...row, nick_name: null }),
    );
  });
});

const photo = (onlyId: number) =>
  new PhotoEntity({ only_id: onlyId, Url: `https://oss/p${onlyId}.jpg`, is_private: 2 });

const comment = (onlyId: number) =>
  new CommentEntity({ only_id: onlyId, uid: 'c', des: 'hi', type: 1, comments: 0 });

describe('content records', () => {
  it('keep a fractional coordinate only where it is a real number', () => {
    expect(DynamicItem.fromJson({ dynamic_longitude: 104.06 }).dynamic_longitude).toBe(104.06);
    expect(ActivityDesc.fromJson({ dynamic_longitude: 104.06 }).dynamic_longitude).toBeNull();
    expect(ActivityDesc.fromJson({ dynamic_longitude: 104 }).dynamic_longitude).toBe(104);
  });

  it('read a photo address only from "Url"', () => {
    expect(PhotoEntity.fromJson({ url: 'a' }).Url).toBeNull();
    expect(PhotoEntity.fromJson({ Url: 'a' }).Url).toBe('a');
  });

  it('write the keys the listed activity and comments put out of the reading order', () => {
    expect(Object.keys(new DynamicItem().toJson()).slice(-3)).toEqual([
      'nick_name',
      'is_show',
      'is_check',
    ]);
    const json = CommentEntity.fromJson({ only_id: 1, id: 9, uid: 'u' }).toJson();
    expect(Object.keys(json).slice(0, 3)).toEqual(['only_id', 'id', 'uid']);
    expect(Object.keys(json)).toHaveLength(15);
    expect(json.id).toBeNull();
  });

  it.each([
    ['without "photo"', {}, null],
    ['with "photo": []', { photo: [] }, []],
    ['with a bad photo among good ones', { photo: [{ only_id: 1 }, 'x', { only_id: 2 }] }, [1, 2]],
  ])('an activity %s has photos %j', (_label, json, ids) => {
    const item = ActivityItemEntity.fromJson(json);
    expect(item.photo?.map((p) => p.only_id) ?? null).toEqual(ids);
  });

  it('arrive whole at the detail page through the route text', () => {
    const activity = new ActivityItemEntity({
      dynamic: new DynamicItem({ only_id: 7, dynamic_des: '日常', dynamic_longitude: 104.06 }),
      photo: [photo(1), photo(2)],
      photo_num: 2,
      is_upvote: true,
    });
    const square = new SquareItemEntity({
      group: new Group({ only_id: 8, type: 2, des: '帖子', longitude: 104 }),
      photo: [],
      is_upvote: false,
    });
    const activityText = JSON.stringify(activity.toJson());
    expect(ActivityItemEntity.fromJson(JSON.parse(activityText) as JsonObject)).toStrictEqual(
      activity,
    );
    const squareText = JSON.stringify(square.toJson());
    expect(SquareItemEntity.fromJson(JSON.parse(squareText) as JsonObject)).toStrictEqual(square);
  });

  it('round-trip the detail replies with their photos and comments', () => {
    const activity = ActivityDetailsEntity.fromJson({
      desc: { only_id: 7, dynamic_longitude: 104, deleted_at: null, risk: 0 },
      photo: [photo(1).toJson()],
      is_upvote: 1,
      comments: [comment(1).toJson(), null, comment(2).toJson()],
    });
    expect(activity.comments).toStrictEqual([comment(1), comment(2)]);
    expect(ActivityDetailsEntity.fromJson(throughText(activity.toJson()))).toStrictEqual(activity);
    expect(String(activity)).toBe(JSON.stringify(activity.toJson()));

    const square = SquareDetailsEntity.fromJson({
      desc: { only_id: 8, type: 2, longitude: 104.06 },
      photo: [photo(3).toJson()],
      is_upvote: false,
      comments: [],
    });
    expect(square.desc).toMatchObject({ only_id: 8, type: 2, longitude: null });
    expect(SquareDetailsEntity.fromJson(throughText(square.toJson()))).toStrictEqual(square);
  });
});

describe('ActivityBackResult', () => {
  it('reads the counts of the item, 0 and false where they are missing', () => {
    expect(ActivityBackResult.fromActivity(new ActivityItemEntity())).toStrictEqual(
      new ActivityBackResult(0, 0, false, false),
    );
    const activity = ActivityItemEntity.fromJson({
      dynamic: { dynamic_comment_num: 3, dynamic_upvote_num: null },
      is_upvote: true,
    });
    expect(ActivityBackResult.fromActivity(activity, true)).toStrictEqual(
      new ActivityBackResult(3, 0, true, true),
    );
    const square = SquareItemEntity.fromJson({ group: { comment_num: 1, upvote_num: 4 } });
    expect(ActivityBackResult.fromSquare(square)).toStrictEqual(
      new ActivityBackResult(1, 4, false, false),
    );
  });
});

describe('GalleryPhotoEntity', () => {
  it('writes its three keys, public unless told otherwise', () => {
    expect(new GalleryPhotoEntity({ imageId: 0, imagePath: 'p' }).toJson()).toEqual({
      imageId: 0,
      imagePath: 'p',
      isPrivate: false,
    });
  });
});
