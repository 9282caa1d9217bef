import { UserController } from '../../../../../common/user_controller';
import { ConfigType, TypeConfig } from '../../../../../config/type_config';
import type { LikeEntity } from '../../../../../data/entity';
import { ApiConstant } from '../../../../../network/api_constant';
import { DioUtils } from '../../../../../network/dio_utils';
import { Im } from '../../../../../platform/plugins/im';
import { Controller } from '../../../../../platform/state';
import { RequestDataUtils } from '../../../../../utils/request_data_utils';
import { Loading } from '../../../../../views/widget/loading';
import { PagedRows } from '../../paged_rows';

const label = (type: ConfigType, code: number | null | undefined): string =>
  code === null || code === undefined ? '' : TypeConfig.getValueByKey(type, code);

/** "女*31*HSV-2*杭州市": gender, age, health and city; what is unknown stays empty. */
export function blockLine(row: LikeEntity): string {
  return [
    label(ConfigType.gender, row.my_gender),
    row.age ?? '',
    label(ConfigType.health, row.health_info),
    row.city ?? '',
  ].join('*');
}

/** The people the signed-in user has blocked. */
export class BlockListLogic extends Controller {
  /** A first page empties the list, also when it is empty itself. */
  readonly pages = new PagedRows<LikeEntity>('empty');
  selfUid = '';
  private unblocking = false;

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
  }

  get blockedUsers(): readonly LikeEntity[] {
    return this.pages.rows;
  }

  get offset(): number {
    return this.pages.offset;
  }

  /** Pull down, and once on opening; resolves once the rows have changed. */
  refreshList = (): Promise<void> => this.getBlockList(true);

  /** Pull up; resolves once the rows have changed. */
  loadMore = (): Promise<void> => this.getBlockList(false);

  async getBlockList(refresh = false): Promise<void> {
    const ticket = this.pages.start(refresh);
    if (!ticket) return;
    const uid = UserController.instance.localUser.uid ?? '';
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiGetRelation,
      () => this.pages.fail(ticket),
      (data) => {
        if (this.pages.settle(ticket, data)) this.update();
      },
      JSON.stringify(RequestDataUtils.buildGetRelationListData(ticket.offset, uid)),
    );
  }

  unblockUser(index: number): Promise<void> {
    const row = this.blockedUsers[index];
    return row ? this.unblock(row) : Promise.resolve();
  }

  /**
   * Lifts the block at the server, then asks the messaging service to forget it. One at a
   * time: the busy overlay does not stop taps, so a second "移除" meanwhile is ignored.
   */
  private async unblock(row: LikeEntity): Promise<void> {
    if (this.unblocking) return;
    this.unblocking = true;
    const target = row.target_uid ?? '';
    const busy = Loading.show();
    try {
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiRelation,
        () => void busy.close(),
        () => {
          void busy.close();
          // Asked whether or not the id is on the messaging blacklist; the answer is not read.
          void Im.deleteFromBlackList({ userIDList: [target] }).catch(() => {});
          if (this.pages.remove(row)) this.update();
        },
        JSON.stringify(RequestDataUtils.buildUserRelationData(5, target, this.selfUid)),
      );
    } finally {
      this.unblocking = false;
    }
  }
}
