import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay, OverlayHost } from '../../platform/overlay';
import { BLOCK_NOTICE, showBlockDialog } from './block_dialog';

afterEach(() => overlay.dismissAll());

describe('BlockDialog', () => {
  it('"确定" calls back at once, while the dialog is still closing', async () => {
    render(<OverlayHost overlay={overlay} />);
    let showingAtConfirm: boolean | undefined;
    const confirm = vi.fn(() => (showingAtConfirm = overlay.dialogs.length > 0));
    let handle: ReturnType<typeof showBlockDialog> | undefined;
    act(() => void (handle = showBlockDialog(confirm)));
    expect(screen.getByText(BLOCK_NOTICE)).toBeTruthy();

    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(showingAtConfirm).toBe(true);
    expect(overlay.isShowing()).toBe(false);
    await act(() => handle!.closed);
  });

  it('"取消" closes it without the callback', async () => {
    render(<OverlayHost overlay={overlay} />);
    const confirm = vi.fn();
    let handle: ReturnType<typeof showBlockDialog> | undefined;
    act(() => void (handle = showBlockDialog(confirm)));
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await act(() => handle!.closed);
    expect(confirm).not.toHaveBeenCalled();
    expect(overlay.dialogs).toHaveLength(0);
  });
});
