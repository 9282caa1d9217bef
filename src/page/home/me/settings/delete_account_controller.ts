import { action, makeObservable, observable } from 'mobx';
import { UserController } from '../../../../common/user_controller';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { Controller } from '../../../../platform/state';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { Loading } from '../../../../views/widget/loading';
import { showConfirmDialog } from './message_dialog';

export const CONFIRM_DELETION = '注销后该账号将无法再次注册，确定注销？';

export const CONDITIONS_NOTICE =
  '为保障您的账号安全和相关权益，您需先行检查与确保您申请注销的账号已经同时满足以下条件，这些条件包括但不限于：\n\n\n\n\n  1、账号财产已结清\n\n\n  包括但不限于礼物、金币、会员等。请您妥善处理，若未处理，视为您自愿放弃该等收益。\n\n\n\n  2、账号处于安全状态\n\n\n  是在可信设备上发起的注销申请、且最近没有被封被冻结的记录\n\n\n\n  3、账号无任何纠纷\n\n\n  包括投诉举报、被投诉举报、国家机关调查、仲裁、诉讼等纠纷。\n  ';

export const CONSEQUENCES_NOTICE =
  '注销操作会导致以下不可逆转的后果：\n\n\n\n\n  1、账号登录方式被解绑、账号资料被删除、账号记录被清空；\n\n\n\n  2、该账号发布的文字、图片、视频等内容将被清空；\n\n\n\n  3、该账号的浏览记录、点赞、收藏、关注、粉丝、消息等数据将被清空；\n\n\n\n  4、该账号的钱包余额、金币、礼物等资产将被清空；\n\n\n\n  5、该账号授权登录、或绑定了该账号的第三方服务记录将被清空，你无法再通过该账号使用上述第三方产品。\n  ';

/** Account deletion: two notices, a last confirmation, the request and the sign-out. */
export class DeleteAccountController extends Controller {
  step = 1;
  uid = '';
  /** From "确定" until the reply; a second confirmation meanwhile sends nothing. */
  private deleting = false;

  constructor() {
    super();
    makeObservable(this, { step: observable, nextTap: action });
  }

  override onInit(): void {
    this.uid = UserController.instance.localUser.uid ?? '';
  }

  nextTap(): void {
    this.step += 1;
  }

  showConfirmDlg(): void {
    showConfirmDialog(CONFIRM_DELETION, () => void this.confirmTap());
  }

  /** Deletes the account and signs out; a failure keeps the user signed in at step 2. */
  async confirmTap(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const body = RequestDataUtils.buildGetUserSign(this.uid);
    const busy = Loading.show();
    const client = DioUtils.instance;
    client.mergeHeaders(DioUtils.getDefaultUserHeader());
    const deleted = await new Promise<boolean>((resolve) => {
      void client.requestNetwork(
        ApiConstant.apiDeleteUser,
        () => resolve(false),
        () => resolve(true),
        JSON.stringify(body),
      );
    });
    void busy.close();
    if (deleted) {
      await UserController.instance.logOut();
      return;
    }
    this.deleting = false;
  }
}
