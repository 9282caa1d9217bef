import { sw } from '../platform/ui/screen_scale';

/**
 * Shared sizes in px on this screen, scaled by the width factor. Read them while rendering an
 * `observer` view and it follows the screen; CSS has them as custom properties (global.css).
 */
export const Dimens = {
  /** The photo tiles of the publish grids. */
  get publishPhotoSize(): number {
    return sw(90);
  },
  get margin25(): number {
    return sw(25);
  },
  get margin22(): number {
    return sw(22);
  },
  get margin16(): number {
    return sw(16);
  },
  get radius12(): number {
    return sw(12);
  },
};
