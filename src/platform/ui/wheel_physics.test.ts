/*
 * Checks the wheel's arithmetic without a DOM, against numbers that can be worked out by hand. It
 * goes from positions and items to the speed of a release, then to the item a release lands on and
 * the motion that leads there, and last to easing and the drum's angles. Positions are px and
 * speeds px/s. Velocity samples and the duration of a timed move are in ms, but a motion is asked
 * for its state in seconds.
 */
import { describe, expect, it } from 'vitest';
import {
  cubicBezier,
  curveTo,
  easeInOut,
  estimateVelocity,
  indexAtPosition,
  itemAngle,
  momentumEnd,
  positionForItem,
  settle,
  snapTarget,
  visibleRange,
  wheelBounds,
  wrapIndex,
  type WheelBounds,
  type WheelMotion,
} from './wheel_physics';

const E = 42;

/** Runs a motion frame by frame (60 Hz) and returns every position it passed. */
function play(motion: WheelMotion, maxSeconds = 5): number[] {
  // The position is taken before the check for the end, so the last entry is the one at which the
  // motion calls itself done.
  const positions: number[] = [];
  for (let t = 0; t <= maxSeconds; t += 1 / 60) {
    positions.push(motion.position(t));
    if (motion.done(t)) return positions;
  }
  // A motion that never finishes fails here instead of looping for ever.
  throw new Error('the motion never came to rest');
}

describe('positions and items', () => {
  // An item owns half its height to either side: 20.9 still shows 0, while 21 is exactly half of
  // 42 and already shows 1. Negative results are wanted, since a looping wheel runs below zero.
  it.each([
    [0, 0],
    [20.9, 0],
    [21, 1],
    [-21.1, -1],
    [-20, 0],
    [42 * 1995, 1995],
  ])('position %d shows item %d', (position, item) => {
    expect(indexAtPosition(position, E)).toBe(item);
  });

  // JavaScript's remainder keeps the sign, so −25 % 12 is −1; the wrapped index must be 11.
  it.each([
    [0, 12, 0],
    [12, 12, 0],
    [13, 12, 1],
    [-1, 12, 11],
    [-25, 12, 11],
  ])('raw item %d of a looping wheel of %d is item %d', (raw, count, item) => {
    expect(wrapIndex(raw, count)).toBe(item);
  });

  // The upper bound is where the last item is centred, not the end of the list: 12 items give 11 ×
  // 42 = 462. An empty list must not yield −42, a maximum below its minimum.
  it.each<[string, Parameters<typeof wheelBounds>[0], WheelBounds]>([
    ['a list of 12', { itemExtent: E, itemCount: 12 }, { min: 0, max: 11 * E }],
    [
      'a list from item 1 without a last item',
      { itemExtent: E, minIndex: 1 },
      { min: E, max: Infinity },
    ],
    [
      'a looping wheel',
      { itemExtent: E, itemCount: 31, looping: true },
      { min: -Infinity, max: Infinity },
    ],
    ['an empty list stands at its start', { itemExtent: E, itemCount: 0 }, { min: 0, max: 0 }],
  ])('bounds of %s', (_case, extent, bounds) => {
    expect(wheelBounds(extent)).toEqual(bounds);
  });

  // Each row gives the index, the current position and the expected position. On a looping wheel
  // the nearest copy of the item wins: from item 11 at 462, item 0 lies at 0 and at 504, and 504
  // is closer. The result keeps its lap, so item 2 seen from 15 × 42 is at 14 × 42.
  it.each([
    ['an item inside the list', 5, 0, { itemExtent: E, itemCount: 12 }, 5 * E],
    ['past the end: the last item', 40, 0, { itemExtent: E, itemCount: 12 }, 11 * E],
    ['below the lowest: the lowest', 0, 0, { itemExtent: E, minIndex: 1 }, E],
    [
      'looping, forwards across the seam',
      0,
      11 * E,
      { itemExtent: E, itemCount: 12, looping: true },
      12 * E,
    ],
    [
      'looping, backwards across the seam',
      11,
      0,
      { itemExtent: E, itemCount: 12, looping: true },
      -E,
    ],
    [
      'looping, a lap further on',
      2,
      15 * E,
      { itemExtent: E, itemCount: 12, looping: true },
      14 * E,
    ],
    ['looping, day 31 to 30', 29, 30 * E, { itemExtent: E, itemCount: 31, looping: true }, 29 * E],
  ])('moving to an item: %s', (_case, index, current, extent, position) => {
    expect(positionForItem(index, current, extent)).toBe(position);
  });
});

