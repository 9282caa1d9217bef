import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeColorButton, type ThemeColorButtonProps } from './theme_color_button';

const FAINT = 'rgba(255, 255, 255, 0.05)';

afterEach(() => {
  vi.useRealTimers();
});

describe('ThemeColorButton', () => {
  it.each<{
    props: Partial<ThemeColorButtonProps>;
    fill: string;
    label: string;
    disabled: boolean;
  }>([
    { props: {}, fill: FAINT, label: FAINT, disabled: true },
    { props: { textColor: '#123456' }, fill: FAINT, label: '#123456', disabled: true },
    { props: { onTap: () => {} }, fill: 'var(--color-theme)', label: '#fff', disabled: false },
    {
      props: { onLongPress: () => {} },
      fill: 'var(--color-theme)',
      label: '#fff',
      disabled: false,
    },
    {
      props: { onTap: () => {}, bgColor: '#fff', textColor: '#000' },
      fill: '#fff',
      label: '#000',
      disabled: false,
    },
  ])('$props: fill $fill, label $label', ({ props, fill, label, disabled }) => {
    render(<ThemeColorButton text="next step 下一步" {...props} />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.textContent).toBe('NEXT STEP 下一步');
    expect(button.disabled).toBe(disabled);
    expect(button.style.background).toBe(fill);
    expect(button.style.color).toBe(label);
  });

  it('a long press calls onLongPress and swallows the click that ends it', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<ThemeColorButton text="go" onTap={onTap} onLongPress={onLongPress} />);
    const button = screen.getByRole('button');

    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
