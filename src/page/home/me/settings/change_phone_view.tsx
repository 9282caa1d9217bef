import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { RouteContext, useCloseRoute } from '../../../../platform/router';
import { useController } from '../../../../platform/state';
import { R } from '../../../../r';
import { BaseBottomButton } from '../../../../views/widget/base_bottom_button';
import { IconButton } from '../../../../views/widget/icon_button';
import type { TextController } from '../../../../views/widget/text_controller';
import { ChangePhoneLogic } from './change_phone_logic';
import styles from './change_phone_view.module.css';

/** The sheet binding a new phone number: both numbers, then the SMS code. */
const ChangePhoneView = observer(function ChangePhoneView() {
  const context = useContext(RouteContext);
  const closeRoute = useCloseRoute();
  // One controller per opening: a sheet opened again starts at step 1 with empty fields.
  const logic = useController(ChangePhoneLogic, () => new ChangePhoneLogic(() => closeRoute()), {
    tag: `change-phone-${context?.route.id ?? 0}`,
  });
  const title = logic.codeSent ? '验证码\n已发送' : '修改\n手机绑定';
  return (
    <div className={styles.area}>
      <div className={styles.panel} role="dialog" aria-label="修改手机绑定">
        <div className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <IconButton
            label="关闭"
            icon={R.assetsImageIcClose}
            className={styles.close}
            onTap={() => closeRoute()}
          />
        </div>
        <div className={styles.gap16} />
        {logic.codeSent ? (
          <>
            <p className={styles.sentTo}>发送至新手机号：{logic.newPhoneController.text}</p>
            <div className={styles.gap50} />
            <Field key="code" hint="验证码" controller={logic.verifyCodeController} max={6} focus />
          </>
        ) : (
          <>
            <Field hint="请输入当前手机号" controller={logic.oldPhoneController} max={11} focus />
            <div className={styles.gap25} />
            <Field hint="请输入新手机号" controller={logic.newPhoneController} max={11} />
          </>
        )}
        <div className={styles.gap66} />
        <div className={styles.center}>
          <BaseBottomButton
            text="确定"
            width="calc(270 * var(--w))"
            enable={logic.submitEnabled}
            onTap={() => logic.confirm()}
          />
        </div>
      </div>
    </div>
  );
});

export default ChangePhoneView;

const Field = observer(function Field({
  hint,
  controller,
  max,
  focus = false,
}: {
  hint: string;
  controller: TextController;
  max: number;
  focus?: boolean;
}) {
  return (
    <input
      className={styles.field}
      type="tel"
      inputMode="numeric"
      autoComplete="off"
      placeholder={hint}
      aria-label={hint}
      maxLength={max}
      // Each step starts at its first field.
      autoFocus={focus}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value.slice(0, max))}
    />
  );
});
