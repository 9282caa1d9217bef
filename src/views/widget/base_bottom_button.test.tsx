import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseBottomButton } from './base_bottom_button';

describe('BaseBottomButton', () => {
  it.each([
    { enable: true, color: undefined, calls: 1, fill: 'var(--color-theme)' },
    { enable: true, color: '#ff0000', calls: 1, fill: '#ff0000' },
    { enable: false, color: '#ff0000', calls: 0, fill: 'rgba(133, 116, 251, 0.12)' },
  ])('enable $enable, color $color: $calls taps, fill $fill', ({ enable, color, calls, fill }) => {
    const onTap = vi.fn();
    render(
      <BaseBottomButton
        text="下一步"
        onTap={onTap}
        enable={enable}
        color={color}
        textColor="#123456"
      />,
    );
    const button = screen.getByRole('button', { name: '下一步' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(calls);
    expect(button.style.background).toBe(fill);
    // The label keeps its colour while disabled.
    expect(button.style.color).toBe('#123456');
  });
});
