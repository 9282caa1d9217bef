import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, OverlayHost } from '../../platform/overlay';
import {
  showUnlockMessageDialog,
  UNLOCK_TASK_LINES,
  UnlockMessageDialog,
} from './unlock_message_dialog';

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(async () => {
  await act(() => overlay.dismissAll());
  vi.restoreAllMocks();
});

describe('UnlockMessageDialog', () => {
  it('draws its task line anew at each render', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.2);
    const { rerender } = render(<UnlockMessageDialog onCancel={() => {}} onShare={() => {}} />);
    expect(screen.getByText(UNLOCK_TASK_LINES[0])).toBeTruthy();
    random.mockReturnValue(0.7);
    rerender(<UnlockMessageDialog onCancel={() => {}} onShare={() => {}} />);
    expect(screen.getByText(UNLOCK_TASK_LINES[1])).toBeTruthy();
    expect(screen.getByText(/再解锁/).textContent).toBe('再解锁 2 次直接聊天机会');
  });

  it.each([
    ['取消', 'cancel'],
    ['去分享', 'share'],
  ])('"%s" closes the dialog, then calls %s', (label, which) => {
    const order: string[] = [];
    const record = (name: string) => () => order.push(`${name}:${overlay.isShowing()}`);
    act(() => void overlay.show('below'));
    act(
      () => void showUnlockMessageDialog({ onCancel: record('cancel'), onShare: record('share') }),
    );
    // Neither back nor a tap outside closes it.
    act(() => void overlay.handleBack());
    fireEvent.click(screen.getAllByTestId('overlay-mask').at(-1)!);
    expect(overlay.dialogs).toHaveLength(2);

    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    // Only the dialog itself closed; the one below still shows.
    expect(order).toEqual([`${which}:true`]);
    expect(overlay.dialogs.map((d) => d.phase === 'closing')).toEqual([false, true]);
  });
});
