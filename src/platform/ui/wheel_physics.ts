/**
 * The arithmetic of a wheel list, kept free of the DOM so that it can be checked by tables.
 *
 * Positions are scroll offsets in px: item i sits under the centre band at position
 * i × itemExtent. Velocities are in px per second, positive towards higher items.
 */

/** How far a wheel may scroll; infinite ends for a looping wheel or an open-ended list. */
export interface WheelBounds {
  min: number;
  max: number;
}

export interface WheelExtent {
  itemExtent: number;
  /** The lowest item; default 0. Ignored when looping. */
  minIndex?: number;
  /** The number of items; none for a list without a last item. Required when looping. */
  itemCount?: number;
  looping?: boolean;
}

/** A motion over time: the position after `t` seconds, and whether it has come to rest. */
export interface WheelMotion {
  /** Where the motion ends: always an item's position. */
  readonly target: number;
  position(t: number): number;
  done(t: number): boolean;
}

export interface VelocitySample {
  /** Milliseconds. */
  time: number;
  /** The pointer's coordinate along the wheel, px. */
  offset: number;
}

/** Per second, the fraction of its speed that a free-spinning wheel keeps (iOS scrolling). */
export const FRICTION_DRAG = 0.135;
/** Below this speed a release does not fling; the wheel only eases onto the nearest item. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
// Only the pointer's last moves say how fast it left; a pause before the release means none.
const VELOCITY_HORIZON_MS = 100;
const STOPPED_AFTER_MS = 40;
// A friction motion ends when it has slowed to this speed, exactly on its target.
const END_VELOCITY = 10;
// Under half a px and slow: a spring that close to its target has arrived.
const REST_DISTANCE = 0.5;
const REST_VELOCITY = 5;

export function positionOfIndex(index: number, itemExtent: number): number {
  return index * itemExtent;
}

/** The raw item under the centre band (a looping wheel's raw items run past its count). */
export function indexAtPosition(position: number, itemExtent: number): number {
  // + 0 turns -0 into 0.
  return Math.round(position / itemExtent) + 0;
}

/** A raw item of a looping wheel as one of its `count` items. */
export function wrapIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}

export function wheelBounds({
  itemExtent,
  minIndex = 0,
  itemCount,
  looping = false,
}: WheelExtent): WheelBounds {
  if (looping) return { min: -Infinity, max: Infinity };
  const min = positionOfIndex(minIndex, itemExtent);
  const max =
    itemCount === undefined
      ? Infinity
      : positionOfIndex(minIndex + Math.max(itemCount, 1) - 1, itemExtent);
  return { min, max };
}

export function clampPosition(position: number, bounds: WheelBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, position));
}

/**
 * The position to move to for `index`: the item itself, clamped; on a looping wheel the
 * raw item congruent to `index` that is nearest to where the wheel stands.
 */
export function positionForItem(index: number, current: number, extent: WheelExtent): number {
  const { itemExtent, itemCount, looping } = extent;
  if (looping && itemCount !== undefined && itemCount > 0) {
    const here = indexAtPosition(current, itemExtent);
    let step = wrapIndex(index, itemCount) - wrapIndex(here, itemCount);
    if (step > itemCount / 2) step -= itemCount;
    if (step < -itemCount / 2) step += itemCount;
    return positionOfIndex(here + step, itemExtent);
  }
  return clampPosition(positionOfIndex(index, itemExtent), wheelBounds(extent));
}

/**
 * The pointer's speed at release from its last moves: a least-squares line through the samples
 * of the last 100 ms. None when the pointer stood still for the last 40 ms. In px per ms of
 * the sample offsets, times 1000, capped at the largest fling.
 */
export function estimateVelocity(samples: readonly VelocitySample[], now: number): number {
  const last = samples[samples.length - 1];
  if (!last || now - last.time > STOPPED_AFTER_MS) return 0;
  const recent = samples.filter((s) => last.time - s.time <= VELOCITY_HORIZON_MS);
  if (recent.length < 2) return 0;
  const n = recent.length;
  const meanT = recent.reduce((sum, s) => sum + s.time, 0) / n;
  const meanX = recent.reduce((sum, s) => sum + s.offset, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of recent) {
    num += (s.time - meanT) * (s.offset - meanX);
    den += (s.time - meanT) ** 2;
  }
  if (den === 0) return 0;
  const perSecond = (num / den) * 1000;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, perSecond));
}

/** Where a wheel released at `velocity` would come to rest on friction alone. */
export function momentumEnd(position: number, velocity: number): number {
  return position - velocity / Math.log(FRICTION_DRAG);
}

/** The item position a release settles on: the one nearest the momentum's end, within bounds. */
export function snapTarget(
  position: number,
  velocity: number,
  itemExtent: number,
  bounds: WheelBounds,
): number {
  const end = clampPosition(momentumEnd(position, velocity), bounds);
  const snapped = positionOfIndex(indexAtPosition(end, itemExtent), itemExtent);
  // The nearest item to an end just inside a bound may lie just outside it.
  if (snapped > bounds.max) return snapped - itemExtent;
  if (snapped < bounds.min) return snapped + itemExtent;
  return snapped;
}