describe('estimateVelocity', () => {
  // One sample every 10 ms with both ends included, so 0 to 100 gives 11 samples.
  const steady = (from: number, to: number, pxPerMs: number) =>
    Array.from({ length: (to - from) / 10 + 1 }, (_, i) => ({
      time: from + i * 10,
      offset: (from + i * 10) * pxPerMs,
    }));

  // 1 px/ms is 1000 px/s. In the third row the shift by −555 lets the fast part begin at 45 px,
  // near the 5 px where the slow part ended, so no big leap lies between them. In the pause row
  // the last sample is 41 ms old. The capped flick would be 40,000 px/s.
  it.each([
    ['a steady move, 1 px/ms', steady(0, 100, 1), 100, 1000],
    ['a steady move up, −2 px/ms', steady(0, 100, -2), 100, -2000],
    [
      'only the last 100 ms count',
      [
        ...steady(0, 50, 0.1),
        ...steady(200, 300, 3).map((s) => ({ ...s, offset: s.offset - 555 })),
      ],
      300,
      3000,
    ],
    ['a pause of over 40 ms before the release is a stop', steady(0, 100, 1), 141, 0],
    ['one sample says nothing', [{ time: 0, offset: 0 }], 0, 0],
    ['a very fast flick is capped', steady(0, 50, 40), 50, 8000],
  ])('%s', (_case, samples, now, velocity) => {
    expect(estimateVelocity(samples, now)).toBeCloseTo(velocity, 6);
  });
});

describe('momentum and snapping', () => {
  const list: WheelBounds = { min: 0, max: 81 * E };

  it('a free wheel runs on for about half its speed in px', () => {
    expect(momentumEnd(100, 0)).toBe(100);
    // This is the whole path of a speed that falls to 0.135 of itself each second: 1000 / 2.0025,
    // about 499.4 px.
    expect(momentumEnd(0, 1000)).toBeCloseTo(1000 / Math.log(1 / 0.135), 6);
    expect(momentumEnd(0, -1000)).toBeCloseTo(-momentumEnd(0, 1000), 6);
  });

  // At rest the middle decides: 20 px past item 10 goes back, 22 px goes on. The fling from 420
  // would end near 919.4, or 21.9 items, and so lands on 22.
  it.each([
    ['at rest between items: the nearer', 10 * E + 20, 0, 10 * E],
    ['at rest past the middle', 10 * E + 22, 0, 11 * E],
    [
      'a fling: the item nearest the natural end',
      10 * E,
      1000,
      indexAtPosition(10 * E + 499.4, E) * E,
    ],
    ['a fling past the end: the last item', 80 * E, 5000, 81 * E],
    ['a fling before the start: the first item', 3 * E, -5000, 0],
  ])('%s', (_case, position, velocity, target) => {
    expect(snapTarget(position, velocity, E, list)).toBe(target);
  });

  it('an open end never stops a fling, a first item does', () => {
    const years: WheelBounds = { min: E, max: Infinity };
    // An infinite bound must leave the sum finite: 8000 px/s adds about 3995 px, or 95 items, to
    // item 2000.
    expect(snapTarget(2000 * E, 8000, E, years)).toBe(
      indexAtPosition(2000 * E + 8000 / Math.log(1 / 0.135), E) * E,
    );
    // The lowest position here is item 1 at 42 px, not 0.
    expect(snapTarget(3 * E, -8000, E, years)).toBe(E);
  });

  // The slow push starts at 509 px, nearest to item 12, but its 60 px/s would carry it to about
  // 539, so it lands on item 13.
  it.each([
    ['a fling up', 10 * E + 5, 2400],
    ['a fling down', 40 * E - 7, -1800],
    ['a slow release', 12 * E + 30, 20],
    ['a release at rest', 12 * E + 11, 0],
    ['a slow push away from the nearest item', 12 * E + 5, 60],
    ['a fling into the end', 79 * E, 6000],
    ['a fling against the start', 0, -3000],
  ])('%s comes to rest exactly on its snap target', (_case, position, velocity) => {
    const motion = settle(position, velocity, E, list);
    expect(motion.target).toBe(snapTarget(position, velocity, E, list));
    const positions = play(motion);
    // `toBe` allows no rounding error: the finished motion must give the target itself, not a
    // value close to it.
    expect(positions[positions.length - 1]).toBe(motion.target);
    expect(motion.target % E).toBe(0);
    // It neither runs away nor swings far past the item it lands on.
    const low = Math.min(position, motion.target) - 1;
    const high = Math.max(position, motion.target) + 1;
    // Allows half an item and 1 px beyond the start and the target, 22 px on either side.
    expect(positions.every((p) => p >= low - E / 2 && p <= high + E / 2)).toBe(true);
  });

  it('a fling keeps its speed at the release and slows down steadily to its item', () => {
    const motion = settle(10 * E, 2400, E, list);
    const dt = 1e-4;
    // The slope over the first 0.1 ms stands for the speed at release; a precision of −1 accepts a
    // difference below 5 px/s.
    expect((motion.position(dt) - motion.position(0)) / dt).toBeCloseTo(2400, -1);
    const positions = play(motion);
    const steps = positions.slice(1).map((p, i) => p - positions[i]!);
    expect(steps.every((step) => step >= 0)).toBe(true);
    // The last step, onto the exact target, is compared too, so a final leap to the item would
    // fail. The 1e-9 only absorbs rounding.
    expect(steps.every((step, i) => i === 0 || step <= steps[i - 1]! + 1e-9)).toBe(true);
  });
});

