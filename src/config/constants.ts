import { installScreenScale, type ScreenSize } from '../platform/ui/screen_scale';

export const AppConfigs = {
  /** "18" to "99". */
  ageList: Object.freeze(Array.from({ length: 82 }, (_, i) => String(18 + i))) as readonly string[],
} as const;

let uninstallScale: (() => void) | undefined;

/**
 * Readies the design scale (390 × 844; see platform/ui) from the current size of `column`, the
 * element the app is laid out in, and keeps it in step with the screen from then on. Screens
 * that read scaled sizes call it before they do; each call takes over from the last one.
 */
export function screenUtilInit(column: HTMLElement | null = document.getElementById('root')): void {
  const measure = (): ScreenSize => {
    const width = column?.clientWidth ?? 0;
    const height = column?.clientHeight ?? 0;
    // A column not laid out yet measures 0 × 0, which would scale everything to nothing.
    if (width > 0 && height > 0) return { width, height };
    return { width: window.innerWidth, height: window.innerHeight };
  };
  uninstallScale?.();
  uninstallScale = installScreenScale(document.documentElement, measure);
}
