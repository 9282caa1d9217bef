import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import {
  clampPosition,
  curveTo,
  estimateVelocity,
  indexAtPosition,
  itemAngle,
  positionForItem,
  settle,
  visibleRange,
  wheelBounds,
  wheelRadius,
  wrapIndex,
  type VelocitySample,
  type WheelExtent,
  type WheelGeometry,
  type WheelMotion,
} from './wheel_physics';
import styles from './wheel_list.module.css';

/** What a parent can do with a wheel, through its `ref`. */
export interface WheelListHandle {
  /** The item under the centre band; on a looping wheel one of 0 … itemCount − 1. */
  readonly selectedItem: number;
  /**
   * Turns the wheel to `index` (a looping wheel the short way round) along `curve`, ease-in-out
   * by default. Completes when it arrives or when a touch or another move takes over.
   */
  animateToItem(index: number, durationMs: number, curve?: (t: number) => number): Promise<void>;
  /** Puts `index` under the band at once; a finger on the wheel stops moving it until lifted. */
  jumpToItem(index: number): void;
}

export interface WheelListProps {
  /** The height of every item, px. */
  itemExtent: number;
  /** Makes item `index` when it comes into view; null leaves its place empty. */
  itemBuilder: (index: number) => ReactNode;
  /** None: a list without a last item. Required when looping. */
  itemCount?: number;
  /** The lowest item of a list that does not loop; default 0. */
  minIndex?: number;
  /** The item under the band at the start; default the lowest. */
  initialItem?: number;
  /** After the last item comes the first again. */
  looping?: boolean;
  /** The drum's diameter over the wheel's height; default 1.07. */
  diameterRatio?: number;
  /** How closely items follow each other on the drum; 1 is a full item apart. Default 1.45. */
  squeeze?: number;
  /** Where the drum's axis stands across the wheel, as a fraction of its width; default 0. */
  offAxisFraction?: number;
  /** The depth of the 3-D look: 1 over the viewer's distance in px; default 0.003. */
  perspective?: number;
  /** Draws the band of the centred item larger by `magnification`. */
  useMagnifier?: boolean;
  magnification?: number;
  /** Drawn over the centre band; undefined gives the standard band, null none. */
  selectionOverlay?: ReactNode;
  /** Each time another item comes under the band (not for the initial item). */
  onSelectedItemChanged?: (index: number) => void;
  /** The wheel started to move: a drag, a turn of the mouse wheel, a moving to an item. */
  onScrollStart?: () => void;
  /** The wheel came to rest on an item. */
  onScrollEnd?: () => void;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  ref?: Ref<WheelListHandle>;
}

interface Callbacks {
  onSelectedItemChanged?: (index: number) => void;
  onScrollStart?: () => void;
  onScrollEnd?: () => void;
}

interface Drag {
  pointerId: number;
  startOffset: number;
  lastOffset: number;
  samples: VelocitySample[];
  /** Past the slop: the pointer moves the wheel. */
  active: boolean;
  /** The pointer stopped a moving wheel; lifting it settles the wheel. */
  held: boolean;
  /** A jump or a moving to an item took the wheel from the pointer. */
  dropped: boolean;
}

// A pointer must travel this far before it turns the wheel, so that a tap stays a tap.
const SLOP_PX = 6;
const SAMPLE_KEEP_MS = 150;
// Mouse wheels and trackpads send no end: the wheel settles once their events pause.
const WHEEL_IDLE_MS = 150;
const DEFAULT_MAGNIFICATION = 1;
const KEY_MOVE_MS = 200;

