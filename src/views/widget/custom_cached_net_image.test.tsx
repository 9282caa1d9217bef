import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BaseCacheNetImage, type BaseCacheNetImageProps } from './custom_cached_net_image';

function mount(props: Partial<BaseCacheNetImageProps> = {}) {
  const element = (more: Partial<BaseCacheNetImageProps> = {}) => (
    <BaseCacheNetImage
      url="/oss/seed/avatars/10001.jpg"
      width={98}
      height={98}
      {...props}
      {...more}
    />
  );
  const view = render(element());
  const box = () => view.container.firstElementChild as HTMLElement;
  return {
    box,
    img: () => box().querySelector('img'),
    rerender: (more: Partial<BaseCacheNetImageProps>) => view.rerender(element(more)),
  };
}

describe('BaseCacheNetImage', () => {
  it('loads lazily into a box of fixed size, cropped to cover', () => {
    const { box, img } = mount({ width: 'calc(153 * var(--w))', height: 179 });
    expect(box().style.width).toBe('calc(153 * var(--w))');
    expect(box().style.height).toBe('179px');
    expect(img()!.getAttribute('loading')).toBe('lazy');
    expect(img()!.getAttribute('src')).toBe('/oss/seed/avatars/10001.jpg');
  });

  it.each([
    { round: true, radius: 12, clip: '50%' },
    { round: false, radius: 12, clip: '12px' },
    { round: false, radius: undefined, clip: '0px' },
  ])('round $round, radius $radius: clipped to $clip', ({ round, radius, clip }) => {
    expect(mount({ round, radius }).box().style.borderRadius).toBe(clip);
  });

  it('shows the placeholder while loading, then fades it out as the picture arrives', async () => {
    const { box, img } = mount({ placeholder: <i data-testid="wait" /> });
    expect(box().dataset.phase).toBe('loading');
    expect(box().querySelector('[data-testid="wait"]')).toBeTruthy();
    // The placeholder has been on screen for a frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    fireEvent.load(img()!);
    expect(box().dataset.phase).toBe('fading');
  });

  it('a picture that arrives out of sight, or after it was shown, has no fade to run', async () => {
    const hidden = render(
      <div style={{ visibility: 'hidden' }}>
        <BaseCacheNetImage url="/oss/seed/avatars/10002.svg" width={98} height={98} />
      </div>,
    );
    const shown = mount();
    fireEvent.load(shown.img()!);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    fireEvent.load(hidden.container.querySelector('img')!);
    // A picture already shown may still hear its load (the cache answered first).
    fireEvent.load(shown.img()!);
    expect(hidden.container.querySelector<HTMLElement>('[data-phase]')!.dataset.phase).toBe(
      'shown',
    );
    expect(shown.box().dataset.phase).toBe('shown');
  });

  it('a picture that arrives before the first frame shows at once, without the fade', () => {
    const { box, img } = mount({ placeholder: <i data-testid="wait" /> });
    fireEvent.load(img()!);
    expect(box().dataset.phase).toBe('shown');
    expect(box().querySelector('[data-testid="wait"]')).toBeNull();
  });

  it.each([
    ['a failed load', '/oss/seed/missing.jpg'],
    ['an empty address', ''],
  ])('%s shows the error image, the default holder unless given', (_, url) => {
    const { box, img, rerender } = mount({ url });
    if (url !== '') fireEvent.error(img()!);
    expect(box().dataset.phase).toBe('failed');
    expect(img()).toBeNull();
    expect(box().querySelector('[aria-hidden="true"]')).toBeTruthy();
    rerender({ errorWidget: <b>坏了</b> });
    expect(box().textContent).toBe('坏了');
  });

  it('a new address starts loading again', () => {
    const { box, img, rerender } = mount();
    fireEvent.error(img()!);
    rerender({ url: '/oss/seed/avatars/10002.jpg' });
    expect(box().dataset.phase).toBe('loading');
    expect(img()!.getAttribute('src')).toBe('/oss/seed/avatars/10002.jpg');
  });
});
