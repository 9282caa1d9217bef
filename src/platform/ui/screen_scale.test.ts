import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { computeScale, installScreenScale, screenScale, sh, sp, sr, sw } from './screen_scale';

describe('computeScale', () => {
  it.each([
    ['the design size', 390, 844, 1, 1, 1],
    ['a short phone: height counts as 700', 375, 667, 375 / 390, 700 / 844, 700 / 844],
    ['a large phone', 428, 926, 428 / 390, 926 / 844, 926 / 844],
    ['a tall narrow phone: r follows w', 360, 900, 360 / 390, 900 / 844, 360 / 390],
    ['landscape', 844, 390, 844 / 390, 700 / 844, 700 / 844],
  ])('%s (%d × %d)', (_case, width, height, w, h, r) => {
    const scale = computeScale(width, height);
    expect(scale.width).toBe(width);
    expect(scale.height).toBe(height);
    expect(scale.w).toBeCloseTo(w, 10);
    expect(scale.h).toBeCloseTo(h, 10);
    expect(scale.r).toBeCloseTo(r, 10);
  });
});

describe('installScreenScale', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => {
    uninstall?.();
    uninstall = undefined;
  });

  const varsOf = (el: HTMLElement) =>
    ['--w', '--h', '--r', '--screen-width', '--screen-height'].map((name) =>
      el.style.getPropertyValue(name),
    );

  it('sets the CSS variables and the observable from the measured size', () => {
    const target = document.createElement('div');
    uninstall = installScreenScale(target, () => ({ width: 380, height: 844 }));

    expect(varsOf(target)).toEqual(['0.974359px', '1px', '0.974359px', '380px', '844px']);
    expect(screenScale.w).toBeCloseTo(380 / 390, 10);
    expect([sw(390), sh(844), sr(10), sp(16)].map((n) => Number(n.toFixed(4)))).toEqual([
      380,
      844,
      Number(((10 * 380) / 390).toFixed(4)),
      Number(((16 * 380) / 390).toFixed(4)),
    ]);
  });

  it.each(['resize', 'orientationchange'])('follows %s until uninstalled', (event) => {
    let size = { width: 390, height: 844 };
    const target = document.createElement('div');
    uninstall = installScreenScale(target, () => size);
    const seen: number[] = [];
    const stopObserving = autorun(() => seen.push(screenScale.w));

    size = { width: 780, height: 844 };
    window.dispatchEvent(new Event(event));
    expect(target.style.getPropertyValue('--w')).toBe('2px');
    expect(target.style.getPropertyValue('--screen-width')).toBe('780px');

    uninstall();
    uninstall = undefined;
    size = { width: 195, height: 844 };
    window.dispatchEvent(new Event(event));
    stopObserving();

    expect(seen).toEqual([1, 2]);
    expect(varsOf(target)).toEqual(['', '', '', '', '']);
  });

  it('measures the window by default onto the document element', () => {
    uninstall = installScreenScale();
    expect(document.documentElement.style.getPropertyValue('--screen-width')).toBe(
      `${window.innerWidth}px`,
    );
  });
});
