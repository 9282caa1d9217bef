import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { TypeConfigEntity } from '../../config/type_config';
import { SingleWheelPop } from './picker_pop_frame';

export interface TypeConfigUserBasicInfoPopProps {
  /** The entry the wheel starts on: the first of the list with its code. */
  selected: TypeConfigEntity;
  list: readonly TypeConfigEntity[];
  /** In design units of the height factor; every caller passes 390. */
  height?: number;
}

/**
 * A sheet picking one entry of a code table by its label; "确定" answers the entry under the
 * wheel. Opened with `openSheet(…, CUPERTINO_POPUP)`.
 */
export const TypeConfigUserBasicInfoPop = observer(function TypeConfigUserBasicInfoPop({
  selected,
  list,
  height = 390,
}: TypeConfigUserBasicInfoPopProps) {
  // Entries are equal by code: a caller may build its start entry anew from a stored code.
  const [start] = useState(() =>
    Math.max(
      0,
      list.findIndex((e) => e.id === selected.id),
    ),
  );
  return (
    <SingleWheelPop
      list={list}
      fallback={selected}
      start={start}
      label={(entry) => entry.label}
      height={height}
    />
  );
});