/**
 * A friction motion from `from` to `to` that starts at `velocity` and slows exponentially,
 * its drag chosen so that it reaches `to` just as its speed falls to the end speed.
 */
export function frictionThrough(from: number, to: number, velocity: number): WheelMotion {
  const endVelocity = END_VELOCITY * Math.sign(velocity);
  // v(t) = v0·e^(kt), x(t) = x0 + (v(t) − v0)/k; k makes x reach `to` when v reaches the end.
  const k = (velocity - endVelocity) / (from - to);
  const duration = Math.log(endVelocity / velocity) / k;
  return {
    target: to,
    position: (t) => (t >= duration ? to : from + (velocity * Math.exp(k * t) - velocity) / k),
    done: (t) => t >= duration,
  };
}

/**
 * An overdamped spring (mass 0.5, stiffness 100, damping ratio 1.1) pulling the wheel onto
 * `to` from `from` at `velocity`; it ends exactly on `to` once it is within half a px.
 */
export function springTo(from: number, to: number, velocity: number): WheelMotion {
  const mass = 0.5;
  const stiffness = 100;
  const damping = 1.1 * 2 * Math.sqrt(mass * stiffness);
  const root = Math.sqrt(damping * damping - 4 * mass * stiffness);
  const r1 = (-damping + root) / (2 * mass);
  const r2 = (-damping - root) / (2 * mass);
  const x0 = from - to;
  // x(t) = c1·e^(r1 t) + c2·e^(r2 t), with x(0) = x0 and x'(0) = velocity.
  const c2 = (velocity - r1 * x0) / (r2 - r1);
  const c1 = x0 - c2;
  const offset = (t: number) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
  const speed = (t: number) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  const done = (t: number) =>
    Math.abs(offset(t)) < REST_DISTANCE && Math.abs(speed(t)) < REST_VELOCITY;
  return {
    target: to,
    position: (t) => (done(t) ? to : to + offset(t)),
    done,
  };
}

/**
 * How a wheel released at `position` and `velocity` comes to rest on an item: a fling runs on
 * friction to the item nearest its natural end; a slow release, or one whose nearest item
 * lies the other way, springs onto it.
 */
export function settle(
  position: number,
  velocity: number,
  itemExtent: number,
  bounds: WheelBounds,
): WheelMotion {
  const target = snapTarget(position, velocity, itemExtent, bounds);
  const ahead = (target - position) * velocity > 0;
  if (Math.abs(velocity) < MIN_FLING_VELOCITY || !ahead) {
    return springTo(position, target, ahead ? velocity : 0);
  }
  return frictionThrough(position, target, velocity);
}

/** A cubic Bézier easing from (0, 0) to (1, 1) through control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t by Newton's method, falling back to bisection where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** A motion over a fixed time along an easing curve, ending exactly on `to`. */
export function curveTo(
  from: number,
  to: number,
  durationMs: number,
  curve: (t: number) => number = easeInOut,
): WheelMotion {
  const seconds = durationMs / 1000;
  return {
    target: to,
    position: (t) => (t >= seconds ? to : from + (to - from) * curve(t / seconds)),
    done: (t) => t >= seconds,
  };
}

/** How the wheel draws: its visible height and the shape of its drum. */
export interface WheelGeometry {
  itemExtent: number;
  /** The viewport's height, px. */
  height: number;
  /** The drum's diameter over the viewport's height. */
  diameterRatio: number;
  /** Items per arc compared with a flat list of the same height; above 1 packs them closer. */
  squeeze: number;
}

/** The drum's radius, px. */
export function wheelRadius({ height, diameterRatio }: WheelGeometry): number {
  return (height * diameterRatio) / 2;
}

/** The angle at the edge of the viewport: a drum narrower than the view shows its half. */
function maxVisibleAngle(diameterRatio: number): number {
  return diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
}

/**
 * The rotation of an item whose centre is `delta` px of scrolling past the centre band:
 * positive above it. With squeeze 1 the items at the viewport's edges sit on its rim.
 */
export function itemAngle(delta: number, geometry: WheelGeometry): number {
  const { height, diameterRatio, squeeze } = geometry;
  return (-delta / height) * ((2 * maxVisibleAngle(diameterRatio)) / squeeze);
}

/** The raw items that can show at `position`: those on the front half of the drum. */
export function visibleRange(position: number, geometry: WheelGeometry): [number, number] {
  const { itemExtent, height, squeeze } = geometry;
  const half = (height * squeeze) / 2 + itemExtent / 2;
  return [Math.ceil((position - half) / itemExtent), Math.floor((position + half) / itemExtent)];
}
