import { observable, runInAction } from 'mobx';

/** The size the screens are designed at, in CSS px. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
// Below this height (small or landscape phones) vertical sizes stop shrinking, so that
// a short screen scrolls instead of squashing its content.
const MIN_HEIGHT = 700;

export interface ScreenScale {
  /** The measured size, in CSS px. */
  width: number;
  height: number;
  /** Width factor: width / 390. */
  w: number;
  /** Height factor: max(height, 700) / 844. */
  h: number;
  /** Radius and font factor: the smaller of w and h. */
  r: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export function computeScale(width: number, height: number): ScreenScale {
  const w = width / DESIGN_WIDTH;
  const h = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, w, h, r: Math.min(w, h) };
}

const current = observable.object<ScreenScale>(computeScale(DESIGN_WIDTH, DESIGN_HEIGHT));

/** The current scale; observable, so an `observer` view re-renders when the screen turns. */
export const screenScale: Readonly<ScreenScale> = current;

/** A width of the design in px on this screen. */
export function sw(n: number): number {
  return n * current.w;
}

/** A height of the design in px on this screen. */
export function sh(n: number): number {
  return n * current.h;
}

/** A radius of the design in px on this screen. */
export function sr(n: number): number {
  return n * current.r;
}

/** A font size of the design in px on this screen. */
export function sp(n: number): number {
  return n * current.r;
}

const PROPERTIES = ['--w', '--h', '--r', '--screen-width', '--screen-height'] as const;

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function px(value: number): string {
  // Six places: enough that calc(390 * var(--w)) still lands on the full width.
  return `${Number(value.toFixed(6))}px`;
}

/**
 * Keeps `screenScale` and the CSS variables --w, --h, --r (one design px, so CSS writes
 * `calc(188 * var(--w))`), --screen-width and --screen-height in step with the screen.
 * `measure` may read the app's column instead of the window, where the root clamps the app
 * to phone width on a wide screen. Returns the uninstall.
 */
export function installScreenScale(
  target: HTMLElement = document.documentElement,
  measure: () => ScreenSize = windowSize,
): () => void {
  const write = (name: (typeof PROPERTIES)[number], value: number): void => {
    // An unchanged value is left alone: every write to the root restyles the whole page.
    const text = px(value);
    if (target.style.getPropertyValue(name) !== text) target.style.setProperty(name, text);
  };
  const apply = (): void => {
    const { width, height } = measure();
    const next = computeScale(width, height);
    runInAction(() => Object.assign(current, next));
    write('--w', next.w);
    write('--h', next.h);
    write('--r', next.r);
    write('--screen-width', width);
    write('--screen-height', height);
  };
  apply();
  // Not visualViewport: that one shrinks for the on-screen keyboard, which must not rescale.
  window.addEventListener('resize', apply);
  window.addEventListener('orientationchange', apply);
  return () => {
    window.removeEventListener('resize', apply);
    window.removeEventListener('orientationchange', apply);
    for (const name of PROPERTIES) target.style.removeProperty(name);
  };
}
