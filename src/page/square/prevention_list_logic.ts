import { action, makeObservable, observable } from 'mobx';
import { UserController } from '../../common/user_controller';
import type { SquareItemEntity } from '../../data/entity';
import { ApiConstant } from '../../network/api_constant';
import { DioUtils } from '../../network/dio_utils';
import { overlay, type DialogHandle } from '../../platform/overlay';
import { Controller } from '../../platform/state';
import { RequestDataUtils } from '../../utils/request_data_utils';
import { Loading } from '../../views/widget/loading';
import { OnePageAtATime } from '../home/square/one_page_at_a_time';

/** One controller per open list. */
export const preventionTag = (routeId: number): string => `preventionList-${routeId}`;

/** A decimal type code; 0 (a list nothing belongs to) for anything else. */
const typeCode = (text: string | undefined): number =>
  text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 0;

/** The posts of one prevention kind ("type" 3 HIV, 4 HSV), paged by pull-down and pull-up. */
export class PreventionListLogic extends Controller {
  title = '';
  squareList: SquareItemEntity[] = [];
  currentType = 0;
  offset = 0;
  selfUid = '';
  isFirstLoad = true;

  private readonly paging = new OnePageAtATime();
  private readonly upvoting = new Set<number>();
  private busy: DialogHandle | undefined;

  constructor(private readonly parameters: Readonly<Record<string, string>> = {}) {
    super();
    makeObservable<PreventionListLogic, 'setRows' | 'firstReply'>(this, {
      squareList: observable.ref,
      isFirstLoad: observable,
      setRows: action,
      firstReply: action,
    });
  }

  override onInit(): void {
    this.title = this.parameters.title ?? '';
    this.currentType = typeCode(this.parameters.type);
    this.selfUid = UserController.instance.localUser.uid ?? '';
  }

  override onReady(): void {
    this.getSquareData();
    this.busy = Loading.show();
  }

  override onClose(): void {
    void this.busy?.close();
  }

  getSquareData(): void {
    this.load(this.offset === 0);
  }

  loadMoreData = (): void => this.getSquareData();

  refreshList = (): void => this.load(true);

  private setRows(rows: SquareItemEntity[]): void {
    this.squareList = rows;
    this.offset = rows.length;
  }

  private firstReply(): void {
    if (!this.isFirstLoad) return;
    this.isFirstLoad = false;
    void this.busy?.close();
  }

  /**
   * One page at the offset, or the first again. Only a page with rows replaces the list; when
   * none comes, the offset goes back under the rows still shown.
   */
  private load(refresh: boolean): void {
    const ticket = this.paging.begin(refresh);
    if (ticket === undefined) return;
    const previousOffset = this.offset;
    if (refresh) this.offset = 0;
    const offset = this.offset;
    const settled = (): boolean => this.paging.settle(ticket) && !this.isClosed;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetSquare,
      () => {
        if (!settled()) return;
        if (refresh) this.offset = previousOffset;
        this.firstReply();
      },
      (data) => {
        if (!settled()) return;
        if (data && data.length > 0) {
          this.setRows(offset === 0 ? [...data] : [...this.squareList, ...data]);
        } else if (refresh) {
          this.offset = previousOffset;
        }
        this.firstReply();
      },
      JSON.stringify(RequestDataUtils.buildGetSquareData(offset, this.selfUid, [this.currentType])),
    );
  }

  /** Toggles a post's up-vote; see `SquareLogic.upvoteSquare`. */
  upvoteSquare(post: SquareItemEntity): void {
    const group = post.group;
    const id = group?.only_id;
    if (id === null || id === undefined || this.upvoting.has(id)) return;
    this.upvoting.add(id);
    const cancel = post.is_upvote === true;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiUpvote,
      (_code, msg) => {
        this.upvoting.delete(id);
        overlay.toast(msg);
      },
      () => {
        this.upvoting.delete(id);
        if (this.isClosed) return;
        const apply = (row: SquareItemEntity): boolean => {
          if ((row.is_upvote === true) !== cancel || !row.group) return false;
          row.group.upvote_num = (row.group.upvote_num ?? 0) + (cancel ? -1 : 1);
          row.is_upvote = !cancel;
          return true;
        };
        const changed = this.squareList.filter((row) => row.group?.only_id === id && apply(row));
        if (changed.length > 0) action(() => (this.squareList = [...this.squareList]))();
        apply(post);
      },
      JSON.stringify(
        RequestDataUtils.buildUpVoteData(id, cancel, this.selfUid, id, group?.uid ?? '', 3),
      ),
    );
  }
}
