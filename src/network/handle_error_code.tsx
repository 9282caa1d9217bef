import { UserController } from '../common/user_controller';
import { overlay, type DialogHandle } from '../platform/overlay';
import { BaseAlertDlgWidget } from '../views/widget/base_alert_dlg_widget';

let signedInElsewhere: DialogHandle | undefined;

/**
 * Reply codes with an effect of their own: 17, the account was signed in elsewhere. Replies
 * that come together share one alert, so the user is not asked twice to sign out.
 */
export function handleErrorCode(code: number): void {
  if (code !== 17 || signedInElsewhere) return;
  const alert = overlay.show(
    <BaseAlertDlgWidget
      message="您的账号已在其他设备登录，请重新登录！"
      hideCancel
      onConfirm={() => void UserController.instance.logOut()}
    />,
  );
  signedInElsewhere = alert;
  void alert.closed.then(() => {
    if (signedInElsewhere === alert) signedInElsewhere = undefined;
  });
}
