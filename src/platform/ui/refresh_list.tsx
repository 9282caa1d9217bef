import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { PULL_THRESHOLD, RefreshTracker, type PullState, type ScrollBox } from './refresh_tracker';
import styles from './refresh_list.module.css';

/** Keys that scroll a focused list. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

export interface RefreshListProps<T> {
  items: readonly T[];
  /** A row's key; a stable function, so that measured heights are looked up, not walked again. */
  itemKey: (item: T, index: number) => Key;
  /** A row's view. A row is drawn again only when its item, its index or this function change. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in px. */
  estimateSize: number;
  /**
   * Pull down at the top. Returns at once, and the rows change when the reply arrives; or a
   * promise, and the indicator stays until it settles.
   */
  onRefresh?: () => void | Promise<unknown>;
  /**
   * The end coming within a screen of the view, or a pull up there; as `onRefresh`. With
   * `anchorTo` 'end' the older rows load above: the top coming near, or a pull down there.
   */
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
   * above, and follows rows appended while it rests at the end. A person's scroll ends any
   * scroll to the end under way.
   */
  anchorTo?: 'start' | 'end';
  /** Receives the list's handle while it is mounted. */
  handleRef?: (handle: RefreshListHandle | null) => void;
  /**
   * Rows show only their item, and items are replaced, never changed in place: a row is then
   * drawn again only when its own item changes. Otherwise every render of the list's owner
   * draws the rows again, as a change in place needs.
   */
  pureRows?: boolean;
}

/** What a screen may ask of a mounted list. */
export interface RefreshListHandle {
  /** To the last row, following rows that grow as they are measured. */
  scrollToEnd(behavior?: ScrollBehavior): void;
  /**
   * Whether the person has scrolled the list since `time` (a `performance.now()` reading), or
   * holds it now.
   */
  scrolledByPersonSince(time: number): boolean;
}

interface RowBodyProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  /** A new value for each render of the list's owner, unless its rows are pure. */
  owner: object | null;
}

/** One row's view: scrolling alone never draws it again. */
const RowBody = memo(function RowBody<T>({ item, index, render }: RowBodyProps<T>) {
  return render(item, index);
}) as <T>(props: RowBodyProps<T>) => ReactNode;

/**
 * A virtualized list with pull-to-refresh and load-more, by touch, mouse and wheel. It has no
 * end state: it offers another page whenever the end is reached again.
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const {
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
    pureRows = false,
  } = props;
  // The owner's render hands new props; the virtualizer's own renders (scrolling) keep them.
  const owner = useMemo(() => (pureRows ? null : { props }), [pureRows, props]);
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

  // A new function only with new rows: the virtualizer walks every key again whenever it changes.
  const getItemKey = useCallback(
    (index: number) => itemKey(items[index]!, index),
    [items, itemKey],
  );
  const virtualizer = useVirtualizer({
    scrollMargin: leadHeight,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan,
    anchorTo,
    followOnAppend: anchorTo === 'end',
  });

  // When the person last scrolled (touch, wheel, mouse on the scrollbar, keys), and whether a
  // finger is down.
  const person = useRef({ at: -Infinity, holding: false });

  useEffect(() => {
    if (!handleRef) return;
    handleRef({
      scrollToEnd: (behavior = 'auto') => {
        if (virtualizer.options.count > 0) virtualizer.scrollToEnd({ behavior });
      },
      scrolledByPersonSince: (time) => person.current.holding || person.current.at >= time,
    });
    return () => handleRef(null);
  }, [handleRef, virtualizer]);

  // What is drawn, as the virtualizer knows it, for the tracker to read instead of the layout.
  const drawn = useRef({ lead: 0, total: 0 });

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
    const geometry: ScrollBox = {
      get scrollTop() {
        return virtualizer.scrollOffset ?? 0;
      },
      get clientHeight() {
        return virtualizer.scrollRect?.height ?? 0;
      },
      get scrollHeight() {
        return drawn.current.lead + drawn.current.total;
      },
    };
    const loadEdge = anchorTo === 'end' ? 'top' : 'end';
    const tracked = new RefreshTracker(
      geometry,
      {
        onRefresh: () => hold('top', callbacks.current.onRefresh?.()),
        onLoad: () => hold(loadEdge, callbacks.current.onLoad?.()),
      },
      setPull,
      loadEdge,
      virtualizer.options.count,
    );
    tracker.current = tracked;

    // The person takes over from any scroll to the end still under way.
    const personScrolls = () => {
      person.current.at = performance.now();
      virtualizer.cancelScroll();
    };
    const onScroll = () => tracked.scrolled();
    const onTouchStart = (event: TouchEvent) => {
      person.current.holding = true;
      personScrolls();
      tracked.dragStart(event.touches[0]!.clientY);
    };
    // Not passive: a pull at an edge must not bounce or scroll the page.
    const onTouchMove = (event: TouchEvent) => {
      personScrolls();
      if (tracked.dragMove(event.touches[0]!.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      person.current.holding = false;
      person.current.at = performance.now();
      tracked.dragEnd();
    };
    const onMouseMove = (event: MouseEvent) => void tracked.dragMove(event.clientY);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      person.current.holding = false;
      person.current.at = performance.now();
      tracked.dragEnd();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      person.current.holding = true;
      personScrolls();
      tracked.dragStart(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onWheel = (event: WheelEvent) => {
      personScrolls();
      tracked.wheelTurn(event.deltaY, event.timeStamp);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) personScrolls();
    };

    box.addEventListener('scroll', onScroll, { passive: true });
    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('mousedown', onMouseDown);
    box.addEventListener('wheel', onWheel, { passive: true });
    box.addEventListener('keydown', onKeyDown);
    return () => {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('mousedown', onMouseDown);
      box.removeEventListener('wheel', onWheel);
      box.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [anchorTo, virtualizer]);

  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    drawn.current = { lead: leadHeight, total: items.length === 0 ? 0 : totalSize };
    tracker.current?.contentChanged(items.length);
  }, [items.length, totalSize, leadHeight]);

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
                <RowBody
                  item={items[row.index]!}
                  index={row.index}
                  render={renderItem}
                  owner={owner}
                />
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
