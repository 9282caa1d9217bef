import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { RefreshTracker, type PullState } from './refresh_tracker';
import styles from './refresh_list.module.css';

export interface RefreshListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in px. */
  estimateSize: number;
  /** Pull down at the top. Returns at once; the rows change when the reply arrives. */
  onRefresh?: () => void;
  /** Arrival at the end, or a pull up there. Returns at once as well. */
  onLoad?: () => void;
  /** Shown above the rows while pulling down. */
  header?: ReactNode;
  /** Shown below the rows while pulling up. */
  footer?: ReactNode;
  /** Shown in place of the rows while there are none. */
  empty?: ReactNode;
  /** Rows kept mounted beyond each side of the screen. */
  overscan?: number;
  'aria-label'?: string;
  className?: string;
  /**
   * 'end' for a chat: the list starts at its end, keeps the reading position when rows merge
   * above, and follows rows appended while it rests at the end.
   */
  anchorTo?: 'start' | 'end';
  /** Receives the list's handle while it is mounted. */
  handleRef?: (handle: RefreshListHandle | null) => void;
}

/** What a screen may ask of a mounted list. */
export interface RefreshListHandle {
  /** To the last row, following rows that grow as they are measured. */
  scrollToEnd(behavior?: ScrollBehavior): void;
}

/**
 * A virtualized list with pull-to-refresh and load-more, by touch, mouse and wheel. It has no
 * end state: it offers another page whenever the end is reached again.
 */
export function RefreshList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  onRefresh,
  onLoad,
  header,
  footer,
  empty,
  overscan = 4,
  'aria-label': ariaLabel,
  className,
  anchorTo = 'start',
  handleRef,
}: RefreshListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const tracker = useRef<RefreshTracker | null>(null);
  const [pull, setPull] = useState<PullState>(null);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]!, index),
    overscan,
    anchorTo,
    followOnAppend: anchorTo === 'end',
  });

  useEffect(() => {
    if (!handleRef) return;
    handleRef({
      scrollToEnd: (behavior = 'auto') => {
        if (virtualizer.options.count > 0) virtualizer.scrollToEnd({ behavior });
      },
    });
    return () => handleRef(null);
  }, [handleRef, virtualizer]);

  // The latest callbacks, read when the tracker fires.
  const callbacks = useRef({ onRefresh, onLoad });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoad };
  });

  useEffect(() => {
    const box = scroller.current!;
    const tracked = new RefreshTracker(
      box,
      {
        onRefresh: () => callbacks.current.onRefresh?.(),
        onLoad: () => callbacks.current.onLoad?.(),
      },
      setPull,
    );
    tracker.current = tracked;

    const onScroll = () => tracked.scrolled();
    const onTouchStart = (event: TouchEvent) => tracked.dragStart(event.touches[0]!.clientY);
    // Not passive: a pull at an edge must not bounce or scroll the page.
    const onTouchMove = (event: TouchEvent) => {
      if (tracked.dragMove(event.touches[0]!.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) tracked.dragEnd();
    };
    const onMouseMove = (event: MouseEvent) => void tracked.dragMove(event.clientY);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      tracked.dragEnd();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      tracked.dragStart(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onWheel = (event: WheelEvent) => tracked.wheelTurn(event.deltaY, event.timeStamp);

    box.addEventListener('scroll', onScroll, { passive: true });
    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('mousedown', onMouseDown);
    box.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('mousedown', onMouseDown);
      box.removeEventListener('wheel', onWheel);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    tracker.current?.contentChanged();
  }, [items.length, totalSize]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div className={[styles.frame, className].filter(Boolean).join(' ')}>
      <div ref={scroller} className={styles.scroller} role="list" aria-label={ariaLabel}>
        {pull?.edge === 'top' && (
          <div className={styles.pull} style={{ height: pull.distance }}>
            {header}
          </div>
        )}
        {items.length === 0 ? (
          <div className={styles.empty}>{empty}</div>
        ) : (
          <div className={styles.body} style={{ height: totalSize }}>
            {rows.map((row) => (
              <div
                key={row.key}
                role="listitem"
                // Only some rows are mounted: the list's length and each row's place.
                aria-setsize={items.length}
                aria-posinset={row.index + 1}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className={styles.row}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {renderItem(items[row.index]!, row.index)}
              </div>
            ))}
          </div>
        )}
      </div>
      {/* Over the last rows, so that the end does not move while pulling there. */}
      {pull?.edge === 'end' && (
        <div className={styles.endPull} style={{ height: pull.distance }}>
          {footer}
        </div>
      )}
    </div>
  );
}
