import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { WheelList, type WheelListHandle } from '../../platform/ui';
import { useCupertinoLocalizations, type CupertinoLocalizations } from './cupertino_localizations';
import { isValidPickerDate, localDate, settleTarget, type DateLimits } from './date_picker_rules';
import styles from './my_date_picker.module.css';

export interface CupertinoDatePickerProps {
  /** Shown at the start, also when it lies outside the limits. */
  initialDate: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The lowest year the year wheel offers; default 1. There is no highest. */
  minimumYear?: number;
  /** Each valid date the wheels come to show, at local midnight; not for the initial date. */
  onDateChanged: (date: Date) => void;
  /** Right-to-left text stands the columns in reverse order. Default 'ltr'. */
  textDirection?: 'ltr' | 'rtl';
}

type Column = 'y' | 'm' | 'd';

const ITEM_EXTENT = 42;
const MAGNIFICATION = 2.35 / 2.1;
const DIAMETER_RATIO = 1.07;
const SQUEEZE: Record<Column, number> = { y: 1.45, m: 1.25, d: 1.25 };
const PAD = 25;
const SCROLL_MS = 200;
// The year the year column's width is measured on.
const SAMPLE_YEAR = 2018;
const YEAR_SUFFIX = '年';

const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

/** The labels a column's width is measured on: its longest, the first of equally long ones. */
function widestCandidate(column: Column, texts: CupertinoLocalizations): string {
  const candidates =
    column === 'd'
      ? DAYS.map((d) => texts.datePickerDayOfMonth(d))
      : column === 'm'
        ? MONTHS.map((m) => texts.datePickerMonth(m))
        : [texts.datePickerYear(SAMPLE_YEAR)];
  return candidates.reduce((best, label) => (label.length > best.length ? label : best));
}

/** Widths of the columns in date order, px, from the widest label of each. */
function measureColumns(
  columns: readonly Column[],
  texts: CupertinoLocalizations,
  probe: HTMLElement,
): number[] {
  return columns.map((column) => {
    probe.textContent = widestCandidate(column, texts);
    const width = probe.getBoundingClientRect().width;
    // Without layout (a test's DOM) a character of the 20 px label is about 12 px wide.
    return Math.ceil(width > 0 ? width : probe.textContent.length * 12);
  });
}

/** Column widths: each label's width plus two pads, the spare width split at the two ends. */
function layoutWidths(estimated: readonly number[], pickerWidth: number): number[] {
  const remaining = estimated.reduce((rest, w) => rest - (w + 2 * PAD), pickerWidth);
  return estimated.map((w, i) => {
    const atEnd = i === 0 || i === estimated.length - 1;
    return Math.max(0, w + 2 * PAD + (atEnd ? remaining / 2 : 0));
  });
}

/**
 * The app's wheel date picker: year, month and day wheels in the order of the iOS-style texts,
 * over one selection band. Wheels may stop on a date that does not exist or lies outside the
 * limits; once all have stopped they move back to the nearest date that may be chosen.
 */
