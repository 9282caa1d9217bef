import { RouteNames } from '../../../common/route_names';
import { UserController } from '../../../common/user_controller';
import { ConfigType, TypeConfig } from '../../../config/type_config';
import {
  GalleryPhotoEntity,
  type ActivityItemEntity,
  type PhotoEntity,
  type RecommendUserEntity,
} from '../../../data/entity';
import { ApiConstant } from '../../../network/api_constant';
import { DioUtils } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { nav } from '../../../platform/router';
import { Controller } from '../../../platform/state';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { showToast } from '../../../utils/ui/show';
import { showAlert } from '../../../views/widget/base_alert_dlg_widget';
import { showBlockDialog } from '../../../views/widget/block_dialog';
import { openReportBlockPop } from '../../../views/widget/bottom_pop/report_block_pop';
import { openGalleryPhotoPage, openReportView } from '../../../views/widget/lazy_openers';
import { Loading } from '../../../views/widget/loading';

const BLOCKED_CODE = 45;

/** Each open profile has its own controller, tagged by its route. */
export const profileTag = (routeId: number): string => `userProfile-${routeId}`;
/** Scores from this up show the verified badges. */
export const VERIFIED_SCORE = 80;

const label = (type: ConfigType, code: number | null | undefined) =>
  code === null || code === undefined ? '' : TypeConfig.getValueByKey(type, code);

/** "34 男 上海市 HIV": age, gender, city and health, joined by blanks. */
export function basicInfoOf(user: RecommendUserEntity): string {
  return [
    user.age ?? '',
    label(ConfigType.gender, user.my_gender),
    user.city ?? '',
    label(ConfigType.health, user.health_info),
  ].join(' ');
}

/** The detail chips: only the fields present, and no city. */
export function detailChipsOf(user: RecommendUserEntity): string[] {
  const chips: string[] = [];
  if (user.height !== null && user.height !== undefined) chips.push(`${user.height} cm`);
  if (user.weight !== null && user.weight !== undefined) chips.push(`${user.weight} kg`);
  if (user.constellation !== null && user.constellation !== undefined) {
    chips.push(label(ConfigType.constellation, user.constellation));
  }
  if (user.zodiac !== null && user.zodiac !== undefined) {
    chips.push(label(ConfigType.zodiac, user.zodiac));
  }
  return chips;
}

/** "广东省,深圳市,南山区": the parts present. */
export function locationOf(user: RecommendUserEntity): string {
  return [user.province, user.city, user.region]
    .filter((part): part is string => part !== null && part !== undefined)
    .join(',');
}

/** Where the gallery starts for a tile: it lists only the photos with an address. */
export function galleryOf(
  photos: readonly PhotoEntity[],
  tile: number,
): { entries: GalleryPhotoEntity[]; start: number } {
  const entries: GalleryPhotoEntity[] = [];
  let start = 0;
  photos.forEach((photo, index) => {
    if (!photo.Url) return;
    if (index < tile) start++;
    entries.push(
      new GalleryPhotoEntity({ imageId: index, imagePath: photo.Url, isPrivate: false }),
    );
  });
  return { entries, start };
}

/** Whether a tile is a private photo the viewer may not see yet. */
export const isLockedPhoto = (photo: PhotoEntity): boolean => photo.is_private === 1 && !photo.Url;

/**
 * One person's profile page. Private photo addresses live in `photos` only, for as long as
 * the page is open.
 */
export class UserProfileLogic extends Controller {
  userEntity: RecommendUserEntity | undefined;
  reqUid = '';
  selfId = '';
  activityOffset = 0;
  activities: ActivityItemEntity[] = [];
  isLoading = true;
  photos: PhotoEntity[] = [];
  loadingMore = false;

  constructor(
    private readonly uid: string,
    /** Closes this page's own route. */
    private readonly closePage: () => void,
  ) {
    super();
  }

  /** Closes this page (the back button). */
  close = (): void => this.closePage();

  override onInit(): void {
    this.selfId = UserController.instance.localUser.uid ?? '';
    this.reqUid = this.uid;
  }

  override onReady(): void {
    this._getUserProfile();
  }

  get isSelf(): boolean {
    return this.selfId === this.reqUid;
  }

