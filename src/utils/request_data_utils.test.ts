import { beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '../common/user_controller';
import { LocalUserEntity } from '../data/entity/local_user_entity';
import { registry } from '../platform/state';
import { RequestDataUtils as B } from './request_data_utils';

const profile = (fields: Partial<LocalUserEntity>) => new LocalUserEntity(fields);

describe('RequestDataUtils', () => {
  beforeEach(() => {
    registry.reset();
    registry.put(new UserController(profile({ uid: '42' })), { permanent: true });
  });

  it.each([
    ['buildSelfUsersId', () => B.buildSelfUsersId(), '{"uid":"42"}'],
    [
      'buildGetRelationListData',
      () => B.buildGetRelationListData(20, '42'),
      '{"uid":"42","relation":4,"limit":10,"offset":20}',
    ],
    ['buildGetBadgeData', () => B.buildGetBadgeData('42'), '{"uid":"42"}'],
    [
      'buildPublishSquareData',
      () => B.buildPublishSquareData('上海', '今天', 2, '42', 3),
      '{"uid":"42","des":"今天","type":3,"city":"上海","photos":2}',
    ],
    [
      'buildUserRelationData',
      () => B.buildUserRelationData(2, '7', '42'),
      '{"uid":"42","target_uid":"7","is_like":2,"like_list":false}',
    ],
    [
      'buildUserRelationData from a list',
      () => B.buildUserRelationData(4, '7', '42', { isLikeList: true }),
      '{"uid":"42","target_uid":"7","is_like":4,"like_list":true}',
    ],
    [
      'buildGetCommentReplyData',
      () => B.buildGetCommentReplyData(5, 9, 10, '42'),
      '{"type":4,"uid":"42","basic_id":5,"comment_id":9,"offset":10,"limit":10}',
    ],
    [
      'buildApproveRequestData',
      () => B.buildApproveRequestData('7', 1, '42'),
      '{"uid":"42","apply_uid":"7","is_allow":1}',
    ],
    [
      'buildDeleteProfilePhotoData',
      () => B.buildDeleteProfilePhotoData(3, '42', '/p/3.jpg'),
      '{"uid":"42","only_id":[3],"url":["/p/3.jpg"]}',
    ],
    [
      'buildRequestPrivatePhotoData',
      () => B.buildRequestPrivatePhotoData('7', '42'),
      '{"uid":"7","apply_uid":"42"}',
    ],
    [
      'buildDeleteCommentData',
      () => B.buildDeleteCommentData(9, 5, '42', 1),
      '{"uid":"42","only_id":9,"type":1,"basic_id":5}',
    ],
    [
      'buildRealVerifyData',
      () => B.buildRealVerifyData(91.5, '42', '/me.jpg', '/live.jpg'),
      '{"uid":"42","score":91.5,"url":"/live.jpg","upload_url":"/me.jpg"}',
    ],
    [
      'buildUpVoteData',
      () => B.buildUpVoteData(5, false, '42', 5, '7', 3),
      '{"uid":"42","to_uid":"7","type":3,"basic_id":5,"to_comment_id":0,"to_only_id":5,"cancel":false}',
    ],
    [
      'buildChangePhoneData',
      () => B.buildChangePhoneData('123456', 'm1', '13800000000', '42'),
      '{"uid":"42","msg_id":"m1","code":"123456","phone":"13800000000"}',
    ],
    [
      'buildGetSquareData',
      () => B.buildGetSquareData(0, '42', [3, 4]),
      '{"uid":"42","offset":0,"limit":10,"type":[3,4],"req_uid":""}',
    ],
    [
      'buildGetActivityData',
      () => B.buildGetActivityData(10, '7', '42'),
      '{"uid":"42","offset":10,"limit":10,"req_uid":"7"}',
    ],
    [
      'buildCommentActivityData',
      () => B.buildCommentActivityData(5, '赞', '42', 1),
      '{"uid":"42","to_uid":"","to_comment_id":0,"des":"赞","type":1,"basic_id":5}',
    ],
    [
      'buildCommentActivityData, a reply',
      () => B.buildCommentActivityData(5, '同意', '42', 1, { toCommentId: 9, toUid: '7' }),
      '{"uid":"42","to_uid":"7","to_comment_id":9,"des":"同意","type":1,"basic_id":5}',
    ],
    [
      'buildReportUserData',
      () => B.buildReportUserData('骚扰', 1, 2, '42', '7'),
      '{"report_uid":"7","uid":"42","type":2,"msg":"骚扰","photos":1}',
    ],
    [
      'buildGetCommentData',
      () => B.buildGetCommentData(5, 3, '42'),
      '{"type":3,"uid":"42","basic_id":5,"comment_id":0,"offset":0,"limit":10}',
    ],
    [
      'buildDeviceVersionData (not iOS)',
      () => B.buildDeviceVersionData('42'),
      '{"uid":"42","device":1}',
    ],
    [
      'buildRecommendUsersData, role 0',
      () => B.buildRecommendUsersData(40, 25, 2, 0, 0, '42'),
      '{"uid":"42","find_gender":2,"find_age_min":25,"find_age_max":40,"offset":0,"limit":10}',
    ],
    [
      'buildRecommendUsersData, role 2',
      () => B.buildRecommendUsersData(40, 25, 2, 2, 10, '42'),
      '{"uid":"42","find_gender":2,"find_role":2,"find_age_min":25,"find_age_max":40,"offset":10,"limit":10}',
    ],
    [
      'buildPublishActivityData, no location',
      () => B.buildPublishActivityData(null, '晴', null, null, '42'),
      '{"uid":"42","dynamic_des":"晴","dynamic_type":2,"dynamic_city":""}',
    ],
    [
      'buildPublishActivityData, located',
      () => B.buildPublishActivityData('杭州', '晴', 30.25, 120.16, '42'),
      '{"uid":"42","dynamic_des":"晴","dynamic_type":2,"dynamic_city":"杭州","dynamic_longitude":120.16,"dynamic_latitude":30.25}',
    ],
    [
      'buildGetActivityDetailsData',
      () => B.buildGetActivityDetailsData(5, '42', 1),
      '{"uid":"42","only_id":5,"type":1,"offset":0,"limit":1}',
    ],
    [
      'buildDeleteActivityData',
      () => B.buildDeleteActivityData(5, '42'),
      '{"uid":"42","only_id":5}',
    ],
    ['buildResetUserData', () => B.buildResetUserData('42'), '{"uid":"42"}'],
    [
      'buildFeedBackData',
      () => B.buildFeedBackData('闪退', 0, '42', 1),
      '{"uid":"42","msg":"闪退","type":1,"photos":0}',
    ],
    [
      'buildGetProfilePhotoData',
      () => B.buildGetProfilePhotoData('7', '42'),
      '{"uid":"42","req_uid":"7","is_private":0,"limit":20,"offset":0}',
    ],
    ['buildGetUserData', () => B.buildGetUserData('42', '42'), '{"uid":"42","req_uid":"42"}'],
    [
      'buildUserPhotoRequestData',
      () => B.buildUserPhotoRequestData(0, '42'),
      '{"uid":"42","is_allow":0,"limit":10,"offset":0}',
    ],
    [
      'buildUserPhotoRequestData, later page',
      () => B.buildUserPhotoRequestData(1, '42', { offset: 10 }),
      '{"uid":"42","is_allow":1,"limit":10,"offset":10}',
    ],
    ['buildGetUserSign', () => B.buildGetUserSign('42'), '{"uid":"42"}'],
    ['buildResetMessageData', () => B.buildResetMessageData('42'), '{"uid":"42","num":0}'],
    [
      'buildIdVerifyData',
      () =>
        B.buildIdVerifyData({
          uid: '42',
          name: '林岚',
          nationality: '汉',
          address: '上海市',
          birthday: '19900101',
          idCard: '310000199001010000',
          gender: 1,
          photo: 'p',
          score: 88.5,
          idCardFront: '/f.jpg',
          idCardBack: '/b.jpg',
        }),
      '{"uid":"42","name":"林岚","nationality":"汉","address":"上海市","birthday":"19900101","id_card":"310000199001010000","gender":1,"photo":"p","score":88.5,"id_card_front":"/f.jpg","id_card_back":"/b.jpg"}',
    ],
  ])('%s', (_name, build, body) => {
    expect(JSON.stringify(build())).toBe(body);
  });

  it('gives the empty text as "uid" with nobody signed in', () => {
    registry.reset();
    registry.put(new UserController(), { permanent: true });
    expect(B.buildSelfUsersId()).toEqual({ uid: '' });
  });

  it.each([
    { ages: {}, expected: [18, 99] },
    { ages: { find_age_min: 25, find_age_max: 40 }, expected: [25, 40] },
  ])('writes the profile with ages $expected', ({ ages, expected }) => {
    const body = B.buildUpdateProfileData(profile({ uid: '42', nick_name: '岚', ...ages }));
    expect(Object.keys(body)).toHaveLength(19);
    expect([body.find_age_min, body.find_age_max]).toEqual(expected);
    expect(body.avatar).toBeNull();
  });
});
