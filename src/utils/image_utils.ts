import { createElement, type CSSProperties, type ReactElement } from 'react';

/** How a picture fills its box, as CSS `object-fit` names it. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AssetImageOptions {
  boxFit?: BoxFit;
  /** Tints the picture: its shape drawn in this CSS colour. */
  color?: string;
  /** A number is px; a string any CSS length, e.g. `calc(16 * var(--w))`. */
  height?: number | string;
  width?: number | string;
}

// A mask has no `object-fit`; these sizes place it the same way.
const MASK_SIZE: Record<BoxFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

export const ImageUtils = {
  /**
   * A packaged picture (an `R` entry) at the given size and fit. Tinted pictures are drawn as
   * a mask filled with the colour, the web's way of painting an image's shape in one colour.
   */
  getAssetImage(name: string, options: AssetImageOptions = {}): ReactElement {
    const { boxFit, color, height, width } = options;
    const src = ImageUtils.getAssetImageProvider(name);
    if (color === undefined) {
      return createElement('img', {
        src,
        alt: '',
        draggable: false,
        style: { display: 'block', width, height, objectFit: boxFit },
      });
    }
    const mask = `url("${src}")`;
    const size = MASK_SIZE[boxFit ?? 'contain'];
    const style: CSSProperties = {
      display: 'block',
      width,
      height,
      backgroundColor: color,
      maskImage: mask,
      WebkitMaskImage: mask,
      maskSize: size,
      WebkitMaskSize: size,
      maskRepeat: 'no-repeat',
      WebkitMaskRepeat: 'no-repeat',
      maskPosition: 'center',
      WebkitMaskPosition: 'center',
    };
    return createElement('span', { 'aria-hidden': true, style });
  },

  /**
   * The address of a packaged picture, for `<img src>` and CSS. Sizes and fit belong to the
   * view that shows it; they are accepted for symmetry with `getAssetImage`.
   */
  getAssetImageProvider(name: string, _options: AssetImageOptions = {}): string {
    return name;
  },
};