export function CupertinoDatePicker({
  initialDate,
  minimumDate,
  maximumDate,
  minimumYear = 1,
  onDateChanged,
  textDirection = 'ltr',
}: CupertinoDatePickerProps) {
  const texts = useCupertinoLocalizations();
  const direction = textDirection === 'rtl' ? -1 : 1;
  const columns = texts.datePickerDateOrder.split('') as Column[];

  const selected = useRef({
    y: initialDate.getFullYear(),
    m: initialDate.getMonth() + 1,
    d: initialDate.getDate(),
  });
  const scrolling = useRef<Record<Column, boolean>>({ y: false, m: false, d: false });
  const wheels = useRef<Record<Column, WheelListHandle | null>>({ y: null, m: null, d: null });
  const latest = useRef({ minimumDate, maximumDate, onDateChanged });
  useLayoutEffect(() => {
    latest.current = { minimumDate, maximumDate, onDateChanged };
  });
  const pendingFrame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(pendingFrame.current), []);

  const root = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [estimated, setEstimated] = useState<number[]>();
  const [pickerWidth, setPickerWidth] = useState(0);
  const [fontsChanged, setFontsChanged] = useState(0);
  const order = texts.datePickerDateOrder;

  useLayoutEffect(() => {
    setEstimated(measureColumns(order.split('') as Column[], texts, probe.current!));
  }, [texts, order, textDirection, fontsChanged]);

  useEffect(() => {
    const fonts = document.fonts;
    if (!fonts?.addEventListener) return;
    const remeasure = () => setFontsChanged((n) => n + 1);
    fonts.addEventListener('loadingdone', remeasure);
    return () => fonts.removeEventListener('loadingdone', remeasure);
  }, []);

  useLayoutEffect(() => {
    const element = root.current!;
    const measure = () => setPickerWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const limits = (): DateLimits => ({
    minimumDate: latest.current.minimumDate,
    maximumDate: latest.current.maximumDate,
  });

  const changed = (column: Column, item: number) => {
    selected.current[column] = column === 'y' ? item : item + 1;
    const { y, m, d } = selected.current;
    if (isValidPickerDate(y, m, d, limits())) latest.current.onDateChanged(localDate(y, m, d));
  };

  const scrollToDate = (target: Date) => {
    cancelAnimationFrame(pendingFrame.current);
    pendingFrame.current = requestAnimationFrame(() => {
      const items: Record<Column, number> = {
        y: target.getFullYear(),
        m: target.getMonth(),
        d: target.getDate() - 1,
      };
      const now = selected.current;
      const values: Record<Column, number> = { y: now.y, m: now.m - 1, d: now.d - 1 };
      for (const column of ['y', 'm', 'd'] as const) {
        if (values[column] !== items[column]) {
          void wheels.current[column]?.animateToItem(items[column], SCROLL_MS);
        }
      }
    });
  };

  const stopped = (column: Column) => {
    scrolling.current[column] = false;
    if (Object.values(scrolling.current).some(Boolean)) return;
    const { y, m, d } = selected.current;
    const target = settleTarget(y, m, d, limits());
    if (target) scrollToDate(target);
  };

  const label = (column: Column, item: number): string =>
    column === 'y'
      ? `${texts.datePickerYear(item)}${YEAR_SUFFIX}`
      : column === 'm'
        ? texts.datePickerMonth(item + 1)
        : texts.datePickerDayOfMonth(item + 1);

  const widths = estimated ? layoutWidths(estimated, pickerWidth) : undefined;
  const start = direction === 1 ? 'flex-start' : 'flex-end';
  const end = direction === 1 ? 'flex-end' : 'flex-start';

  return (
    <div
      ref={root}
      className={styles.picker}
      style={{ flexDirection: direction === 1 ? 'row' : 'row-reverse' }}
    >
      <div className={styles.band} />
      <span ref={probe} className={`${styles.label} ${styles.probe}`} aria-hidden="true" />
      {widths &&
        estimated &&
        columns.map((column, i) => {
          const last = i === columns.length - 1;
          const cell: CSSProperties = {
            justifyContent: last ? start : end,
            ...(i === 0 ? {} : direction === 1 ? { paddingRight: PAD } : { paddingLeft: PAD }),
          };
          const box: CSSProperties = {
            width: estimated[i]! + PAD,
            justifyContent: i === 0 ? start : end,
          };
          const initialItem =
            column === 'y'
              ? selected.current.y
              : column === 'm'
                ? selected.current.m - 1
                : selected.current.d - 1;
          return (
            <WheelList
              key={column}
              ref={(handle) => {
                wheels.current[column] = handle;
              }}
              className={styles.column}
              style={{ width: widths[i] }}
              aria-label={column === 'y' ? '年' : column === 'm' ? '月' : '日'}
              itemExtent={ITEM_EXTENT}
              initialItem={initialItem}
              minIndex={column === 'y' ? minimumYear : 0}
              itemCount={column === 'y' ? undefined : column === 'm' ? 12 : 31}
              looping={column !== 'y'}
              useMagnifier
              magnification={MAGNIFICATION}
              squeeze={SQUEEZE[column]}
              diameterRatio={DIAMETER_RATIO}
              offAxisFraction={(i - 1) * 0.3 * direction}
              selectionOverlay={null}
              onSelectedItemChanged={(item) => changed(column, item)}
              onScrollStart={() => {
                scrolling.current[column] = true;
              }}
              onScrollEnd={() => stopped(column)}
              itemBuilder={(item) => (
                <div className={styles.cell} style={cell}>
                  <div className={styles.box} style={box}>
                    <span className={styles.label}>{label(column, item)}</span>
                  </div>
                </div>
              )}
            />
          );
        })}
    </div>
  );
}
