import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomSelectItem } from './custom_select_item';

describe('CustomSelectItem', () => {
  it('a tap anywhere on the row calls back; a given colour overrides the dimmed one', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomSelectItem text="请选择" onTap={onTap} />);
    // Without a colour the stylesheet's dimmed white applies.
    expect(screen.getByText('请选择').style.color).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '请选择' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<CustomSelectItem text="170cm" onTap={onTap} textColor="#fff" />);
    expect(screen.getByText('170cm').style.color).toBe('#fff');
  });
});