/** The state and the motion of one wheel; the view renders it and forwards gestures. */
class WheelEngine {
  position: number;
  scrolling = false;
  callbacks: Callbacks = {};
  private extent: WheelExtent;
  private reported: number;
  private motion: { motion: WheelMotion; start: number; done?: () => void } | undefined;
  private frame = 0;
  private drag: Drag | undefined;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    extent: WheelExtent,
    initialItem: number,
    private readonly changed: () => void,
  ) {
    this.extent = extent;
    this.position = clampPosition(initialItem * extent.itemExtent, wheelBounds(extent));
    this.reported = this.itemAt(this.position);
  }

  get selectedItem(): number {
    return this.reported;
  }

  get bounds() {
    return wheelBounds(this.extent);
  }

  /** New sizes keep the item under the band; a shorter list pulls the wheel inside it. */
  configure(extent: WheelExtent): void {
    const old = this.extent;
    this.extent = extent;
    if (old.itemExtent !== extent.itemExtent) {
      this.stopMotion();
      const raw = indexAtPosition(this.position, old.itemExtent);
      this.setPosition(clampPosition(raw * extent.itemExtent, this.bounds));
      if (this.scrolling) this.end();
    } else {
      const clamped = clampPosition(this.position, this.bounds);
      if (clamped !== this.position) this.setPosition(clamped);
    }
  }

  pointerDown(pointerId: number, offset: number, time: number): void {
    if (this.drag) return;
    const held = this.motion !== undefined || this.wheelTimer !== undefined;
    this.stopMotion();
    this.clearWheelTimer();
    this.drag = {
      pointerId,
      startOffset: offset,
      lastOffset: offset,
      samples: [{ time, offset }],
      active: false,
      held,
      dropped: false,
    };
  }

  pointerMove(pointerId: number, offset: number, time: number): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId || drag.dropped) return;
    drag.samples.push({ time, offset });
    while (drag.samples.length > 2 && time - drag.samples[0]!.time > SAMPLE_KEEP_MS) {
      drag.samples.shift();
    }
    if (!drag.active) {
      if (Math.abs(offset - drag.startOffset) < SLOP_PX) return;
      drag.active = true;
      // The wheel follows from here, without catching up the slop.
      drag.lastOffset = offset;
      if (!this.scrolling) this.start();
      return;
    }
    const delta = offset - drag.lastOffset;
    drag.lastOffset = offset;
    this.setPosition(clampPosition(this.position - delta, this.bounds));
  }

  pointerUp(pointerId: number, time: number, cancelled: boolean): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    this.drag = undefined;
    if (drag.dropped) return;
    if (drag.active) {
      const velocity = cancelled ? 0 : -estimateVelocity(drag.samples, time);
      this.run(settle(this.position, velocity, this.extent.itemExtent, this.bounds));
    } else if (drag.held) {
      this.run(settle(this.position, 0, this.extent.itemExtent, this.bounds));
    }
  }

  wheel(delta: number): void {
    if (this.drag) return;
    this.stopMotion();
    if (!this.scrolling) this.start();
    this.setPosition(clampPosition(this.position + delta, this.bounds));
    this.clearWheelTimer();
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = undefined;
      this.run(settle(this.position, 0, this.extent.itemExtent, this.bounds));
    }, WHEEL_IDLE_MS);
  }

  animateToItem(index: number, durationMs: number, curve?: (t: number) => number): Promise<void> {
    this.takeOver();
    const target = positionForItem(index, this.position, this.extent);
    if (target === this.position || durationMs <= 0) {
      this.moveAtOnce(target);
      return Promise.resolve();
    }
    if (!this.scrolling) this.start();
    return new Promise((resolve) =>
      this.run(curveTo(this.position, target, durationMs, curve), resolve),
    );
  }

  jumpToItem(index: number): void {
    this.takeOver();
    this.moveAtOnce(positionForItem(index, this.position, this.extent));
  }

  dispose(): void {
    this.stopMotion();
    this.clearWheelTimer();
    this.drag = undefined;
  }

  private itemAt(position: number): number {
    const raw = indexAtPosition(position, this.extent.itemExtent);
    const { looping, itemCount } = this.extent;
    return looping && itemCount ? wrapIndex(raw, itemCount) : raw;
  }

  /** A move by the code: the pointer, the mouse wheel and any motion let go of the wheel. */
  private takeOver(): void {
    if (this.drag) this.drag.dropped = true;
    this.clearWheelTimer();
    this.stopMotion();
  }

  private moveAtOnce(target: number): void {
    if (target !== this.position) {
      if (!this.scrolling) this.start();
      this.setPosition(target);
    }
    if (this.scrolling) this.end();
  }

  private setPosition(position: number): void {
    this.position = position;
    this.changed();
    const item = this.itemAt(position);
    if (item !== this.reported) {
      this.reported = item;
      this.callbacks.onSelectedItemChanged?.(item);
    }
  }

  private start(): void {
    this.scrolling = true;
    this.changed();
    this.callbacks.onScrollStart?.();
  }

  private end(): void {
    this.scrolling = false;
    this.changed();
    this.callbacks.onScrollEnd?.();
  }

  private run(motion: WheelMotion, done?: () => void): void {
    this.stopMotion();
    if (!this.scrolling) this.start();
    this.motion = { motion, start: performance.now(), done };
    this.frame = requestAnimationFrame(this.step);
  }

  private readonly step = (now: number): void => {
    const current = this.motion;
    if (!current) return;
    const t = Math.max(0, now - current.start) / 1000;
    const finished = current.motion.done(t);
    this.setPosition(
      clampPosition(finished ? current.motion.target : current.motion.position(t), this.bounds),
    );
    // A callback may have moved the wheel elsewhere meanwhile.
    if (this.motion !== current) return;
    if (!finished) {
      this.frame = requestAnimationFrame(this.step);
      return;
    }
    this.motion = undefined;
    current.done?.();
    this.end();
  };

  private stopMotion(): void {
    const current = this.motion;
    if (!current) return;
    this.motion = undefined;
    cancelAnimationFrame(this.frame);
    current.done?.();
  }

  private clearWheelTimer(): void {
    if (this.wheelTimer === undefined) return;
    clearTimeout(this.wheelTimer);
    this.wheelTimer = undefined;
  }
}

