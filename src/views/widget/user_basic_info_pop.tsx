import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { pickerStartIndex, SingleWheelPop } from './picker_pop_frame';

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
  const [start] = useState(() => pickerStartIndex(list, selected));
  // What the wheel shows is what "确定" answers, also for a start text the list lacks.
  return (
    <SingleWheelPop
      list={list}
      fallback={selected}
      start={start}
      label={(text) => text}
      height={height}
    />
  );
});
