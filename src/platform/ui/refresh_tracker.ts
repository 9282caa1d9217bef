/**
 * What the tracker reads of a scrolling box. The list hands it the positions it already knows
 * (its virtualizer's offset, viewport and drawn size), so that no scroll reads the layout.
 */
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
 * Where more rows come in: at the end (a feed), or at the top (a chat, whose older messages
 * load above). A pull at that edge loads too; the top of a feed refreshes instead.
 */
export type LoadEdge = 'top' | 'end';

/**
 * Turns scrolls, drags and wheel turns into refresh and load-more calls. A load fires when a
 * scroll towards the load edge brings it within a screen of the view, however the box was
 * scrolled, and once for the rows held: it fires again after a page came in, or after the view
 * went more than a screen away and came back. Whatever the box shows at first is not an
 * arrival. A drag or wheel gesture that starts at an edge and pulls past the threshold fires
 * once when it ends.
 */
export class RefreshTracker {
  private armed = true;
  private rows: number;
  private lastTop: number;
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
    private readonly loadEdge: LoadEdge = 'end',
    rows = 0,
  ) {
    this.rows = rows;
    this.lastTop = box.scrollTop;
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

  /** How far the load edge is beyond the view, in px. */
  private toLoadEdge(): number {
    const { scrollTop, clientHeight, scrollHeight } = this.box;
    return this.loadEdge === 'top' ? scrollTop : scrollHeight - clientHeight - scrollTop;
  }

  private nearLoadEdge(): boolean {
    return this.toLoadEdge() <= this.box.clientHeight;
  }

  /** After the rows changed under the box: a page that came in may be loaded after again. */
  contentChanged(rows: number): void {
    if (rows !== this.rows) this.armed = true;
    this.rows = rows;
    // A page merged above moves the offset without anyone scrolling.
    this.lastTop = this.box.scrollTop;
  }

  /** After a scroll: a load when it went towards the load edge and came within a screen of it. */
  scrolled(): void {
    const top = this.box.scrollTop;
    const towards = this.loadEdge === 'top' ? top < this.lastTop : top > this.lastTop;
    this.lastTop = top;
    if (!this.nearLoadEdge()) {
      this.armed = true;
      return;
    }
    if (!towards || !this.armed) return;
    this.armed = false;
    this.callbacks.onLoad?.();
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
    if (edge === this.loadEdge) this.callbacks.onLoad?.();
    else if (edge === 'top') this.callbacks.onRefresh?.();
  }
}
