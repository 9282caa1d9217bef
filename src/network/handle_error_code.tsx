import { UserController } from '../common/user_controller';
import type { DialogHandle } from '../platform/overlay';
import { showAlert } from '../views/widget/base_alert_dlg_widget';

let signedInElsewhere: DialogHandle | undefined;

/**
 * Reply codes with an effect of their own: 17, the account was signed in elsewhere. Replies
 * that come together share one alert, so the user is not asked twice to sign out.
 */
export function handleErrorCode(code: number): void {
  if (code !== 17 || signedInElsewhere) return;
  const alert = showAlert(
    '您的账号已在其他设备登录，请重新登录！',
    () => void UserController.instance.logOut(),
    { hideCancel: true },
  );
  signedInElsewhere = alert;
  void alert.closed.then(() => {
    if (signedInElsewhere === alert) signedInElsewhere = undefined;
  });
}
