import { UserController } from '../common/user_controller';
import { overlay } from '../platform/overlay';
import { BaseAlertDlgWidget } from '../views/widget/base_alert_dlg_widget';

/** Reply codes with an effect of their own: 17, the account was signed in elsewhere. */
export function handleErrorCode(code: number): void {
  if (code !== 17) return;
  overlay.show(
    <BaseAlertDlgWidget
      message="您的账号已在其他设备登录，请重新登录！"
      hideCancel
      onConfirm={() => void UserController.instance.logOut()}
    />,
  );
}
