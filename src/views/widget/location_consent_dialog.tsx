import { RouteNames } from '../../common/route_names';
import { settings } from '../../config/settings';
import { overlay } from '../../platform/overlay';
import { nav } from '../../platform/router';
import { BaseBottomButton } from './base_bottom_button';
import styles from './location_consent_dialog.module.css';

export const LOCATION_CONSENT_TEXT = '岚栖需要获取你的位置，用于展示你所在的城市';
const TAG = 'locationConsentDialogTag';
const BUTTON_WIDTH = 'calc(114 * var(--w))';
const BUTTON_HEIGHT = 'calc(40 * var(--h))';

/** Asks before location is first used; answers whether the user agreed. */
export function askLocationConsent(): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (agreed: boolean) => {
      if (answered) return;
      answered = true;
      void overlay.dismiss(TAG);
      resolve(agreed);
    };
    const handle = overlay.show(
      <div className={styles.box}>
        <p className={styles.message}>{LOCATION_CONSENT_TEXT}</p>
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            answer(false);
            void nav.open(RouteNames.webView, {
              arguments: { title: '《隐私政策》', webUrl: settings.privacyPolicyUrl },
            });
          }}
        >
          《隐私政策》
        </button>
        <div className={styles.buttons}>
          <BaseBottomButton
            text="取消"
            onTap={() => answer(false)}
            width={BUTTON_WIDTH}
            height={BUTTON_HEIGHT}
            color="rgba(255, 255, 255, 0.05)"
            textColor="rgba(255, 255, 255, 0.3)"
          />
          <BaseBottomButton
            text="确定"
            onTap={() => answer(true)}
            width={BUTTON_WIDTH}
            height={BUTTON_HEIGHT}
            color="rgba(255, 255, 255, 0.9)"
            textColor="var(--color-background)"
          />
        </div>
      </div>,
      { tag: TAG, role: 'alertdialog', label: LOCATION_CONSENT_TEXT },
    );
    // A mask tap or the back key is no consent.
    void handle.closed.then(() => answer(false));
  });
}
