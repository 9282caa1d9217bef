import type { ReactNode } from 'react';
import { R } from '../../r';
import { RebuildScope, type Controller } from '../../platform/state';
import { ThemeColorButton } from './theme_color_button';
import styles from './sign_in_body.module.css';

/** What the frame needs of the sign-up wizard's controller. */
export interface SignUpWizard extends Controller {
  /** The bar's back arrow. */
  backClick(): void;
  /** The continue button; bound only while `canContinue()` is true. */
  btnClick(): void;
  canContinue(): boolean;
  /** The line under the continue button. */
  getFlag(): string;
}

/** Rebuilds the continue button alone when the wizard's inputs change. */
export const SIGN_UP_BUTTON_ID = 'signUpBtnId';

export interface SignInBodyProps {
  title: string;
  buttonText: string;
  /** The step shown above the continue button. */
  pageView: ReactNode;
  controller: SignUpWizard;
}

/** The frame of the sign-up steps: bar, scrolling step, continue button and slogan. */
export function SignInBody({ title, buttonText, pageView, controller }: SignInBodyProps) {
  return (
    <div className={styles.frame}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => controller.backClick()}
        >
          <img src={R.assetsImageIcArrowBack} alt="" draggable={false} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.scroll}>{pageView}</div>
        <RebuildScope controller={controller} ids={[SIGN_UP_BUTTON_ID]}>
          {() => (
            <ThemeColorButton
              text={buttonText}
              onTap={controller.canContinue() ? () => controller.btnClick() : undefined}
            />
          )}
        </RebuildScope>
        <div className={styles.gap32} />
        <p className={styles.flag}>{controller.getFlag()}</p>
        <div className={styles.gap16} />
      </div>
    </div>
  );
}
