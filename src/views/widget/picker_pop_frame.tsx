import { observer } from 'mobx-react-lite';
import { useContext, useRef, type ReactNode } from 'react';
import { RouteContext, useCloseRoute, type ModalOptions } from '../../platform/router';
import { sh, WheelList } from '../../platform/ui';
import styles from './picker_pop_frame.module.css';

/** How the list pickers are presented: an iOS-style pop-up rising from the bottom. */
export const CUPERTINO_POPUP: ModalOptions = { barrierColor: 'rgba(0, 0, 0, 0.48)' };

/** Closes the sheet the calling view was opened in, answering `value` to its opener. */
export function useSheetClose<T>(): (value: T) => void {
  const context = useContext(RouteContext);
  const close = useCloseRoute<T>();
  if (!context) throw new Error('A picker must be opened as a sheet of the navigator');
  return close;
}

/**
 * Where a wheel starts: on the first entry equal to `selected`; for a number the list does not
 * hold (a stored height beyond its ends), on the entry of the nearest number; else the first.
 */
export function pickerStartIndex(list: readonly string[], selected: string): number {
  const exact = list.indexOf(selected);
  if (exact >= 0) return exact;
  const wanted = Number.parseFloat(selected);
  if (Number.isNaN(wanted)) return 0;
  let best = 0;
  let bestDistance = Infinity;
  list.forEach((entry, i) => {
    const distance = Math.abs(Number.parseFloat(entry) - wanted);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** The height of a list wheel's item on this screen, px. */
export const pickerItemExtent = () => sh(42);

/** One entry of a list wheel. */
export function PickerItemText({ text }: { text: string }) {
  return <span className={styles.itemText}>{text}</span>;
}

export interface PickerPopFrameProps {
  /** In design units of the height factor. */
  height: number;
  onConfirm: () => void;
  children: ReactNode;
}

/** The frame of the list pickers: "取消" and "确定" above the wheels. "取消" is only a label. */
export const PickerPopFrame = observer(function PickerPopFrame({
  height,
  onConfirm,
  children,
}: PickerPopFrameProps) {
  return (
    <div className={styles.safeArea}>
      <div className={styles.box} style={{ height: sh(height) }}>
        <div className={styles.actions}>
          <span className={styles.cancel}>取消</span>
          <button type="button" className={styles.confirm} onClick={onConfirm}>
            确定
          </button>
        </div>
        <div className={styles.gap} />
        <div className={styles.wheels}>{children}</div>
      </div>
    </div>
  );
});

/**
 * A sheet with one wheel over `list`, starting at `start`; "确定" answers the item under the
 * wheel (what the wheel shows is what it answers).
 */
export function SingleWheelPop<T>({
  list,
  start,
  label,
  height,
  fallback,
}: {
  list: readonly T[];
  start: number;
  label: (item: T) => string;
  height: number;
  /** Answered while the list has nothing at `start`. */
  fallback: T;
}) {
  const close = useSheetClose<T>();
  const choice = useRef(list[start] ?? fallback);
  return (
    <PickerPopFrame height={height} onConfirm={() => close(choice.current)}>
      <WheelList
        className={styles.wheel}
        itemExtent={pickerItemExtent()}
        itemCount={list.length}
        initialItem={start}
        itemBuilder={(i) => <PickerItemText text={list[i] === undefined ? '' : label(list[i])} />}
        onSelectedItemChanged={(i) => {
          choice.current = list[i] ?? choice.current;
        }}
      />
    </PickerPopFrame>
  );
}
