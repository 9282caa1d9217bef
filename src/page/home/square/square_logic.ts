import { action, makeObservable, observable } from 'mobx';
import { RouteNames } from '../../../common/route_names';
import { setBlockTarget, UserController } from '../../../common/user_controller';
import { settings } from '../../../config/settings';
import type { ActivityItemEntity, SquareItemEntity } from '../../../data/entity';
import { ApiConstant } from '../../../network/api_constant';
import { DioUtils } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { nav } from '../../../platform/router';
import { Controller } from '../../../platform/state';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { OnePageAtATime } from './one_page_at_a_time';

export interface Organization {
  name: string;
  location: string;
  link: string;
}

const ORGANIZATIONS: readonly Omit<Organization, 'link'>[] = [
  { name: '中国艾滋病防治协会', location: 'China' },
  { name: '四川省性病艾滋防治协会', location: 'Sichuan' },
  { name: '广东省性病艾滋病防治协会', location: 'Guangdong' },
  { name: '云南省性病艾滋病防治协会', location: 'Yunnan' },
  { name: '山东省性病艾滋病防治协会', location: 'Shandong' },
];

export const SQUARE_TABS = ['精华推荐', '最新发布', '防治专区', '生活交流'] as const;

/** The list type of each tab: 1 elite, 2 latest, 3 prevention (both kinds), 5 activities. */
const TAB_TYPES = [1, 2, 3, 5] as const;

export type PostTab = 0 | 1 | 2;
export type SquareListType = (typeof TAB_TYPES)[number];

/** The type codes "/group/get" is asked for: the prevention tab shows both kinds. */
export const squareTypesOf = (type: number): number[] => (type === 3 ? [3, 4] : [type]);

/**
 * An address the server gives relative to itself, made absolute against the API's base (the
 * app's origin when that is empty). What cannot be read is kept as it came.
 */
export function resolveServerAddress(text: string, base = settings.apiBaseUrl): string {
  if (text === '') return '';
  try {
    return new URL(text, base || globalThis.location?.origin).href;
  } catch {
    return text;
  }
}

/** Count and flag after an accepted up-vote, unless the row shows that state already. */
function applyUpvote<T extends { is_upvote: boolean | null }>(
  row: T,
  cancel: boolean,
  count: (row: T, delta: number) => void,
): boolean {
  if ((row.is_upvote === true) !== cancel) return false;
  count(row, cancel ? -1 : 1);
  row.is_upvote = !cancel;
  return true;
}

const countPost = (row: SquareItemEntity, delta: number) => {
  if (row.group) row.group.upvote_num = (row.group.upvote_num ?? 0) + delta;
};
const countActivity = (row: ActivityItemEntity, delta: number) => {
  if (row.dynamic) row.dynamic.dynamic_upvote_num = (row.dynamic.dynamic_upvote_num ?? 0) + delta;
};

/**
 * The square tab: its four lists with their paging, the article library's address and the
 * organisations. Lives as long as the home shell.
 */
export class SquareLogic extends Controller {
  tabIndex = 0;
  knowledgeUrl = '';
  eliteList: SquareItemEntity[] = [];
  activityList: ActivityItemEntity[] = [];
  latestList: SquareItemEntity[] = [];
  preventionList: SquareItemEntity[] = [];
  eliteOffset = 0;
  activityOffset = 0;
  latestOffset = 0;
  preventionOffset = 0;
  introVideoUrl = settings.squareIntroVideoUrl;
  selfUid = '';
  organizationList: readonly Organization[] = ORGANIZATIONS.map((org, i) => ({
    ...org,
    link: settings.organizationLinks[i] ?? '',
  }));

  /** One page on its way per tab (index as in the tab bar). */
  private readonly paging = [0, 1, 2, 3].map(() => new OnePageAtATime());
  /** Rows whose up-vote is on its way ("3:" posts, "1:" activities, then the id). */
  private readonly upvoting = new Set<string>();

