import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EmptyNoticeWidget } from './empty_notice_widget';

describe('EmptyNoticeWidget', () => {
  it('shows the text alone without a button callback', () => {
    render(<EmptyNoticeWidget text="暂时没有匹配的用户" buttonText="去发布" />);
    expect(screen.getByText('暂时没有匹配的用户')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('adds the labelled button with a callback', () => {
    const onButtonTap = vi.fn();
    render(<EmptyNoticeWidget text="暂无动态" onButtonTap={onButtonTap} buttonText="去发布" />);
    fireEvent.click(screen.getByRole('button', { name: '去发布' }));
    expect(onButtonTap).toHaveBeenCalledTimes(1);
  });
});