function wheelDeltaPx(event: WheelEvent, itemExtent: number, height: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * itemExtent;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * height;
  return event.deltaY;
}

/**
 * An iOS-style wheel: items of one height on a drum seen in perspective, the centred one
 * optionally magnified, turned by touch, mouse and mouse wheel with momentum, and always coming
 * to rest with an item under the centre band. Only the items in view are made.
 */
export function WheelList({
  itemExtent,
  itemBuilder,
  itemCount,
  minIndex = 0,
  initialItem,
  looping = false,
  diameterRatio = 1.07,
  squeeze = 1.45,
  offAxisFraction = 0,
  perspective = 0.003,
  useMagnifier = false,
  magnification = DEFAULT_MAGNIFICATION,
  selectionOverlay,
  onSelectedItemChanged,
  onScrollStart,
  onScrollEnd,
  className,
  style,
  'aria-label': ariaLabel,
  ref,
}: WheelListProps) {
  const root = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const extent: WheelExtent = { itemExtent, itemCount, minIndex, looping };
  const [engine] = useState(() => new WheelEngine(extent, initialItem ?? minIndex, rerender));
  const [height, setHeight] = useState(0);

  useLayoutEffect(() => {
    engine.callbacks = { onSelectedItemChanged, onScrollStart, onScrollEnd };
  });

  useLayoutEffect(() => {
    engine.configure({ itemExtent, itemCount, minIndex, looping });
  }, [engine, itemExtent, itemCount, minIndex, looping]);

  useImperativeHandle(
    ref,
    () => ({
      get selectedItem() {
        return engine.selectedItem;
      },
      animateToItem: (index, durationMs, curve) => engine.animateToItem(index, durationMs, curve),
      jumpToItem: (index) => engine.jumpToItem(index),
    }),
    [engine],
  );

  useLayoutEffect(() => {
    const element = root.current!;
    const measure = () => setHeight(element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Not React's wheel handler: that one is passive and cannot keep the page from scrolling.
  const viewHeight = height > 0 ? height : itemExtent * 5;
  const latestHeight = useRef(viewHeight);
  useLayoutEffect(() => {
    latestHeight.current = viewHeight;
  });
  useEffect(() => {
    const element = root.current!;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      engine.wheel(wheelDeltaPx(event, itemExtent, latestHeight.current));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [engine, itemExtent]);

  useEffect(() => () => engine.dispose(), [engine]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      // Moves past the wheel's edges still turn it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks (a synthetic one) cannot be captured.
    }
    engine.pointerDown(event.pointerId, event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) =>
    engine.pointerMove(event.pointerId, event.clientY, event.timeStamp);
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) =>
    engine.pointerUp(event.pointerId, event.timeStamp, false);
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) =>
    engine.pointerUp(event.pointerId, event.timeStamp, true);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    void engine.animateToItem(engine.selectedItem + step, KEY_MOVE_MS);
  };

  const geometry: WheelGeometry = { itemExtent, height: viewHeight, diameterRatio, squeeze };
  const position = engine.position;
  const radius = wheelRadius(geometry);
  const origin = `${(0.5 - offAxisFraction) * 100}% 50%`;
  const [first, last] = visibleRange(position, geometry);
  const lowest = looping ? first : Math.max(first, minIndex);
  const highest =
    looping || itemCount === undefined ? last : Math.min(last, minIndex + itemCount - 1);

  const items: Array<{ raw: number; index: number; node: ReactNode; transform: string }> = [];
  for (let raw = lowest; raw <= highest; raw++) {
    const angle = itemAngle(raw * itemExtent - position, geometry);
    if (Math.abs(angle) > Math.PI / 2) continue;
    const index = looping && itemCount ? wrapIndex(raw, itemCount) : raw;
    const node = itemBuilder(index);
    if (node === null || node === undefined) continue;
    const transform =
      `perspective(${1 / perspective}px) translateZ(${-radius}px) ` +
      `rotateX(${angle}rad) translateZ(${radius}px)`;
    items.push({ raw, index, node, transform });
  }
  const selectedRaw = indexAtPosition(position, itemExtent);
  const itemStyle = (transform: string): CSSProperties => ({
    height: itemExtent,
    top: `calc(50% - ${itemExtent / 2}px)`,
    transform,
    transformOrigin: origin,
  });

  const magnified = useMagnifier && magnification !== 1;
  const band = itemExtent * (magnified ? magnification : 1);
  const bandTop = `calc(50% - ${band / 2}px)`;
  const bandBottom = `calc(50% + ${band / 2}px)`;

  return (
    <div
      ref={root}
      className={`${styles.wheel} ${className ?? ''}`}
      style={style}
      role="listbox"
      tabIndex={0}
      aria-label={ariaLabel}
      data-item={engine.selectedItem}
      data-offset={Number(position.toFixed(3))}
      data-scrolling={engine.scrolling ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div
        className={styles.layer}
        style={
          magnified
            ? {
                // Everything but the centre band, which the magnified layer draws.
                clipPath:
                  `polygon(0 0, 100% 0, 100% ${bandTop}, 0 ${bandTop}, 0 ${bandBottom}, ` +
                  `100% ${bandBottom}, 100% 100%, 0 100%)`,
              }
            : undefined
        }
      >
        {items.map(({ raw, node, transform }) => (
          <div
            key={raw}
            className={styles.item}
            style={itemStyle(transform)}
            role="option"
            aria-selected={raw === selectedRaw}
          >
            {node}
          </div>
        ))}
      </div>
      {magnified && (
        <div
          className={styles.layer}
          style={{ clipPath: `inset(${bandTop} 0 calc(100% - ${bandBottom}) 0)` }}
          aria-hidden="true"
        >
          <div
            className={styles.magnifier}
            style={{ transform: `scale(${magnification})`, transformOrigin: origin }}
          >
            {items
              .filter(({ raw }) => Math.abs(raw * itemExtent - position) < 2 * itemExtent)
              .map(({ raw, node, transform }) => (
                <div key={raw} className={styles.item} style={itemStyle(transform)}>
                  {node}
                </div>
              ))}
          </div>
        </div>
      )}
      {selectionOverlay !== null && (
        <div className={styles.overlay} style={{ height: itemExtent }} aria-hidden="true">
          {selectionOverlay ?? <div className={styles.band} />}
        </div>
      )}
    </div>
  );
}
