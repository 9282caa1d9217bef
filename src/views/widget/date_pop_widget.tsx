import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { sh } from '../../platform/ui';
import { Gaps } from '../../res/gaps';
import { localDate } from './date_picker_rules';
import { CupertinoDatePicker } from './my_date_picker';
import { useSheetClose } from './picker_pop_frame';
import frame from './picker_pop_frame.module.css';
import styles from './date_pop_widget.module.css';

export interface DatePopWidgetProps {
  /** In design units of the height factor; both callers pass 390. */
  height?: number;
  /** Where the wheels start; none starts on 1 January 30 years back. */
  initialDate?: Date;
}

/** The birthdays that may be picked on `today`: from 99 to 18 years back, to the day. */
export function birthdayLimits(today: Date): {
  minimumDate: Date;
  maximumDate: Date;
  defaultDate: Date;
} {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  return {
    minimumDate: localDate(year - 99, month, day),
    maximumDate: localDate(year - 18, month, day),
    defaultDate: localDate(year - 30, 1, 1),
  };
}

/**
 * The birthday sheet: a date wheel limited to ages 18 to 99; "确定" answers the date under the
 * wheels, or the start date when they were not turned. Opened with `openSheet`, inside a
 * `CupertinoLocalizationsOverride` of `AppGlobalCupertinoLocalizationsDelegate`.
 */
export const DatePopWidget = observer(function DatePopWidget({
  height = 390,
  initialDate,
}: DatePopWidgetProps) {
  const close = useSheetClose<Date>();
  const [limits] = useState(() => birthdayLimits(new Date()));
  const [start] = useState(() => initialDate ?? limits.defaultDate);
  const selected = useRef(start);
  return (
    <div className={frame.safeArea}>
      <div className={styles.box} style={{ height: sh(height) }}>
        {Gaps.vGap24}
        <div className={styles.actions}>
          <div className={styles.half}>
            <button type="button" className={`${frame.cancel} ${styles.ripple}`}>
              取消
            </button>
          </div>
          <div className={`${styles.half} ${styles.end}`}>
            <button type="button" className={frame.confirm} onClick={() => close(selected.current)}>
              确定
            </button>
          </div>
        </div>
        <div className={styles.picker}>
          <CupertinoDatePicker
            initialDate={start}
            minimumDate={limits.minimumDate}
            maximumDate={limits.maximumDate}
            minimumYear={1}
            onDateChanged={(date) => {
              selected.current = date;
            }}
          />
        </div>
      </div>
    </div>
  );
});
