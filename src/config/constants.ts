import { installScreenScale, type ScreenSize } from '../platform/ui/screen_scale';

export const AppConfigs = {
  /** "18" to "99". */
  ageList: Object.freeze(Array.from({ length: 82 }, (_, i) => String(18 + i))) as readonly string[],
} as const;

let installed: { column: HTMLElement | null; measured: boolean; uninstall: () => void } | undefined;

/**
 * Readies the design scale (390 × 844; see platform/ui) from the current size of `column`, the
 * element the app is laid out in, and keeps it in step with the screen from then on. Screens
 * that read scaled sizes call it before they do; each call takes over from the last one.
 */
export function screenUtilInit(column: HTMLElement | null = document.getElementById('root')): void {
  // Already measured and followed: measuring again would force a layout of the whole page in
  // the middle of its first render, for the same figures.
  if (installed?.column === column && installed.measured) return;
  const current = { column, measured: false, uninstall: () => {} };
  const measure = (): ScreenSize => {
    const width = column?.clientWidth ?? 0;
    const height = column?.clientHeight ?? 0;
    // A column not laid out yet measures 0 × 0, which would scale everything to nothing.
    current.measured = width > 0 && height > 0;
    if (current.measured) return { width, height };
    return { width: window.innerWidth, height: window.innerHeight };
  };
  installed?.uninstall();
  current.uninstall = installScreenScale(document.documentElement, measure);
  installed = current;
}
