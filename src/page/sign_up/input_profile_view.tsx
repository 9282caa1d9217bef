import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBackGuard } from '../../platform/router';
import { useFind, useUpdate } from '../../platform/state';
import { SignInBody } from '../../views/widget/sign_in_body';
import { InputProfileLogic, PageName, type StepPager } from './input_profile_logic';
import type { InputProfileState } from './input_profile_state';
import { SignUpAboutView } from './sign_up_about_view';
import { SignUpBirthDayView } from './sign_up_birthday_view';
import { SignUpInputProfilePage } from './sign_up_input_profile_page';
import { SignUpLoadPhotoView } from './sign_up_load_photo_view';
import styles from './input_profile_view.module.css';

type StepBuilder = (logic: InputProfileLogic, state: InputProfileState) => ReactNode;

const STEP_VIEWS: Record<PageName, StepBuilder> = {
  [PageName.gender]: (logic, state) => <SignUpInputProfilePage logic={logic} state={state} />,
  [PageName.birthday]: (logic, state) => <SignUpBirthDayView logic={logic} state={state} />,
  [PageName.photo]: (logic, state) => <SignUpLoadPhotoView logic={logic} state={state} />,
  [PageName.about]: (_logic, state) => <SignUpAboutView state={state} />,
};

/**
 * The steps side by side, moved only by the pager (no swipe). The view takes the height of the
 * step shown; steps out of view are inert, so nothing there takes focus or scrolls them in.
 */
export const StepView = observer(function StepView({
  pager,
  steps,
}: {
  pager: StepPager;
  steps: ReactNode[];
}) {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const [height, setHeight] = useState<number>();
  const page = pager.page;
  useLayoutEffect(() => {
    const shown = refs.current[page];
    if (!shown) return;
    const measure = () => setHeight(shown.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(shown);
    return () => observer.disconnect();
  }, [page]);
  return (
    <div className={styles.viewport} style={{ height }} data-testid="step-view">
      <div className={styles.track} style={{ transform: `translateX(${-100 * page}%)` }}>
        {steps.map((step, i) => (
          <div
            key={i}
            ref={(el) => void (refs.current[i] = el)}
            className={styles.page}
            inert={i !== page}
            aria-hidden={i !== page}
            data-step={i}
          >
            {step}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The sign-up wizard's page: four steps in one frame. */
export default function InputProfilePage() {
  const logic = useFind(InputProfileLogic);
  useUpdate(logic);
  useBackGuard(() => logic.doNotBack());
  const steps = logic.pages.map((name) => STEP_VIEWS[name](logic, logic.state));
  return (
    <SignInBody
      title={logic.getTitle()}
      buttonText={logic.getNextBtnStr()}
      pageView={<StepView pager={logic.pageController} steps={steps} />}
      controller={logic}
    />
  );
}
