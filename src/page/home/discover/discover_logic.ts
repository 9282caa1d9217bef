import {
  action,
  computed,
  makeObservable,
  observable,
  runInAction,
  type IObservableArray,
} from 'mobx';
import { RouteNames } from '../../../common/route_names';
import { setBlockTarget, UserController } from '../../../common/user_controller';
import { ConfigType, TypeConfig } from '../../../config/type_config';
import {
  ActivityItemEntity,
  GalleryPhotoEntity,
  type PhotoEntity,
  type RecommendEntity,
  type RecommendUserEntity,
} from '../../../data/entity';
import { ApiConstant } from '../../../network/api_constant';
import { DioUtils } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { afterFrame } from '../../../platform/ui/after_frame';
import { nav } from '../../../platform/router';
import { Controller } from '../../../platform/state';
import { preferences } from '../../../platform/storage';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { showToast } from '../../../utils/ui/show';
import { showAlert } from '../../../views/widget/base_alert_dlg_widget';
import { showBlockDialog } from '../../../views/widget/block_dialog';
import { openReportBlockPop } from '../../../views/widget/bottom_pop/report_block_pop';
import { openGalleryPhotoPage, openReportView } from '../../../views/widget/lazy_openers';
import { Loading } from '../../../views/widget/loading';
import { deckFilter, nowSeconds, parseLockSignal } from './discover_rules';
import { showMatchMessageDialog } from './match_message_notice';

export const LOCK_TIME_KEY = 'lock_time';
export const MATCH_SHOWN_KEY = 'isShowMatchMsg';

/** The card's scroll view, which pass and like send back to the top. */
export class CardScroll {
  element: HTMLElement | null = null;

  jumpTo(top: number): void {
    if (this.element) this.element.scrollTop = top;
  }
}

/** Nothing of the person's own secrets is kept, even if a reply carried it. */
function withoutSecrets(person: RecommendUserEntity): RecommendUserEntity {
  person.token = null;
  person.password = null;
  person.phone = null;
  person.email = null;
  return person;
}

/**
 * The discover deck: recommended people one card at a time, 20 cards per six-hour window, and
 * every action on the carded person.
 */
export class DiscoverLogic extends Controller {
  readonly userList: IObservableArray<RecommendUserEntity> = observable.array([], { deep: false });
  readonly activityList: IObservableArray<ActivityItemEntity> = observable.array([], {
    deep: false,
  });
  readonly photoList: IObservableArray<PhotoEntity> = observable.array([], { deep: false });
  scrollController = new CardScroll();
  isLocked = false;
  selfUid = '';
  cardIndex = 0;
  currentUserEntity: RecommendUserEntity | undefined = undefined;
  activityOffset = 0;
  readonly cardLimit = 20;
  readonly lockSeconds = 21600;
  viewedCount = 0;
  remainingSeconds = 0;
  lockTimer: ReturnType<typeof setInterval> | undefined = undefined;
  userOffset = 0;
  /** Bumped when an activity's counts change in place, so the list redraws. */
  activityRevision = 0;
  /**
   * Whose photos and activities the lists hold: a card shows them only as its own, so that a
   * card just carded never shows the last person's while its own are on their way.
   */
  photosOf: RecommendUserEntity | undefined = undefined;
  activitiesOf: RecommendUserEntity | undefined = undefined;

