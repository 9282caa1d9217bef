/** What the tracker reads of a scrolling box (an element, or a fake in tests). */
export interface ScrollBox {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

export interface RefreshCallbacks {
  onRefresh?: () => void;
  onLoad?: () => void;
}

/** How far (px, after the drag's resistance) a pull must go to count. */
export const PULL_THRESHOLD = 60;
/** A drag moves the indicator by this share of the finger's travel. */
const RESISTANCE = 0.5;
/** Wheel events closer together than this belong to one gesture. */
const WHEEL_GESTURE_GAP_MS = 200;
/** Sub-pixel rounding of scroll positions. */
const EDGE_SLACK = 1;

export type PullState = { edge: 'top' | 'end'; distance: number } | null;

/**
 * Turns scrolls, drags and wheel turns into refresh and load-more calls. A load fires when the
 * box arrives at its end, once per arrival: staying there (a short list, a page that added
 * nothing) fires nothing more. A drag or wheel gesture that starts at an edge and pulls past
 * the threshold fires once when it ends.
 */
export class RefreshTracker {
  private atEnd: boolean;
  private drag: { startY: number; top: boolean; end: boolean } | null = null;
  private wheel: {
    lastMs: number;
    top: boolean;
    end: boolean;
    sum: number;
    fired: boolean;
  } | null = null;
  private pullState: PullState = null;

  constructor(
    private readonly box: ScrollBox,
    private readonly callbacks: RefreshCallbacks,
    private readonly onPull: (pull: PullState) => void = () => {},
  ) {
    // Whatever the box shows at first is not an arrival.
    this.atEnd = this.isAtEnd();
  }

  get pull(): PullState {
    return this.pullState;
  }

  private isAtTop(): boolean {
    return this.box.scrollTop <= EDGE_SLACK;
  }

  private isAtEnd(): boolean {
    const { scrollTop, clientHeight, scrollHeight } = this.box;
    return scrollTop + clientHeight >= scrollHeight - EDGE_SLACK;
  }

  /**
   * After the content changed under a still box: a page appended moves the end away, so that
   * reaching it again is an arrival. Fires nothing.
   */
  contentChanged(): void {
    this.atEnd = this.isAtEnd();
  }

  /** After a scroll: a load when the end was just reached. */
  scrolled(): void {
    const atEnd = this.isAtEnd();
    const arrived = atEnd && !this.atEnd;
    this.atEnd = atEnd;
    if (arrived) this.callbacks.onLoad?.();
  }

  private setPull(pull: PullState): void {
    const same =
      pull === this.pullState ||
      (pull !== null &&
        this.pullState !== null &&
        pull.edge === this.pullState.edge &&
        pull.distance === this.pullState.distance);
    if (same) return;
    this.pullState = pull;
    this.onPull(pull);
  }

  dragStart(y: number): void {
    this.drag = { startY: y, top: this.isAtTop(), end: this.isAtEnd() };
  }

  /** Returns true while the drag pulls at an edge (the caller keeps it from scrolling). */
  dragMove(y: number): boolean {
    const drag = this.drag;
    if (!drag) return false;
    const moved = y - drag.startY;
    if (moved > 0 && drag.top && this.isAtTop()) {
      this.setPull({ edge: 'top', distance: moved * RESISTANCE });
      return true;
    }
    if (moved < 0 && drag.end && this.isAtEnd()) {
      this.setPull({ edge: 'end', distance: -moved * RESISTANCE });
      return true;
    }
    this.setPull(null);
    return false;
  }

  dragEnd(): void {
    const pull = this.pullState;
    this.drag = null;
    // The callbacks return at once, so the indicator closes at once.
    this.setPull(null);
    if (pull && pull.distance >= PULL_THRESHOLD) this.fire(pull.edge);
  }

  /** A wheel turn (`deltaY` > 0 scrolls down) at `nowMs`. */
  wheelTurn(deltaY: number, nowMs: number): void {
    let gesture = this.wheel;
    if (!gesture || nowMs - gesture.lastMs > WHEEL_GESTURE_GAP_MS) {
      gesture = { lastMs: nowMs, top: this.isAtTop(), end: this.isAtEnd(), sum: 0, fired: false };
      this.wheel = gesture;
    }
    gesture.lastMs = nowMs;
    if (gesture.fired) return;
    // Only a gesture begun at an edge pulls; one that scrolled there is an arrival.
    if (deltaY < 0 && gesture.top && this.isAtTop()) gesture.sum -= deltaY;
    else if (deltaY > 0 && gesture.end && this.isAtEnd()) gesture.sum += deltaY;
    else return;
    if (gesture.sum >= PULL_THRESHOLD) {
      gesture.fired = true;
      this.fire(deltaY < 0 ? 'top' : 'end');
    }
  }

  private fire(edge: 'top' | 'end'): void {
    if (edge === 'top') this.callbacks.onRefresh?.();
    else this.callbacks.onLoad?.();
  }
}