  constructor() {
    super();
    makeObservable<SquareLogic, 'setPosts' | 'setActivities'>(this, {
      tabIndex: observable,
      knowledgeUrl: observable,
      eliteList: observable.ref,
      activityList: observable.ref,
      latestList: observable.ref,
      preventionList: observable.ref,
      selectTab: action,
      removeUser: action,
      setPosts: action,
      setActivities: action,
    });
  }

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
    // Nobody signed in: the shell signs out, there is nothing to load for.
    if (!this.selfUid) return;
    this.getInitData();
    this.getConfig();
  }

  getInitData(): void {
    this.getSquareData(1, 0, 0);
    this.getSquareData(2, 0, 1);
    this.getSquareData(3, 0, 2);
    this.getAllActivityData();
  }

  selectTab(index: number): void {
    if (index >= 0 && index < TAB_TYPES.length) this.tabIndex = index;
  }

  getCurrentType(): number {
    return TAB_TYPES[this.tabIndex] ?? 0;
  }

  getCurrentOffset(): number {
    return [this.eliteOffset, this.latestOffset, this.preventionOffset, this.activityOffset][
      this.tabIndex
    ]!;
  }

  postList(tab: PostTab): SquareItemEntity[] {
    return [this.eliteList, this.latestList, this.preventionList][tab]!;
  }

  private setPosts(tab: PostTab, rows: SquareItemEntity[]): void {
    if (tab === 0) [this.eliteList, this.eliteOffset] = [rows, rows.length];
    else if (tab === 1) [this.latestList, this.latestOffset] = [rows, rows.length];
    else [this.preventionList, this.preventionOffset] = [rows, rows.length];
  }

  private setActivities(rows: ActivityItemEntity[]): void {
    this.activityList = rows;
    this.activityOffset = rows.length;
  }

  /**
   * One page of a post tab. Offset 0 is a refresh: only a page with rows replaces the list,
   * so an empty answer keeps what is shown.
   */
  getSquareData(type: number, offset: number, tab: PostTab): void {
    const refresh = offset === 0;
    const paging = this.paging[tab]!;
    const ticket = paging.begin(refresh);
    if (ticket === undefined) return;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetSquare,
      () => void paging.settle(ticket),
      (data) => {
        if (!paging.settle(ticket) || this.isClosed || !data || data.length === 0) return;
        this.setPosts(tab, refresh ? [...data] : [...this.postList(tab), ...data]);
      },
      JSON.stringify(
        RequestDataUtils.buildGetSquareData(offset, this.selfUid, squareTypesOf(type)),
      ),
    );
  }

  /** The activity tab's page at its offset; at offset 0 the answer replaces the list, rows or not. */
  getAllActivityData(): void {
    this.loadActivities(this.activityOffset === 0);
  }

  private loadActivities(refresh: boolean): void {
    const paging = this.paging[3]!;
    const ticket = paging.begin(refresh);
    if (ticket === undefined) return;
    const previousOffset = this.activityOffset;
    if (refresh) this.activityOffset = 0;
    const offset = this.activityOffset;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetActivity,
      () => {
        // The rows stay, so the next page must follow them.
        if (paging.settle(ticket) && refresh && !this.isClosed)
          this.activityOffset = previousOffset;
      },
      (data) => {
        if (!paging.settle(ticket) || this.isClosed) return;
        const page = data ?? [];
        this.setActivities(offset === 0 ? [...page] : [...this.activityList, ...page]);
      },
      JSON.stringify(RequestDataUtils.buildGetActivityData(offset, '', this.selfUid)),
    );
  }

  loadMoreList = (): void => {
    const type = this.getCurrentType();
    if (type === 5) this.getAllActivityData();
    else if (type !== 0) {
      this.getSquareData(type, this.getCurrentOffset(), this.tabIndex as PostTab);
    }
  };

  refreshList = (): void => {
    const type = this.getCurrentType();
    if (type === 5) this.loadActivities(true);
    else if (type !== 0) this.getSquareData(type, 0, this.tabIndex as PostTab);
  };

  /**
   * Toggles a post's up-vote. Count and flag move once the server accepts, on the post with that
   * id wherever the lists hold it now; a tap while its up-vote is on its way is ignored.
   */
  upvoteSquare(post: SquareItemEntity): void {
    const group = post.group;
    if (group?.only_id === null || group?.only_id === undefined) return;
    const id = group.only_id;
    this.sendUpvote(3, id, group.uid ?? '', post.is_upvote === true, (cancel) => {
      for (const tab of [0, 1, 2] as const) {
        const list = this.postList(tab);
        const changed = list.filter(
          (row) => row.group?.only_id === id && applyUpvote(row, cancel, countPost),
        );
        if (changed.length > 0) this.setPosts(tab, [...list]);
      }
      // A row no list holds any more still shows the answer where it is drawn.
      applyUpvote(post, cancel, countPost);
    });
  }

  upvoteActivity(activity: ActivityItemEntity): void {
    const item = activity.dynamic;
    if (item?.only_id === null || item?.only_id === undefined) return;
    const id = item.only_id;
    this.sendUpvote(1, id, item.uid ?? '', activity.is_upvote === true, (cancel) => {
      const changed = this.activityList.filter(
        (row) => row.dynamic?.only_id === id && applyUpvote(row, cancel, countActivity),
      );
      if (changed.length > 0) this.setActivities([...this.activityList]);
      applyUpvote(activity, cancel, countActivity);
    });
  }

  private sendUpvote(
    type: 1 | 3,
    id: number,
    authorUid: string,
    cancel: boolean,
    accepted: (cancel: boolean) => void,
  ): void {
    const key = `${type}:${id}`;
    if (this.upvoting.has(key)) return;
    this.upvoting.add(key);
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiUpvote,
      (_code, msg) => {
        this.upvoting.delete(key);
        overlay.toast(msg);
      },
      () => {
        this.upvoting.delete(key);
        if (!this.isClosed) action(accepted)(cancel);
      },
      JSON.stringify(
        RequestDataUtils.buildUpVoteData(id, cancel, this.selfUid, id, authorUid, type),
      ),
    );
  }

  /** A blocked person's activities leave the activity tab; the post tabs stay. */
  removeUser(uid: string): void {
    this.activityList = this.activityList.filter((row) => row.dynamic?.uid !== uid);
  }

  publish(): void {
    void nav.open(RouteNames.publishSquareInfo);
  }

  async playVideo(): Promise<void> {
    const { openVideoPlayPage } = await import('../../../views/widget/video_play_page');
    void openVideoPlayPage(this.introVideoUrl);
  }

  openUrl(index: number): void {
    const org = this.organizationList[index];
    if (!org) return;
    void nav.open(RouteNames.webView, { arguments: { title: org.name, webUrl: org.link } });
  }

  openKnowledge(): void {
    void nav.open(RouteNames.webView, {
      arguments: { title: '知识库大全', webUrl: this.knowledgeUrl },
    });
  }

  openPrevention(title: string, type: 3 | 4): void {
    void nav.open(RouteNames.preventionList, { parameters: { title, type: String(type) } });
  }

  /** The article library's address; relies on the header an earlier request merged. */
  private getConfig(): void {
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetConfig,
      (_code, msg) => overlay.toast(msg),
      (data) => {
        if (typeof data === 'string' && !this.isClosed) {
          action(() => (this.knowledgeUrl = resolveServerAddress(data)))();
        }
      },
      JSON.stringify(RequestDataUtils.buildGetBadgeData(this.selfUid)),
    );
  }
}

setBlockTarget('square', SquareLogic);
