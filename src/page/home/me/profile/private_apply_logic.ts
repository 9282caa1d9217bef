import { UserController } from '../../../../common/user_controller';
import type { RequestedPhotoUserEntity } from '../../../../data/entity';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { Controller } from '../../../../platform/state';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { showToast } from '../../../../utils/ui/show';
import { PagedRows } from '../paged_rows';

/** 1 grants a request, 2 refuses it or withdraws a grant. */
export type ApplyDecision = 1 | 2;

/** One list of private-album requests: pending (0) or granted (1). */
abstract class PrivateApplyLogic extends Controller {
  /** An empty reply keeps the rows shown, also on a refresh. */
  readonly pages = new PagedRows<RequestedPhotoUserEntity>('keep');
  selfUid = '';
  /** True from a load-more until the next refresh. */
  loadingMore = false;
  private acting = false;

  protected abstract readonly isAllow: 0 | 1;

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
  }

  get rows(): readonly RequestedPhotoUserEntity[] {
    return this.pages.rows;
  }

  get offset(): number {
    return this.pages.offset;
  }

  /** Pull down, and once on opening: the first page. Returns at once. */
  refreshData = (): void => {
    this.loadingMore = false;
    this.load(true);
  };

  /** Pull up: the next page. Returns at once. */
  loadMoreData = (): void => {
    this.loadingMore = true;
    this.load(false);
  };

  private load(refresh: boolean): void {
    const ticket = this.pages.start(refresh);
    if (!ticket) return;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetPhotoApply,
      () => this.pages.fail(ticket),
      (data) => {
        if (this.pages.settle(ticket, data)) this.update();
      },
      JSON.stringify(
        RequestDataUtils.buildUserPhotoRequestData(this.isAllow, this.selfUid, {
          offset: ticket.offset,
        }),
      ),
    );
  }

  /**
   * Posts the decision on the row; on success the row goes. One decision at a time: the busy
   * overlay does not stop taps, so a second tap meanwhile is ignored.
   */
  protected async decide(
    row: RequestedPhotoUserEntity,
    decision: ApplyDecision,
    onError: (msg: string) => void,
  ): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      // Merged here too: after an account switch the header left behind is another user's.
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiApprovePhotoApply,
        (_code, msg) => onError(msg),
        () => {
          if (this.pages.remove(row)) this.update();
        },
        JSON.stringify(
          RequestDataUtils.buildApproveRequestData(row.apply_uid ?? '', decision, this.selfUid),
        ),
      );
    } finally {
      this.acting = false;
    }
  }
}

/** The pending requests: agree or refuse. */
export class RequestPrivateLogic extends PrivateApplyLogic {
  protected readonly isAllow = 0;

  get requestList(): readonly RequestedPhotoUserEntity[] {
    return this.rows;
  }

  /** Agree (1) or refuse (2); a refusal by the server shows its message. */
  dealRequest(row: RequestedPhotoUserEntity, decision: ApplyDecision): Promise<void> {
    return this.decide(row, decision, showToast);
  }
}

/** The granted requests: withdraw. */
export class AcceptPrivateLogic extends PrivateApplyLogic {
  protected readonly isAllow = 1;

  get acceptList(): readonly RequestedPhotoUserEntity[] {
    return this.rows;
  }

  /** Withdraws the grant; a failure is silent. */
  removePermission(row: RequestedPhotoUserEntity): Promise<void> {
    return this.decide(row, 2, () => {});
  }
}
