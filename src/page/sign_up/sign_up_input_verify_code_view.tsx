import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { RouteNames } from '../../common/route_names';
import { RouteContext, useRoute } from '../../platform/router';
import { useController, useUpdate } from '../../platform/state';
import { R } from '../../r';
import { VerificationBox } from '../../views/widget/verification_box';
import {
  canResend,
  resendLabel,
  SignUpInPutVerifyCodeLogic,
} from './sign_up_input_verify_code_logic';
import { SignUpInPutVerifyCodeState } from './sign_up_input_verify_code_state';
import styles from './sign_up_input_verify_code_view.module.css';

const ResendButton = observer(function ResendButton({
  logic,
}: {
  logic: SignUpInPutVerifyCodeLogic;
}) {
  const active = canResend(logic.countdown);
  return (
    <button
      type="button"
      className={`${styles.resend} ${active ? styles.bright : ''}`}
      aria-disabled={!active}
      onClick={() => logic.resend()}
    >
      {resendLabel(logic.countdown)}
    </button>
  );
});

/** The SMS-code page: where the code went, the six boxes and the resend. */
export function SignUpInPutVerifyCodePage() {
  const route = useRoute();
  const context = useContext(RouteContext);
  // Each open code page has its own number, message id and countdown.
  const logic = useController(
    SignUpInPutVerifyCodeLogic,
    () => new SignUpInPutVerifyCodeLogic(new SignUpInPutVerifyCodeState(), route.arguments),
    { tag: `${RouteNames.inputPhoneVerifyCode}#${route.id}` },
  );
  useUpdate(logic);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => context?.navigator.close(route.id)}
        >
          <img src={R.assetsImageIcBack} alt="" draggable={false} />
        </button>
      </header>
      <h1 className={styles.heading}>验证码</h1>
      <p className={styles.sentTo}>已发送至：{logic.state.phoneNumber}</p>
      <div className={styles.code}>
        <VerificationBox onSubmitted={(code) => void logic.onCodeEntered(code)} />
      </div>
      <ResendButton logic={logic} />
    </div>
  );
}

export default SignUpInPutVerifyCodePage;
