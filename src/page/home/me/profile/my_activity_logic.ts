import { UserController } from '../../../../common/user_controller';
import type { ActivityItemEntity } from '../../../../data/entity';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import { Controller } from '../../../../platform/state';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { Loading } from '../../../../views/widget/loading';
import { PagedRows } from '../paged_rows';
import { openActivityMorePop } from './my_activity_more_pop';

/** The signed-in user's own activities, with their review state. */
export class MyActivityLogic extends Controller {
  /** A first page empties the list, also when it is empty itself. */
  readonly pages = new PagedRows<ActivityItemEntity>('empty');
  selfUid = '';
  private deleting = false;

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
  }

  get myActivityList(): readonly ActivityItemEntity[] {
    return this.pages.rows;
  }

  get offset(): number {
    return this.pages.offset;
  }

  /** Pull down, and once on opening. Returns at once. */
  refreshData = (): void => this.load(true);

  /** Pull up: the page at the current offset. Returns at once. */
  getActivityData = (): void => this.load(false);

  private load(refresh: boolean): void {
    const ticket = this.pages.start(refresh);
    if (!ticket) return;
    const uid = UserController.instance.localUser.uid ?? '';
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetActivity,
      () => this.pages.fail(ticket),
      (data) => {
        if (this.pages.settle(ticket, data)) this.update();
      },
      JSON.stringify(RequestDataUtils.buildGetActivityData(ticket.offset, uid, uid)),
    );
  }

  showMorePop(index: number): Promise<void> {
    const row = this.myActivityList[index];
    if (!row) return Promise.resolve();
    return openActivityMorePop(() => void this.deleteRow(row));
  }

  deleteActivity(index: number): Promise<void> {
    const row = this.myActivityList[index];
    return row ? this.deleteRow(row) : Promise.resolve();
  }

  /**
   * Deletes at once, without asking. One delete at a time: the busy overlay does not stop
   * taps, so a second "删除" meanwhile is ignored.
   */
  private async deleteRow(row: ActivityItemEntity): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const busy = Loading.show();
    try {
      // Merged here too: after an account switch the header left behind is another user's.
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiDeleteActivity,
        (_code, msg) => {
          void busy.close();
          overlay.toast(msg);
        },
        () => {
          if (this.pages.remove(row)) this.update();
          void busy.close();
        },
        JSON.stringify(
          RequestDataUtils.buildDeleteActivityData(row.dynamic?.only_id ?? 0, this.selfUid),
        ),
      );
    } finally {
      this.deleting = false;
    }
  }
}