  private lockEnd = 0;
  private loadSeq = 0;
  /** Replies to loads older than the latest refresh carry the old filter's people. */
  private refreshSeq = 0;
  /** A pass or like on its way: further taps wait for it. */
  private acting = false;
  /** People liked from this deck; a pass on a recycled card must not undo that. */
  private readonly likedHere = new Set<string>();
  /** Cancels the carded person's album and activity requests not sent yet. */
  private cancelCardLoad: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<DiscoverLogic, 'countCard' | 'moveOn' | 'onPage' | 'moveTo' | 'tick'>(this, {
      isLocked: observable,
      cardIndex: observable,
      currentUserEntity: observable.ref,
      viewedCount: observable,
      remainingSeconds: observable,
      activityRevision: observable,
      photosOf: observable.ref,
      activitiesOf: observable.ref,
      cardsLeft: computed,
      upcomingUserEntity: computed,
      onPage: action,
      checkMaxCount: action,
      nextUser: action,
      countCard: action,
      moveOn: action,
      moveTo: action,
      tick: action,
      showUnlockPage: action,
      removeUser: action,
      updateCommentNumber: action,
    });
  }

  /** Cards left in the window; never below 0. */
  get cardsLeft(): number {
    return Math.max(0, this.cardLimit - this.viewedCount);
  }

  /**
   * Whom a pass would card next, so that the page can draw that card ahead; none when it is the
   * carded person again.
   */
  get upcomingUserEntity(): RecommendUserEntity | undefined {
    const list = this.userList;
    if (list.length < 2) return undefined;
    return list[this.cardIndex + 1 < list.length ? this.cardIndex + 1 : 0];
  }

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
    this.scrollController = new CardScroll();
  }

  override onReady(): void {
    // A shell without a signed-in user is signing out: nothing to load for anyone.
    if (this.selfUid) void this.getUserData();
  }

  override onClose(): void {
    this.cancelTimer();
    this.cancelCardLoad?.();
  }

  async getUserData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const busy = Loading.show();
    const seq = ++this.loadSeq;
    if (isRefresh) {
      this.userOffset = 0;
      this.refreshSeq = seq;
    }
    const filter = deckFilter(preferences, UserController.instance.localUser);
    const body = RequestDataUtils.buildRecommendUsersData(
      filter.maxAge,
      filter.minAge,
      filter.gender,
      filter.role,
      this.userOffset,
      this.selfUid,
    );
    const stale = () => seq < this.refreshSeq;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiRecommend,
      (code, msg) => {
        if (stale()) return;
        if (code !== 0) overlay.toast(msg);
        else if (msg) this.showOverCount(msg);
      },
      (data) => {
        if (!stale() && data) this.onPage(data, isRefresh);
      },
      JSON.stringify(body),
    );
    void busy.close();
  }

  private onPage(data: RecommendEntity, isRefresh: boolean): void {
    this.viewedCount = data.relation_num ?? 0;
    if (isRefresh) {
      this.userList.clear();
      this.cardIndex = 0;
    }
    const page = (data.user ?? []).map(withoutSecrets);
    if (page.length > 0) {
      const at = this.userList.length;
      this.userList.push(...page);
      this.moveTo(at);
      this.userOffset += page.length;
    } else if (this.userList.length === 0) {
      this.moveTo(0);
    }
  }

  /** Reads the limit signal: the start of the current window. */
  showOverCount(message: string): void {
    const start = parseLockSignal(message);
    if (start === undefined) return;
    this.checkMaxCount(start);
    // The server counted the whole window.
    this.viewedCount = this.cardLimit;
  }

  checkMaxCount(start: number): void {
    this.isLocked = true;
    this.lockEnd = start + this.lockSeconds;
    this.remainingSeconds = this.lockEnd - nowSeconds();
    preferences.setNumber(LOCK_TIME_KEY, start);
    this.startLockTimer();
  }

  startLockTimer(): void {
    this.cancelTimer();
    this.lockTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    // The clock bounds the count: a timer held back (a hidden tab) must not stretch the lock.
    this.remainingSeconds = Math.min(this.remainingSeconds - 1, this.lockEnd - nowSeconds());
    if (this.remainingSeconds > 0) return;
    this.isLocked = false;
    this.cancelTimer();
    this.viewedCount = 0;
    if (this.userList.length === 0) void this.getUserData();
  }

  private cancelTimer(): void {
    if (this.lockTimer !== undefined) clearInterval(this.lockTimer);
    this.lockTimer = undefined;
  }

  /** Counts a card; the card that reaches the limit locks. A lock running already stays as it is. */
  private countCard(): void {
    this.viewedCount += 1;
    if (this.viewedCount >= this.cardLimit && !this.isLocked) this.checkMaxCount(nowSeconds());
  }

  /** Cards the entry at `index`, or nobody when the list is empty. */
  private moveTo(index: number): void {
    this.cardIndex = index;
    const person = this.userList[index];
    this.currentUserEntity = person;
    this.cancelCardLoad?.();
    this.cancelCardLoad = undefined;
    if (!person) {
      this.photoList.clear();
      this.activityList.clear();
      this.photosOf = undefined;
      this.activitiesOf = undefined;
      return;
    }
    // Asked for after the frame that draws the card, so that the requests do not hold it back.
    this.cancelCardLoad = afterFrame(() => {
      this.cancelCardLoad = undefined;
      if (this.currentUserEntity !== person) return;
      this.getUserPhotos();
      this.loadMoreActivityData();
    });
  }

  nextUser(): void {
    this.countCard();
    this.moveOn();
  }

  /** Cards the next entry, or starts over at the end of the list; counts nothing. */
  private moveOn(): void {
    if (this.cardIndex + 1 < this.userList.length) {
      this.moveTo(this.cardIndex + 1);
      return;
    }
    this.atEndOfList();
  }

  private atEndOfList(): void {
    this.moveTo(0);
    void this.getUserData();
  }

  passUser(): Promise<void> {
    return this.act(1);
  }

  likeUser(): Promise<void> {
    return this.act(2);
  }

  private async act(isLike: 1 | 2): Promise<void> {
    const person = this.currentUserEntity;
    if (!person || this.acting) return;
    const uid = person.uid ?? '';
    this.scrollController.jumpTo(0);
    if (isLike === 1 && (person.is_like === true || this.likedHere.has(uid))) {
      // Passing on someone liked already would undo the like (or the friendship). Nothing is
      // posted, so the server does not count the card, and neither does the header.
      this.moveOn();
      return;
    }
    this.acting = true;
    try {
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiRelation,
        () => {},
        () => {
          if (isLike === 2) this.likedHere.add(uid);
        },
        JSON.stringify(RequestDataUtils.buildUserRelationData(isLike, uid, this.selfUid)),
      );
      if (isLike === 2 && preferences.getBool(MATCH_SHOWN_KEY) !== true) {
        this.showMatchMessageNotice();
      }
    } finally {
      this.acting = false;
    }
    this.nextUser();
  }

  showMatchMessageNotice(): void {
    showMatchMessageDialog();
    preferences.setBool(MATCH_SHOWN_KEY, true);
  }

  chatUser(): void {
    const person = this.currentUserEntity;
    if (!person) return;
    void nav.open(RouteNames.chat, {
      arguments: { conversationID_key: `c2c_${person.uid ?? ''}`, eachLike: person.each_like },
    });
  }

  showMorePop(): void {
    if (!this.currentUserEntity) return;
    void openReportBlockPop(
      () => this.showReportPop(),
      () => this.showBlockDlg(),
    );
  }

  showReportPop(): void {
    const person = this.currentUserEntity;
    if (!person) return;
    void openReportView(person.nick_name ?? '', person.uid ?? '');
  }

  showBlockDlg(): void {
    if (!this.currentUserEntity) return;
    showBlockDialog(() => void this.blockUser());
  }

  async blockUser(): Promise<void> {
    const uid = this.currentUserEntity?.uid;
    if (!uid) return;
    const busy = Loading.show();
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiRelation,
      (_code, msg) => {
        void busy.close();
        showToast(msg);
      },
      () => {
        void busy.close();
        UserController.instance.updateBlockData(uid);
      },
      JSON.stringify(RequestDataUtils.buildUserRelationData(4, uid, this.selfUid)),
    );
  }

  async showFilterPop(): Promise<void> {
    const { openDiscoverFilter } = await import('./filter/discover_filter_view');
    await openDiscoverFilter();
  }

  showUnlockPage(): void {
    this.isLocked = false;
  }

  async resetUser(): Promise<void> {
    const busy = Loading.show();
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiResetRelation,
      (_code, msg) => {
        void busy.close();
        overlay.toast(msg);
      },
      () => {
        void busy.close();
        runInAction(() => {
          this.showUnlockPage();
          this.viewedCount = 0;
        });
        // The old countdown would end this window's count later.
        this.cancelTimer();
        if (this.userList.length === 0) void this.getUserData();
      },
      JSON.stringify(RequestDataUtils.buildResetUserData(this.selfUid)),
    );
  }

  removeUser(uid: string): void {
    const at = this.userList.findIndex((person) => person.uid === uid);
    if (at < 0) return;
    const carded = at === this.cardIndex;
    this.userList.splice(at, 1);
    if (at < this.cardIndex) this.cardIndex -= 1;
    if (!carded) return;
    this.countCard();
    if (this.cardIndex < this.userList.length) this.moveTo(this.cardIndex);
    else this.atEndOfList();
  }

  getUserPhotos(): void {
    const person = this.currentUserEntity;
    if (!person) return;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetPhoto,
      () => {},
      (photos) => {
        // A reply for a card already left behind is not this card's album.
        if (this.currentUserEntity !== person) return;
        runInAction(() => {
          this.photoList.replace(photos ?? []);
          this.photosOf = person;
        });
      },
      JSON.stringify(RequestDataUtils.buildGetProfilePhotoData(person.uid ?? '', this.selfUid)),
    );
  }

  loadMoreActivityData(): void {
    const person = this.currentUserEntity;
    if (!person) return;
    this.activityOffset = 0;
    runInAction(() => {
      this.activityList.clear();
      this.activitiesOf = person;
    });
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetActivity,
      () => {},
      (activities) => {
        if (this.currentUserEntity !== person) return;
        this.activityList.replace(activities ?? []);
        this.activityOffset = this.activityList.length;
      },
      JSON.stringify(
        RequestDataUtils.buildGetActivityData(this.activityOffset, person.uid ?? '', this.selfUid),
      ),
    );
  }

  async upvoteActivity(entity: ActivityItemEntity, position: number): Promise<void> {
    const wasUpvoted = entity.is_upvote === true;
    const onlyId = entity.dynamic?.only_id ?? 0;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiUpvote,
      (_code, msg) => overlay.toast(msg),
      () =>
        runInAction(() => {
          if (entity.dynamic) {
            entity.dynamic.dynamic_upvote_num =
              (entity.dynamic.dynamic_upvote_num ?? 0) + (wasUpvoted ? -1 : 1);
          }
          entity.is_upvote = !wasUpvoted;
          if (this.activityList[position] === entity) this.activityRevision += 1;
          else if (position >= 0 && position < this.activityList.length) {
            this.activityList[position] = entity;
          }
        }),
      JSON.stringify(
        RequestDataUtils.buildUpVoteData(
          onlyId,
          wasUpvoted,
          this.selfUid,
          onlyId,
          entity.dynamic?.uid ?? '',
          1,
        ),
      ),
    );
  }

  updateCommentNumber(onlyId: number, count: number): void {
    const activity = this.activityList.find((item) => item.dynamic?.only_id === onlyId);
    if (!activity?.dynamic) return;
    activity.dynamic.dynamic_comment_num = count;
    this.activityRevision += 1;
    this.update();
  }

  requestPrivatePhoto(): void {
    this.showPrivateRequest();
  }

  showPrivateRequest(): void {
    const person = this.currentUserEntity;
    if (!person) return;
    showAlert(`向 ${person.nick_name ?? ''} 发出申请查看私密相册请求`, () => {
      void this.sendPrivatePhotoRequest();
    });
  }

  async sendPrivatePhotoRequest(): Promise<void> {
    const owner = this.currentUserEntity?.uid;
    if (!owner) return;
    const busy = Loading.show();
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiApplyPhoto,
      (_code, msg) => {
        void busy.close();
        overlay.toast(msg);
      },
      () => {
        void busy.close();
        overlay.toast('申请已发送！');
      },
      JSON.stringify(RequestDataUtils.buildRequestPrivatePhotoData(owner, this.selfUid)),
    );
  }

  displayProfilePhoto(position: number): void {
    const person = this.currentUserEntity;
    if (!person) return;
    const listed: GalleryPhotoEntity[] = [];
    let start: number | undefined;
    this.photoList.forEach((photo, i) => {
      if (i === position) start = listed.length;
      const url = photo.Url ?? '';
      if (url === '') return;
      listed.push(new GalleryPhotoEntity({ imageId: i, imagePath: url, isPrivate: false }));
    });
    // A tile without an address is not in the gallery.
    const tapped = this.photoList[position];
    if (start === undefined || !tapped?.Url) return;
    void openGalleryPhotoPage(listed, start, { deletable: false, uid: person.uid ?? '' });
  }

  getLocationInfo(): string {
    return cardLocation(this.currentUserEntity);
  }

  getUserBasicInfo(): string {
    return cardBasicInfo(this.currentUserEntity);
  }

  getDetailsInfoLIst(): string[] {
    return cardDetails(this.currentUserEntity);
  }
}

