import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { WheelList } from '../../platform/ui';
import {
  PickerItemText,
  PickerPopFrame,
  pickerItemExtent,
  pickerStartIndex,
  useSheetClose,
} from './picker_pop_frame';
import styles from './picker_pop_frame.module.css';

export interface UserBasicInfoPopProps {
  /** The text the wheel starts on. */
  selected: string;
  list: readonly string[];
  /** In design units of the height factor; every caller passes 390. */
  height?: number;
}

/**
 * A sheet picking one text of a list (a height, a weight, an age); "确定" answers the text under
 * the wheel. Opened with `openSheet(…, CUPERTINO_POPUP)`.
 */
export const UserBasicInfoPop = observer(function UserBasicInfoPop({
  selected,
  list,
  height = 390,
}: UserBasicInfoPopProps) {
  const close = useSheetClose<string>();
  const [start] = useState(() => pickerStartIndex(list, selected));
  // What the wheel shows is what "确定" answers, also for a start text the list lacks.
  const choice = useRef(list[start] ?? selected);
  return (
    <PickerPopFrame height={height} onConfirm={() => close(choice.current)}>
      <WheelList
        className={styles.wheel}
        itemExtent={pickerItemExtent()}
        itemCount={list.length}
        initialItem={start}
        itemBuilder={(i) => <PickerItemText text={list[i] ?? ''} />}
        onSelectedItemChanged={(i) => {
          choice.current = list[i] ?? choice.current;
        }}
      />
    </PickerPopFrame>
  );
});
