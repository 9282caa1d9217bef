import { R } from '../../r';
import styles from './privacy_sheet.module.css';

export type ClauseTitle = '《用户协议》' | '《隐私政策》';

export interface TipText {
  lead: string;
  agreement: { title: ClauseTitle; onTap: () => void };
  join: string;
  policy: { title: ClauseTitle; onTap: () => void };
  tail: string;
}

export interface PrivacySheetProps {
  tipText: TipText;
  onAgree: () => void;
  onExit: () => void;
}

/** The consent sheet shown before the one-tap login: the terms, "同意" and "退出岚栖". */
export function PrivacySheet({ tipText, onAgree, onExit }: PrivacySheetProps) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="用户协议与隐私政策">
      <h2 className={styles.title}>
        欢迎你来到
        <br />
        岚栖特殊交友APP
      </h2>
      <img className={styles.image} src={R.assetsImageIcPrivacy} alt="" draggable={false} />
      <p className={styles.tip}>
        {tipText.lead}
        <button type="button" className={styles.link} onClick={tipText.agreement.onTap}>
          {tipText.agreement.title}
        </button>
        {tipText.join}
        <button type="button" className={styles.link} onClick={tipText.policy.onTap}>
          {tipText.policy.title}
        </button>
        {tipText.tail}
      </p>
      <button type="button" className={styles.agree} onClick={onAgree}>
        同意
      </button>
      <button type="button" className={styles.exit} onClick={onExit}>
        退出岚栖
      </button>
    </div>
  );
}
