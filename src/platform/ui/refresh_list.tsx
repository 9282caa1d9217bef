import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { PULL_THRESHOLD, RefreshTracker, type PullState } from './refresh_tracker';
import styles from './refresh_list.module.css';

export interface RefreshListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in px. */
  estimateSize: number;
  /**
   * Pull down at the top. Returns at once, and the rows change when the reply arrives; or a
   * promise, and the indicator stays until it settles.
   */
  onRefresh?: () => void | Promise<unknown>;
  /** Arrival at the end, or a pull up there; as `onRefresh`. */
  onLoad?: () => void | Promise<unknown>;
  /** Shown above the rows while pulling down. */
  header?: ReactNode;
  /** Shown below the rows while pulling up. */
  footer?: ReactNode;
  /** Shown in place of the rows while there are none. */
  empty?: ReactNode;
  /** Scrolls with the rows, above them (a page's banner and tab bar); counted as their margin. */
  leading?: ReactNode;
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
  leading,
  overscan = 4,
  'aria-label': ariaLabel,
  className,
  anchorTo = 'start',
  handleRef,
}: RefreshListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const tracker = useRef<RefreshTracker | null>(null);
  const [dragged, setPull] = useState<PullState>(null);
  // The indicator of a load whose callback waits for its reply.
  const [held, setHeld] = useState<PullState>(null);
  const pull = dragged ?? held;
  const lead = useRef<HTMLDivElement>(null);
  const [leadHeight, setLeadHeight] = useState(0);
  const hasLead = leading !== undefined;

  // The rows start below the leading part, whose height may change (pictures, fonts).
  useLayoutEffect(() => {
    const box = lead.current;
    if (!box) {
      setLeadHeight(0);
      return;
    }
    const measure = () => setLeadHeight(box.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [hasLead]);

  const virtualizer = useVirtualizer({
    scrollMargin: leadHeight,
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
    let holds = 0;
    const hold = (edge: 'top' | 'end', result: void | Promise<unknown> | undefined) => {
      if (!(result instanceof Promise)) return;
      const mine = ++holds;
      setHeld({ edge, distance: PULL_THRESHOLD });
      void result.catch(() => {}).finally(() => mine === holds && setHeld(null));
    };
    const tracked = new RefreshTracker(
      box,
      {
        onRefresh: () => hold('top', callbacks.current.onRefresh?.()),
        onLoad: () => hold('end', callbacks.current.onLoad?.()),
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
      {/* With a leading part, the list is the rows' box alone. */}
      <div
        ref={scroller}
        className={styles.scroller}
        role={hasLead ? undefined : 'list'}
        aria-label={hasLead ? undefined : ariaLabel}
      >
        {pull?.edge === 'top' && (
          <div className={styles.pull} style={{ height: pull.distance }}>
            {header}
          </div>
        )}
        {hasLead && <div ref={lead}>{leading}</div>}
        {items.length === 0 ? (
          <div className={styles.empty}>{empty}</div>
        ) : (
          <div
            className={styles.body}
            style={{ height: totalSize }}
            role={hasLead ? 'list' : undefined}
            aria-label={hasLead ? ariaLabel : undefined}
          >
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
                style={{ transform: `translateY(${row.start - leadHeight}px)` }}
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
