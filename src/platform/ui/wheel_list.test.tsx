/*
 * Drives a rendered WheelList on a fake clock and checks two results: the order of its callbacks
 * and the position it comes to rest at. `mount` logs the callbacks into `calls` and the built
 * indexes into `built`, while `at` reads the state from the root's data attributes. Input goes in
 * as DOM events or `ref` calls, then `run` moves the clock so that frames and timers can finish.
 * Without that step a key move, a settle or an animation stays where it started.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelList, type WheelListHandle, type WheelListProps } from './wheel_list';

const E = 40;

beforeEach(() => {
  // `performance` has to be faked together with the frames: the engine takes a motion's start from
  // `performance.now()` and subtracts it from the frame's time stamp, so both must come from one
  // clock.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `act` flushes the re-renders the frames cause, so `at` reads the final attributes. The default
 * is ample for a key move (200 ms) or the mouse wheel's pause (150 ms) with the settling after it.
 */
const run = (ms = 2000) => act(() => vi.advanceTimersByTime(ms));

/**
 * `props` are spread last, so a test can replace a handler or the `ref`. A replaced handler no
 * longer writes to `calls`, and a replaced `ref` leaves the returned one null.
 */
function mount(props: Partial<WheelListProps> = {}) {
  const calls: string[] = [];
  // Collects over all renders and is never emptied; on a looping wheel it holds wrapped indexes.
  const built = new Set<number>();
  const ref = createRef<WheelListHandle>();
  render(
    <WheelList
      ref={ref}
      itemExtent={E}
      itemCount={100}
      itemBuilder={(i) => {
        built.add(i);
        return <span>item {i}</span>;
      }}
      onSelectedItemChanged={(i) => calls.push(`item ${i}`)}
      onScrollStart={() => calls.push('start')}
      onScrollEnd={() => calls.push('end')}
      {...props}
    />,
  );
  const wheel = screen.getByRole('listbox');
  // Reads the DOM afresh at each call. The scrolling attribute is absent at rest, which gives
  // `moving: false`.
  const at = () => ({
    item: Number(wheel.dataset.item),
    offset: Number(wheel.dataset.offset),
    moving: wheel.dataset.scrolling === 'true',
  });
  return { calls, built, ref, wheel, at };
}

