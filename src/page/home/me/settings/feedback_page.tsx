/*
 * Draws the feedback form and passes what the user does to one `FeedBackLogic`, which holds the
 * form's state and sends it. The page itself observes nothing, so a change of type, text or photos
 * does not render it again. The chips and the bottom button are observers, and each follows the
 * one field it reads. Both "提交" buttons end in the same `submit()`, which checks the form again
 * before it sends.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { useFind } from '../../../../platform/state';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { BaseBottomButton } from '../../../../views/widget/base_bottom_button';
import { EditContentInfoWidget } from '../../../../views/widget/edit_content_info_widget';
import { PhotoGrid } from '../../../../views/widget/report/photo_grid';
import { FeedBackLogic } from './feedback_logic';
import styles from './feedback_page.module.css';

/** Feedback to the operators: a problem type, a description and up to six photos. */
export default function FeedbackPage() {
  // Keep this component free of observable reads such as `logic.selectedType`: it hands the same
  // `logic` down, and the children that need a value read it themselves.
  const logic = useFind(FeedBackLogic);
  return (
    <div className={styles.page}>
      <BaseAppBar
        titleStr="意见反馈"
        moreActions={[
          // Sends whatever the bottom button's state: the check says what is missing.
          <button
            key="submit"
            type="button"
            className={styles.barSubmit}
            onClick={() => void logic.submit()}
          >
            提交
          </button>,
        ]}
      />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <div className={styles.gap20} />
          <h2 className={styles.heading}>问题类型</h2>
          <div className={styles.gap20} />
          <TypeChips logic={logic} />
          <div className={styles.gap40} />
          <h2 className={styles.heading}>问题描述</h2>
          <div className={styles.gap20} />
          <Description logic={logic} />
          <div className={styles.gap30} />
          <PhotoGrid
            picks={logic.picks}
            className={styles.photos}
            testId="feedback-photos"
            cellTestId="feedback-photo"
          />
        </div>
        <div className={styles.bottom}>
          <BottomButton logic={logic} />
        </div>
      </div>
    </div>
  );
}

/**
 * As an observer it renders again when `selectedType` changes, and the page around it does not.
 */
const TypeChips = observer(function TypeChips({ logic }: { logic: FeedBackLogic }) {
  return (
    <div className={styles.chips} role="radiogroup" aria-label="问题类型">
      {logic.typeList.map((label) => {
        // With '' as the starting type no label matches, so no chip is chosen at first. The
        // label's place in `typeList` also gives the number that is sent: "BUG反馈", at index 2,
        // goes out as 3.
        const chosen = label === logic.selectedType;
        return (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`${styles.chip} ${chosen ? styles.chosen : ''}`}
            onClick={() => logic.chooseType(label)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

// Kept out of the page's renders: the box starts its counter afresh when rendered from above.
const Description = memo(function Description({ logic }: { logic: FeedBackLogic }) {
  // The 500 limit is set only here; `canSendFeedback` checks no upper length.
  return (
    <EditContentInfoWidget
      radius="calc(12 * var(--r))"
      controller={logic.contentController}
      height="calc(220 * var(--h))"
      padding="calc(20 * var(--h)) calc(24 * var(--w))"
      maxTextCount={500}
      minTextCount={0}
      hint="请填写您的意见或者使用软件遇到的问题"
    />
  );
});

/**
 * `canSubmit` is worked out again after a choice of type and after a change of text or photos, so
 * this button follows all three inputs through one field.
 */
const BottomButton = observer(function BottomButton({ logic }: { logic: FeedBackLogic }) {
  return (
    <BaseBottomButton text="提交" enable={logic.canSubmit} onTap={() => void logic.submit()} />
  );
});