/** Province, city and region, those present, joined by ","; "" for nobody. */
export function cardLocation(person: RecommendUserEntity | undefined): string {
  if (!person) return '';
  return [person.province, person.city, person.region]
    .filter((part): part is string => part !== null && part !== undefined)
    .join(',');
}

/** Age, gender, city and health, those known, joined by blanks; "" for nobody. */
export function cardBasicInfo(person: RecommendUserEntity | undefined): string {
  if (!person) return '';
  return [
    person.age === null || person.age === undefined ? '' : String(person.age),
    TypeConfig.getValueByKey(ConfigType.gender, person.my_gender ?? -1),
    person.city ?? '',
    TypeConfig.getValueByKey(ConfigType.health, person.health_info ?? -1),
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/** The card's five tags: height, city, weight, constellation and zodiac ("" for each unknown). */
export function cardDetails(person: RecommendUserEntity | undefined): string[] {
  const height = person?.height;
  const weight = person?.weight;
  return [
    height === null || height === undefined ? '' : `${height} cm`,
    person?.city ?? '',
    weight === null || weight === undefined ? '' : `${weight} kg`,
    TypeConfig.getValueByKey(ConfigType.constellation, person?.constellation ?? -1),
    TypeConfig.getValueByKey(ConfigType.zodiac, person?.zodiac ?? -1),
  ];
}

setBlockTarget('discover', DiscoverLogic);