describe('WheelList', () => {
  it('makes only the items near the band, and reports nothing at the start', () => {
    const { calls, built, at } = mount({ itemCount: 10_000, initialItem: 5000 });
    expect(at()).toEqual({ item: 5000, offset: 5000 * E, moving: false });
    expect(Math.min(...built)).toBeGreaterThan(4990);
    expect(Math.max(...built)).toBeLessThan(5010);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('item 5000');
    expect(calls).toEqual([]);
  });

  it('a key turns it by one item: start, the new item, end', () => {
    const { calls, wheel, at } = mount({ initialItem: 3 });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    run();
    // The item is reported on the way, when the position passes the middle between 3 and 4 (140
    // px), so it comes before the end.
    expect(calls).toEqual(['start', 'item 4', 'end']);
    expect(at()).toEqual({ item: 4, offset: 4 * E, moving: false });
  });

  it('stops at its ends unless it loops', () => {
    const plain = mount({ itemCount: 5, initialItem: 4 });
    fireEvent.keyDown(plain.wheel, { key: 'ArrowDown' });
    run();
    expect(plain.at()).toMatchObject({ item: 4, offset: 4 * E });
    // The key asks for item 5, which is held to item 4. The target then equals the position, so
    // not even a start is reported.
    expect(plain.calls).toEqual([]);
  });

  it('a looping wheel makes its items by wrapped index and moves the short way round', async () => {
    const { calls, built, ref, wheel, at } = mount({ itemCount: 12, looping: true });
    // At offset 0 the place above the band is raw item −1, built as item 11.
    expect(built.has(11)).toBe(true);
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    run();
    // Only the item is wrapped; the offset runs on below zero.
    expect(at()).toEqual({ item: 11, offset: -E, moving: false });

    // Emptied in place, because the handlers hold this very array.
    calls.length = 0;
    let done = false;
    // `void` keeps the promise from `act`, which would otherwise have to be awaited, although the
    // promise resolves only once `run` moves the clock.
    act(() => void ref.current!.animateToItem(1, 300).then(() => (done = true)));
    run();
    // The fake clock runs no promise callbacks; this gives `then` its turn before `done` is
    // checked.
    await act(async () => {});
    // From 11 over 0 to 1: two items forwards, not ten back.
    expect(calls).toEqual(['start', 'item 0', 'item 1', 'end']);
    expect(at().offset).toBe(E);
    expect(done).toBe(true);
  });

  it('jumpToItem moves at once and reports the item', () => {
    const { calls, ref, at } = mount({ initialItem: 10 });
    act(() => ref.current!.jumpToItem(2));
    // No `run` is needed: start, change and end all happen inside the call.
    expect(calls).toEqual(['start', 'item 2', 'end']);
    expect(at()).toEqual({ item: 2, offset: 2 * E, moving: false });
    expect(ref.current!.selectedItem).toBe(2);
  });

  describe('dragging', () => {
    type Point = [clientY: number, timeStamp: number];
    // The engine reckons speed from the event's own time stamp, so the times in the points count
    // and the fake clock does not.
    const send = (
      wheel: HTMLElement,
      type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel',
      [y, t]: Point,
    ) => {
      const event = createEvent[type](wheel, { pointerId: 1, clientY: y, pointerType: 'touch' });
      // Past 0: React takes a zero time stamp for none and puts the clock's time in.
      Object.defineProperty(event, 'timeStamp', { value: 1000 + t });
      fireEvent(wheel, event);
    };
    /** A finger down at the first point, moved through the others and lifted at the last. */
    const drag = (
      wheel: HTMLElement,
      points: Point[],
      end: 'pointerUp' | 'pointerCancel' = 'pointerUp',
    ) => {
      send(wheel, 'pointerDown', points[0]!);
      for (const point of points.slice(1, -1)) send(wheel, 'pointerMove', point);
      // Lifting passes only its time to the engine. A new y in the last point therefore moves
      // nothing.
      send(wheel, end, points[points.length - 1]!);
    };

    it('a slow drag follows the finger past the slop and settles on the nearest item', () => {
      const { calls, wheel, at } = mount({ initialItem: 10 });
      send(wheel, 'pointerDown', [300, 0]);
      // 10 px of slop, then 2.4 items up.
      send(wheel, 'pointerMove', [290, 10]);
      send(wheel, 'pointerMove', [290 - 2.4 * E, 200]);
      expect(at()).toMatchObject({ offset: 12.4 * E, moving: true });
      // Held still for a moment: no momentum.
      send(wheel, 'pointerUp', [290 - 2.4 * E, 400]);
      run();
      expect(at()).toEqual({ item: 12, offset: 12 * E, moving: false });
      // One move carries the wheel from 10 to 12.4, so item 11 is never reported.
      expect(calls).toEqual(['start', 'item 12', 'end']);
    });

    it('a flick runs on after the lift and still ends on an item', () => {
      const { wheel, at } = mount({ itemCount: 1000, initialItem: 10 });
      // 100 px in 50 ms: 2000 px/s, about 1000 px of momentum on top.
      drag(wheel, [
        [300, 0],
        [290, 10],
        [240, 35],
        [190, 60],
        [190, 61],
      ]);
      run(5000);
      const { item, offset, moving } = at();
      expect(moving).toBe(false);
      expect(offset).toBe(item * E);
      // The drag itself gives 100 / 40 = 2.5 items and the momentum about 25 more; asking for 15
      // leaves room for the estimate.
      expect(item).toBeGreaterThan(10 + 100 / E + 15);
    });

    it('a tap does not move it; a touch that stops a moving wheel lets it settle', () => {
      const { calls, wheel, at } = mount({ initialItem: 10 });
      drag(wheel, [
        [300, 0],
        [303, 20],
        [303, 30],
      ]);
      run();
      // 3 px stay below the slop of 6 and no motion was stopped, so lifting starts nothing.
      expect(calls).toEqual([]);

      fireEvent.keyDown(wheel, { key: 'ArrowDown' });
      // Halfway through the 200 ms key move, so the touch catches the wheel between two items.
      act(() => vi.advanceTimersByTime(100));
      drag(wheel, [
        [300, 0],
        [300, 50],
      ]);
      run();
      expect(at().offset % E).toBe(0);
      // The touch stops the motion but leaves the wheel scrolling; the settling after the lift
      // reports the only end.
      expect(calls.filter((c) => c === 'end')).toEqual(['end']);
    });

    it('does not pass its first or last item', () => {
      const { wheel, at } = mount({ itemCount: 20, initialItem: 1 });
      // The first 10 px only pass the slop. The next 290 would bring the wheel from 40 to −250,
      // and it is held at 0.
      drag(wheel, [
        [100, 0],
        [110, 10],
        [400, 20],
        [400, 300],
      ]);
      run();
      expect(at()).toMatchObject({ item: 0, offset: 0 });
      drag(
        wheel,
        [
          [400, 0],
          [390, 10],
          [-2000, 20],
          [-2000, 30],
        ],
        'pointerCancel',
      );
      run();
      expect(at()).toMatchObject({ item: 19, offset: 19 * E });
    });

    it('a jump from its own change handler takes the wheel from the finger', () => {
      const ref = createRef<WheelListHandle>();
      const { wheel, at } = mount({
        ref,
        initialItem: 5,
        onSelectedItemChanged: (i) => {
          // The jump reports item 7 through this same handler, and the condition keeps that nested
          // call from jumping again.
          if (i >= 8) ref.current!.jumpToItem(7);
        },
      });
      // From 200 px the first 120 px reach item 8, and the handler jumps to 7. That drops the
      // drag, so the later move and the lift are ignored.
      drag(wheel, [
        [400, 0],
        [390, 10],
        [390 - 3 * E, 20],
        [390 - 6 * E, 30],
        [390 - 6 * E, 40],
      ]);
      run();
      expect(at()).toEqual({ item: 7, offset: 7 * E, moving: false });
    });
  });

  it('the mouse wheel turns it and it settles once the turning pauses', () => {
    const { calls, wheel, at } = mount({ initialItem: 3 });
    fireEvent.wheel(wheel, { deltaY: 30 });
    fireEvent.wheel(wheel, { deltaY: 30 });
    expect(at()).toMatchObject({ offset: 3 * E + 60, moving: true });
    run();
    expect(at()).toEqual({ item: 5, offset: 5 * E, moving: false });
    // 120 + 30 is 3.75 items, shown as 4; another 30 makes 4.5, which rounds up to 5. The second
    // event finds the wheel already scrolling, hence a single start.
    expect(calls).toEqual(['start', 'item 4', 'item 5', 'end']);
  });
});
