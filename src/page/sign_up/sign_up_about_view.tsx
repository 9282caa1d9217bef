import { useState } from 'react';
import { useFind } from '../../platform/state';
import { CustomBuildItemTitle } from '../../views/widget/custom_build_item_title';
import { ABOUT_MAX_LENGTH, ABOUT_MIN_LENGTH, InputProfileLogic } from './input_profile_logic';
import type { InputProfileState } from './input_profile_state';
import { limitedTextHandlers } from './limited_text';
import styles from './input_profile_view.module.css';

const blanks = (times: number) => '\n  '.repeat(times);
export const ABOUT_ME_HINT = `请介绍一下自己的性格，习惯，兴趣爱好，家庭吃糖几年，小4（请认真填写，乱填写会被举报封禁哦）${blanks(3)}`;
export const CONCEPT_OF_LOVE_HINT = `你期待什么样的爱情，你如何看待爱情，说出你对另一半的期待，说出你对未来生活的期许。（请认真填写，乱填写会被举报封禁哦）${blanks(4)}`;

const blurOutsideFields = (event: React.PointerEvent) => {
  const target = event.target as HTMLElement;
  if (!target.closest('textarea, input')) (document.activeElement as HTMLElement | null)?.blur();
};

/** One text block of the about step, showing what the wizard holds. */
export function AboutWidget({ hintText, label }: { hintText: string; label: string }) {
  const logic = useFind(InputProfileLogic);
  const isAboutMe = hintText === ABOUT_ME_HINT;
  const held = isAboutMe ? logic.aboutMe : logic.conceptOfLove;
  const [length, setLength] = useState(held.length);
  const handlers = limitedTextHandlers(ABOUT_MAX_LENGTH, (text) => {
    setLength(text.length);
    logic.set(isAboutMe ? { aboutMe: text } : { conceptOfLove: text });
  });
  return (
    <div className={styles.textCard}>
      <textarea
        className={styles.textArea}
        aria-label={label}
        placeholder={hintText}
        defaultValue={held}
        enterKeyHint="next"
        {...handlers}
      />
      <p className={styles.counter}>
        <span
          className={length < ABOUT_MIN_LENGTH ? styles.counterShort : styles.counterOk}
          data-testid="about-count"
        >
          {length}
        </span>
        <span className={styles.counterTail}>/800 (最少10个字)</span>
      </p>
    </div>
  );
}

/** The about step: about me and the view of love. */
export function SignUpAboutView({ state }: { state: InputProfileState }) {
  return (
    <div className={styles.step} onPointerDown={blurOutsideFields}>
      <CustomBuildItemTitle text="关于我" />
      {state.gap16}
      <AboutWidget hintText={ABOUT_ME_HINT} label="关于我" />
      {state.gap44}
      <CustomBuildItemTitle text="爱情观" />
      {state.gap16}
      <AboutWidget hintText={CONCEPT_OF_LOVE_HINT} label="爱情观" />
      {state.gap44}
    </div>
  );
}
