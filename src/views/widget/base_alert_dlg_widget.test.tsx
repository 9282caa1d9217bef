import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, OverlayHost } from '../../platform/overlay';
import { showAlert } from './base_alert_dlg_widget';
import { Loading } from './loading';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => {
    void overlay.dismissAll();
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

async function openAlert(hideCancel?: boolean) {
  const onConfirm = vi.fn();
  act(() => void showAlert('向 小林 发出申请查看私密相册请求', onConfirm, { hideCancel }));
  await advance(260);
  return onConfirm;
}

describe('BaseAlertDlgWidget', () => {
  it('"确定" calls back only once the alert has fully closed', async () => {
    const onConfirm = await openAlert();
    press('确定');
    await advance(259);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText(/私密相册/)).toBeTruthy();
    await advance(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/私密相册/)).toBeNull();
  });

  it('a tagged busy overlay opened by the callback is not taken for the closing alert', async () => {
    act(() => void Loading.show());
    const stackAtConfirm: Array<string | undefined>[] = [];
    act(
      () =>
        void showAlert(
          '您的账号已在其他设备登录，请重新登录！',
          () => {
            stackAtConfirm.push(overlay.dialogs.map((d) => d.tag));
            Loading.show({ tag: 'signOutLoadingDialogTag' });
          },
          { hideCancel: true },
        ),
    );
    await advance(260);
    press('确定');
    await advance(260);
    // Only the busy overlay from before is left when the callback runs.
    expect(stackAtConfirm).toEqual([[undefined]]);
    await advance(260);
    expect(overlay.dialogs.map((d) => [d.tag, d.phase])).toEqual([
      [undefined, 'open'],
      ['signOutLoadingDialogTag', 'open'],
    ]);
  });

  it.each([
    ['"取消"', () => press('取消')],
    ['a tap on the mask', () => fireEvent.click(screen.getByTestId('overlay-mask'))],
    ['the system back', () => void overlay.handleBack()],
  ])('%s closes it without confirming', async (_, close) => {
    const onConfirm = await openAlert();
    act(close);
    await advance(1000);
    expect(overlay.dialogs).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"取消" closes the topmost entry, whatever it is', async () => {
    await openAlert();
    act(() => void Loading.show());
    press('取消');
    await advance(260);
    expect(screen.getByText(/私密相册/)).toBeTruthy();
    expect(overlay.dialogs).toHaveLength(1);
  });

  it.each([
    { hideCancel: false, slots: ['取消', '确定'] },
    { hideCancel: true, slots: ['', '确定'] },
  ])('hideCancel $hideCancel keeps two slots in the row: $slots', async ({ hideCancel, slots }) => {
    await openAlert(hideCancel);
    const row = screen.getByRole('button', { name: '确定' }).closest('div')!.parentElement!
      .parentElement!;
    expect([...row.children].map((slot) => slot.textContent)).toEqual(slots);
    if (hideCancel) {
      expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
      expect(row.firstElementChild!.childElementCount).toBe(0);
    }
  });
});
