import { Capacitor } from '@capacitor/core';
import { UserController } from '../common/user_controller';
import type { LocalUserEntity } from '../data/entity/local_user_entity';

/** What an ID-card check sends: the card's reading and the addresses of both uploaded sides. */
export interface IdVerifyInput {
  uid: string;
  name: string;
  nationality: string;
  address: string;
  birthday: string;
  idCard: string;
  gender: number;
  photo: string;
  score: number;
  idCardFront: string;
  idCardBack: string;
}

/**
 * Request bodies. Each builder returns a new map with its keys in the server's order (the
 * order of insertion), has no side effects and never fails.
 */
export const RequestDataUtils = {
  /** "uid": the signed-in user's uid, or the empty text when nobody is signed in. */
  buildSelfUsersId() {
    return { uid: UserController.instance.localUser.uid ?? '' };
  },

  /** The block list. */
  buildGetRelationListData(offset: number, uid: string) {
    return { uid, relation: 4, limit: 10, offset };
  },

  buildGetBadgeData(uid: string) {
    return { uid };
  },

  buildPublishSquareData(
    city: string,
    description: string,
    photos: number,
    uid: string,
    category: number,
  ) {
    return { uid, des: description, type: category, city, photos };
  },

  /** `relation`: 1 pass or un-like, 2 like, 4 block, 5 unblock. */
  buildUserRelationData(
    relation: number,
    targetUid: string,
    uid: string,
    { isLikeList = false }: { isLikeList?: boolean } = {},
  ) {
    return { uid, target_uid: targetUid, is_like: relation, like_list: isLikeList };
  },

  buildGetCommentReplyData(postId: number, commentId: number, offset: number, uid: string) {
    return { type: 4, uid, basic_id: postId, comment_id: commentId, offset, limit: 10 };
  },

  /** `isAllow`: 1 grants, 2 refuses or withdraws. */
  buildApproveRequestData(applyUid: string, isAllow: number, uid: string) {
    return { uid, apply_uid: applyUid, is_allow: isAllow };
  },

  buildDeleteProfilePhotoData(photoId: number, uid: string, url: string) {
    return { uid, only_id: [photoId], url: [url] };
  },

  /** Here alone "uid" is not the signed-in user but the owner of the album asked for. */
  buildRequestPrivatePhotoData(ownerUid: string, uid: string) {
    return { uid: ownerUid, apply_uid: uid };
  },

  buildDeleteCommentData(commentId: number, postId: number, uid: string, type: number) {
    return { uid, only_id: commentId, type, basic_id: postId };
  },

  buildRealVerifyData(score: number, uid: string, photoUrl: string, liveUrl: string) {
    return { uid, score, url: liveUrl, upload_url: photoUrl };
  },

  buildUpVoteData(
    postId: number,
    cancel: boolean,
    uid: string,
    targetId: number,
    authorUid: string,
    type: number,
  ) {
    return {
      uid,
      to_uid: authorUid,
      type,
      basic_id: postId,
      to_comment_id: 0,
      to_only_id: targetId,
      cancel,
    };
  },

  buildChangePhoneData(code: string, msgId: string, phone: string, uid: string) {
    return { uid, msg_id: msgId, code, phone };
  },

  buildGetSquareData(offset: number, uid: string, types: readonly number[]) {
    return { uid, offset, limit: 10, type: [...types], req_uid: '' };
  },

  /** `reqUid`: whose activities; the empty text for everybody's. */
  buildGetActivityData(offset: number, reqUid: string, uid: string) {
    return { uid, offset, limit: 10, req_uid: reqUid };
  },

  buildCommentActivityData(
    postId: number,
    des: string,
    uid: string,
    type: number,
    { toCommentId = 0, toUid = '' }: { toCommentId?: number; toUid?: string } = {},
  ) {
    return { uid, to_uid: toUid, to_comment_id: toCommentId, des, type, basic_id: postId };
  },

  buildReportUserData(msg: string, photos: number, type: number, uid: string, reportUid: string) {
    return { report_uid: reportUid, uid, type, msg, photos };
  },

  buildGetCommentData(postId: number, type: number, uid: string) {
    return { type, uid, basic_id: postId, comment_id: 0, offset: 0, limit: 10 };
  },

  buildDeviceVersionData(uid: string) {
    return { uid, device: Capacitor.getPlatform() === 'ios' ? 2 : 1 };
  },

  buildRecommendUsersData(
    maxAge: number,
    minAge: number,
    findGender: number,
    findRole: number,
    offset: number,
    uid: string,
  ) {
    return {
      uid,
      find_gender: findGender,
      ...(findRole > 0 ? { find_role: findRole } : {}),
      find_age_min: minAge,
      find_age_max: maxAge,
      offset,
      limit: 10,
    };
  },

  buildUpdateProfileData(user: LocalUserEntity) {
    return {
      uid: user.uid,
      nick_name: user.nick_name,
      my_gender: user.my_gender,
      find_gender: user.find_gender,
      my_role: user.my_role,
      find_role: user.find_role,
      find_age_min: user.find_age_min ?? 18,
      find_age_max: user.find_age_max ?? 99,
      birthday: user.birthday,
      weight: user.weight,
      height: user.height,
      health_info: user.health_info,
      province: user.province,
      city: user.city,
      region: user.region,
      constellation: user.constellation,
      avatar: user.avatar,
      about_me: user.about_me,
      concept_of_love: user.concept_of_love,
    };
  },

  /** The coordinates go only when given. */
  buildPublishActivityData(
    city: string | null | undefined,
    description: string,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    uid: string,
  ) {
    return {
      uid,
      dynamic_des: description,
      dynamic_type: 2,
      dynamic_city: city ?? '',
      ...(longitude !== null && longitude !== undefined ? { dynamic_longitude: longitude } : {}),
      ...(latitude !== null && latitude !== undefined ? { dynamic_latitude: latitude } : {}),
    };
  },

  buildGetActivityDetailsData(postId: number, uid: string, type: number) {
    return { uid, only_id: postId, type, offset: 0, limit: 1 };
  },

  buildDeleteActivityData(activityId: number, uid: string) {
    return { uid, only_id: activityId };
  },

  buildResetUserData(uid: string) {
    return { uid };
  },

  buildFeedBackData(msg: string, photos: number, uid: string, type: number) {
    return { uid, msg, type, photos };
  },

  buildGetProfilePhotoData(reqUid: string, uid: string) {
    return { uid, req_uid: reqUid, is_private: 0, limit: 20, offset: 0 };
  },

  /** `reqUid` equals `uid` when the user reads their own profile. */
  buildGetUserData(reqUid: string, uid: string) {
    return { uid, req_uid: reqUid };
  },

  /** `isAllow`: 0 pending requests, 1 granted ones. */
  buildUserPhotoRequestData(
    isAllow: number,
    uid: string,
    { offset = 0 }: { offset?: number } = {},
  ) {
    return { uid, is_allow: isAllow, limit: 10, offset };
  },

  buildIdVerifyData(input: IdVerifyInput) {
    return {
      uid: input.uid,
      name: input.name,
      nationality: input.nationality,
      address: input.address,
      birthday: input.birthday,
      id_card: input.idCard,
      gender: input.gender,
      photo: input.photo,
      score: input.score,
      id_card_front: input.idCardFront,
      id_card_back: input.idCardBack,
    };
  },

  buildGetUserSign(uid: string) {
    return { uid };
  },

  buildResetMessageData(uid: string) {
    return { uid, num: 0 };
  },
};