  _getUserProfile(): void {
    this.isLoading = true;
    const busy = Loading.show();
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetUserInfo,
      (code) => {
        void busy.close();
        if (this.isClosed || code !== BLOCKED_CODE) return;
        showToast('该用户已被拉黑');
        this.closePage();
      },
      (data) => {
        void busy.close();
        if (this.isClosed || !data) return;
        this.userEntity = data;
        this.isLoading = false;
        this.update();
        // Side by side: neither waits for the other.
        this.getUserPhotos();
        this.loadMoreActivityData();
      },
      JSON.stringify(RequestDataUtils.buildGetUserData(this.reqUid, this.selfId)),
      { reply: 'RecommendUserEntity' },
    );
  }

  private get personUid(): string {
    return this.userEntity?.uid ?? this.reqUid;
  }

  getUserPhotos(): void {
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetPhoto,
      () => {},
      (data) => {
        if (this.isClosed || !data || data.length === 0) return;
        this.photos = data;
        this.update();
      },
      JSON.stringify(RequestDataUtils.buildGetProfilePhotoData(this.personUid, this.selfId)),
    );
  }

  loadMoreActivityData(): void {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.update();
    void DioUtils.instance
      .requestNetwork(
        ApiConstant.apiGetActivity,
        () => {},
        (data) => {
          if (this.isClosed || !data) return;
          this.activities = [...this.activities, ...data];
          this.activityOffset = this.activities.length;
        },
        JSON.stringify(
          RequestDataUtils.buildGetActivityData(this.activityOffset, this.personUid, this.selfId),
        ),
      )
      .then(() => {
        this.loadingMore = false;
        if (!this.isClosed) this.update();
      });
  }

  likeUser(): void {
    const user = this.userEntity;
    if (!user) return;
    if (user.is_like) {
      showToast('您已喜欢过此用户');
      return;
    }
    const busy = Loading.show();
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiRelation,
      () => void busy.close(),
      () => {
        void busy.close();
        user.is_like = true;
      },
      JSON.stringify(RequestDataUtils.buildUserRelationData(2, this.personUid, this.selfId)),
    );
  }

  chatUser(): void {
    void nav.open(RouteNames.chat, {
      arguments: {
        conversationID_key: `c2c_${this.personUid}`,
        eachLike: this.userEntity?.each_like,
      },
    });
  }

  showMorePop(): void {
    void openReportBlockPop(
      () => this.showReportPop(),
      () => void showBlockDialog(() => this.blockUser()),
    );
  }

  showReportPop(): void {
    void openReportView(this.userEntity?.nick_name ?? '', this.userEntity?.uid ?? '');
  }

  blockUser(): void {
    const busy = Loading.show();
    const uid = this.personUid;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiRelation,
      () => void busy.close(),
      () => {
        void busy.close();
        UserController.instance.updateBlockData(uid);
        this.closePage();
      },
      JSON.stringify(RequestDataUtils.buildUserRelationData(4, uid, this.selfId)),
    );
  }

  requestPrivatePhoto(): void {
    this.showPrivateRequest();
  }

  showPrivateRequest(): void {
    const name = this.userEntity?.nick_name ?? '';
    showAlert(`向 ${name} 发出申请查看私密相册请求`, () => this.sendPrivatePhotoRequest());
  }

  sendPrivatePhotoRequest(): void {
    const busy = Loading.show();
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiApplyPhoto,
      (_code, msg) => {
        void busy.close();
        overlay.toast(msg);
      },
      () => {
        void busy.close();
        overlay.toast('申请已发送！');
      },
      JSON.stringify(RequestDataUtils.buildRequestPrivatePhotoData(this.personUid, this.selfId)),
    );
  }

  /** A tile tap: a locked photo asks for the album, any other opens the gallery on it. */
  tapPhoto(index: number): void {
    const photo = this.photos[index];
    if (!photo) return;
    if (isLockedPhoto(photo)) this.requestPrivatePhoto();
    else this.displayPhoto(index);
  }

  displayPhoto(index: number): void {
    const { entries, start } = galleryOf(this.photos, index);
    if (entries.length === 0) return;
    void openGalleryPhotoPage(entries, start, { uid: this.personUid });
  }

  upvoteActivity(entity: ActivityItemEntity, index: number): void {
    const dynamic = entity.dynamic;
    if (!dynamic) return;
    const wasUpvoted = entity.is_upvote === true;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiUpvote,
      (_code, msg) => overlay.toast(msg),
      () => {
        if (this.isClosed) return;
        dynamic.dynamic_upvote_num = (dynamic.dynamic_upvote_num ?? 0) + (wasUpvoted ? -1 : 1);
        entity.is_upvote = !wasUpvoted;
        const next = [...this.activities];
        next[index] = entity;
        this.activities = next;
        this.update();
      },
      JSON.stringify(
        RequestDataUtils.buildUpVoteData(
          dynamic.only_id ?? 0,
          wasUpvoted,
          this.selfId,
          dynamic.only_id ?? 0,
          dynamic.uid ?? '',
          1,
        ),
      ),
    );
  }

  /** From the activity detail page: its new comment count. The entry shows it when it rebuilds. */
  updateCommentNumber(onlyId: number, count: number): void {
    for (const item of this.activities) {
      if (item.dynamic?.only_id === onlyId) item.dynamic.dynamic_comment_num = count;
    }
  }

  getUserBasicInfo(): string {
    return this.userEntity ? basicInfoOf(this.userEntity) : '';
  }

  getDetailsInfoLIst(): string[] {
    return this.userEntity ? detailChipsOf(this.userEntity) : [];
  }

  getLocationInfo(): string {
    return this.userEntity ? locationOf(this.userEntity) : '';
  }
}
