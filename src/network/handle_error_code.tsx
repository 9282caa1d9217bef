import { UserController } from '../common/user_controller';
import { showAlert } from '../views/widget/base_alert_dlg_widget';

/** Reply codes with an effect of their own: 17, the account was signed in elsewhere. */
export function handleErrorCode(code: number): void {
  if (code !== 17) return;
  showAlert('您的账号已在其他设备登录，请重新登录！', () => void UserController.instance.logOut(), {
    hideCancel: true,
  });
}
