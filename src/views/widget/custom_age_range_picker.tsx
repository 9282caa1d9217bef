import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppConfigs } from '../../config/constants';
import { WheelList, type WheelListHandle } from '../../platform/ui';
import {
  PickerItemText,
  PickerPopFrame,
  pickerItemExtent,
  pickerStartIndex,
  useSheetClose,
} from './picker_pop_frame';
import styles from './picker_pop_frame.module.css';

export interface CustomAgeRangePickerProps {
  /** The ages the wheels start on, as texts of `AppConfigs.ageList`. */
  minAge: string;
  maxAge: string;
}

/**
 * The start positions of the two wheels. Ages beyond the list start on its nearest end, and a
 * range that is not rising is made so, keeping the maximum where it can.
 */
export function ageRangeStart(
  ages: readonly string[],
  minAge: string,
  maxAge: string,
): { minIndex: number; maxIndex: number } {
  const minIndex = pickerStartIndex(ages, minAge);
  const maxIndex = pickerStartIndex(ages, maxAge);
  if (minIndex < maxIndex || ages.length < 2) return { minIndex, maxIndex };
  return maxIndex > 0 ? { minIndex: maxIndex - 1, maxIndex } : { minIndex: 0, maxIndex: 1 };
}

/** The minimum wheel stopping on `item`: kept just below the maximum. */
export function nextMinIndex(item: number, maxIndex: number): number {
  return item < maxIndex ? item : maxIndex - 1;
}

/** The maximum wheel stopping on `item`: kept just above the minimum. */
export function nextMaxIndex(item: number, minIndex: number): number {
  return minIndex < item ? item : minIndex + 1;
}

/**
 * A sheet picking a sought age range on two wheels, the minimum always below the maximum; a
 * wheel turned past the other jumps back at once. "确定" answers [minimum, maximum].
 * Opened with `openSheet(…, CUPERTINO_POPUP)`.
 */
export const CustomAgeRangePicker = observer(function CustomAgeRangePicker({
  minAge,
  maxAge,
}: CustomAgeRangePickerProps) {
  const ages = AppConfigs.ageList;
  const close = useSheetClose<string[]>();
  const [start] = useState(() => ageRangeStart(ages, minAge, maxAge));
  const range = useRef({ ...start });
  const minWheel = useRef<WheelListHandle>(null);
  const maxWheel = useRef<WheelListHandle>(null);

  const onMin = (item: number) => {
    const next = nextMinIndex(item, range.current.maxIndex);
    range.current.minIndex = next;
    if (next !== item) minWheel.current?.jumpToItem(next);
  };
  const onMax = (item: number) => {
    const next = nextMaxIndex(item, range.current.minIndex);
    range.current.maxIndex = next;
    if (next !== item) maxWheel.current?.jumpToItem(next);
  };
  const confirm = () => {
    const { minIndex, maxIndex } = range.current;
    close([ages[minIndex]!, ages[maxIndex]!]);
  };

  const extent = pickerItemExtent();
  const item = (i: number) => <PickerItemText text={ages[i] ?? ''} />;
  return (
    <PickerPopFrame height={400} onConfirm={confirm}>
      <WheelList
        ref={minWheel}
        className={styles.wheel}
        aria-label="最小年龄"
        itemExtent={extent}
        itemCount={ages.length}
        initialItem={start.minIndex}
        itemBuilder={item}
        onSelectedItemChanged={onMin}
      />
      <WheelList
        ref={maxWheel}
        className={styles.wheel}
        aria-label="最大年龄"
        itemExtent={extent}
        itemCount={ages.length}
        initialItem={start.maxIndex}
        itemBuilder={item}
        onSelectedItemChanged={onMax}
      />
    </PickerPopFrame>
  );
});
