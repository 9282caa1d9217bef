import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { R } from '../r';
import { ImageUtils } from './image_utils';

describe('ImageUtils', () => {
  it('an untinted asset is an image of the given size and fit', () => {
    const { container } = render(
      ImageUtils.getAssetImage(R.assetsImageIcClose, {
        width: 16,
        height: 'calc(16 * var(--w))',
        boxFit: 'contain',
      }),
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(R.assetsImageIcClose);
    expect(img.style.width).toBe('16px');
    expect(img.style.height).toBe('calc(16 * var(--w))');
    expect(img.style.objectFit).toBe('contain');
  });

  it('a tinted asset paints its shape in the colour', () => {
    const { container } = render(
      ImageUtils.getAssetImage(R.assetsImageIcClose, { color: '#8574fb', boxFit: 'fill' }),
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.style.backgroundColor).toBe('#8574fb');
    expect(box.getAttribute('style')).toContain(R.assetsImageIcClose);
    expect(box.getAttribute('style')).toContain('100% 100%');
  });

  it('the provider is the asset address itself', () => {
    expect(ImageUtils.getAssetImageProvider(R.assetsImageIcDot, { width: 8 })).toBe(
      R.assetsImageIcDot,
    );
  });
});
