import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useController } from '../../platform/state';
import { BaseBottomButton } from '../../views/widget/base_bottom_button';
import { CountryPicker } from './country_picker';
import { SignUpPhoneNumberLogic } from './sign_up_phone_number_logic';
import { SignUpPhoneNumberState } from './sign_up_phone_number_state';
import styles from './sign_up_phone_number_view.module.css';

/** The phone-number page: the country, the number and "发送". */
export const SignUpPhoneNumberPage = observer(function SignUpPhoneNumberPage() {
  const logic = useController(
    SignUpPhoneNumberLogic,
    () => new SignUpPhoneNumberLogic(new SignUpPhoneNumberState()),
  );
  const [phone, setPhone] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  return (
    <div className={styles.page}>
      <h1 className={styles.heading}>手机号码登 &gt;</h1>
      <p className={styles.hint}>未注册用户验证后自动注册并登录</p>
      <form
        className={styles.row}
        onSubmit={(event) => {
          // The keyboard's action key.
          event.preventDefault();
          void logic.submit(phone);
        }}
      >
        <CountryPicker
          phoneCode={logic.state.countryPhoneCode}
          onPicked={(code) => logic.setCountryPhoneCode(code)}
        />
        <input
          ref={field}
          className={styles.field}
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          autoComplete="tel-national"
          maxLength={11}
          aria-label="手机号码"
          placeholder="请输入手机号码"
          value={phone}
          onChange={(event) => setPhone(event.currentTarget.value)}
        />
      </form>
      <div className={styles.line} />
      <div className={styles.send}>
        <BaseBottomButton text="发送" onTap={() => void logic.submit(phone)} />
      </div>
    </div>
  );
});

export default SignUpPhoneNumberPage;
