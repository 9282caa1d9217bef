import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { R } from '../../r';
import { ImageTextField } from './image_text_field';

function mount(props: { imageDirection?: number; clickAble?: boolean } = {}) {
  const onLine = vi.fn();
  const view = render(
    <div onClick={onLine}>
      <ImageTextField
        iconHeight={14}
        icon={R.assetsImageIcLocation}
        iconWidth={12}
        text="上海"
        textColor="#fff"
        {...props}
      />
    </div>,
  );
  const field = view.container.firstElementChild!.firstElementChild as HTMLElement | null;
  return { field, onLine };
}

describe('ImageTextField', () => {
  it.each([
    [1, 'left'],
    [2, 'right'],
    [3, 'above'],
    [4, 'below'],
  ])('direction %i lays the icon %s of the text', (imageDirection, layout) => {
    const { field } = mount({ imageDirection });
    expect(field!.className).toMatch(new RegExp(`\\b_?${layout}_`));
    expect(field!.textContent).toBe('上海');
  });

  it.each([0, 5])('direction %i shows nothing', (imageDirection) => {
    expect(mount({ imageDirection }).field).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('clickAble %s: a tap on the icon reaches the line %i times', (clickAble, calls) => {
    const { field, onLine } = mount({ clickAble });
    fireEvent.click(field!.querySelector('img')!);
    expect(onLine).toHaveBeenCalledTimes(calls);
  });
});