describe('easing', () => {
  it('ease-in-out runs from 0 to 1 symmetrically and never backwards', () => {
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)].map((v) => Number(v.toFixed(6)))).toEqual([
      0, 0.5, 1,
    ]);
    // Points equally far from the middle must add up to 1, which is what makes the curve
    // symmetric.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    const samples = Array.from({ length: 101 }, (_, i) => easeInOut(i / 100));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1]!)).toBe(true);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });

  it('a straight curve is the identity', () => {
    // Both control points lie on the diagonal, so each input must come back as its own output.
    const linear = cubicBezier(0, 0, 1, 1);
    expect([0.1, 0.33, 0.8].map((t) => linear(t))).toEqual(
      [0.1, 0.33, 0.8].map((t) => expect.closeTo(t, 6)),
    );
  });

  it('a timed move ends on its target after its duration', () => {
    // The duration is 200 ms, but the motion is asked in seconds, so it ends at 0.2. Halfway the
    // symmetric curve gives 0.5, which is 42 of 84 px.
    const motion = curveTo(0, 84, 200);
    expect(motion.done(0.199)).toBe(false);
    expect(motion.position(0.1)).toBeCloseTo(42, 6);
    expect([motion.done(0.2), motion.position(0.2)]).toEqual([true, 84]);
  });
});

describe('the drum', () => {
  const geometry = { itemExtent: E, height: 300, diameterRatio: 1.07, squeeze: 1.45 };

  it('items above the band lean back, those below forward, the centred one not at all', () => {
    // `toBe` tells −0 from 0, so a change in how the sign is applied can fail here although the
    // angle is the same.
    expect(itemAngle(0, geometry)).toBe(-0);
    expect(itemAngle(-E, geometry)).toBeGreaterThan(0);
    expect(itemAngle(E, geometry)).toBeCloseTo(-itemAngle(-E, geometry), 12);
  });

  it('with squeeze 1 the item at the viewport edge sits on the rim', () => {
    const flat = { ...geometry, squeeze: 1 };
    const angle = itemAngle(-150, flat);
    const radius = (300 * 1.07) / 2;
    // 150 px is half the viewport and the radius is 160.5, so the sine must be about 0.935.
    expect(radius * Math.sin(angle)).toBeCloseTo(150, 6);
  });

  it('more squeeze packs the items closer', () => {
    // The angle below the band is negative, so the sizes are compared without their signs.
    expect(Math.abs(itemAngle(E, geometry))).toBeLessThan(
      Math.abs(itemAngle(E, { ...geometry, squeeze: 1.25 })),
    );
  });

  // Both ends are inclusive. At 441 px the reach of 238.5 covers 202.5 to 679.5, or 4.82 to 16.18
  // items, which leaves 5 to 16.
  it.each([
    ['at the start', 0, [-5, 5]],
    ['between items', 10 * E + 21, [5, 16]],
  ])('visible items %s', (_case, position, range) => {
    // Half of 300 × 1.45 plus half an item: 238.5 px, 5.68 items each way.
    expect(visibleRange(position, geometry)).toEqual(range);
  });
});
