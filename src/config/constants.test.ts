import { describe, expect, it } from 'vitest';
import { screenScale, sp, sr, sw } from '../platform/ui';
import { AppConfigs, screenUtilInit } from './constants';

function column(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  return element;
}

const resize = (element: HTMLElement, width: number, height: number) => {
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  window.dispatchEvent(new Event('resize'));
};

describe('AppConfigs.ageList', () => {
  it('runs "18" to "99" in digits, one year a step', () => {
    const list = AppConfigs.ageList;
    expect(list).toHaveLength(82);
    expect([list[0], list.at(-1)]).toEqual(['18', '99']);
    list.forEach((text, i) => expect(text).toBe(String(18 + i)));
  });
});

describe('screenUtilInit', () => {
  it('scales from the column: on 360 × 640 width by 360/390, height and fonts by 700/844', () => {
    screenUtilInit(column(360, 640));
    expect(screenScale.w).toBeCloseTo(360 / 390, 10);
    expect(screenScale.h).toBeCloseTo(700 / 844, 10);
    expect(sp(16)).toBeCloseTo((16 * 700) / 844, 10);
    expect(sr(12)).toBeCloseTo((12 * 700) / 844, 10);
    expect(sw(390)).toBeCloseTo(360, 10);
    expect(document.documentElement.style.getPropertyValue('--screen-width')).toBe('360px');
  });

  it('follows the latest column only', () => {
    const first = column(360, 640);
    const second = column(390, 844);
    screenUtilInit(first);
    screenUtilInit(second);
    expect(screenScale.w).toBe(1);
    resize(first, 300, 600);
    expect(screenScale.w).toBe(1);
    resize(second, 428, 926);
    expect(screenScale.width).toBe(428);
  });

  it('leaves a measured column alone when called again, and measures one not laid out again', () => {
    let reads = 0;
    const laidOut = column(390, 844);
    Object.defineProperty(laidOut, 'clientWidth', { get: () => (reads++, 390) });
    screenUtilInit(laidOut);
    const style = document.documentElement.style;
    const before = style.cssText;
    screenUtilInit(laidOut);
    expect({ reads, style: style.cssText }).toEqual({ reads: 1, style: before });

    const late = column(0, 0);
    screenUtilInit(late);
    Object.defineProperty(late, 'clientWidth', { get: () => 360 });
    Object.defineProperty(late, 'clientHeight', { get: () => 640 });
    screenUtilInit(late);
    expect(screenScale.width).toBe(360);
  });

  it('measures the window while the column is not laid out', () => {
    screenUtilInit(column(0, 0));
    expect(screenScale.width).toBe(window.innerWidth);
    screenUtilInit(null);
    expect(screenScale.height).toBe(window.innerHeight);
  });
});
