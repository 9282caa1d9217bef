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

const settle = () => act(() => vi.advanceTimersByTime(260));

/** What each entry on screen shows, bottom first. */
const onScreen = () =>
  [...document.querySelectorAll('[data-overlay-entry]')].map((d) =>
    d.querySelector('[role="progressbar"]') ? 'busy' : (d.querySelector('p')?.textContent ?? '?'),
  );

const updateNotice = () =>
  overlay.show(<p>update</p>, {
    tag: 'versionUpdateDialogTag',
    backDismiss: false,
    clickMaskDismiss: false,
  });

describe('Loading', () => {
  it('shows only the centred image, so the dimmed area around it is the mask', () => {
    act(() => void Loading.show());
    // A busy indicator, not a dialog: nothing in it to decide or name.
    expect(screen.queryByRole('dialog')).toBeNull();
    const dialog = screen.getByRole('progressbar', { name: '加载中' });
    const image = dialog.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('/assets/images/loading.gif');
    expect(dialog.children).toHaveLength(1);
    expect(overlay.dialogs[0]).toMatchObject({
      tag: undefined,
      maskColor: 'rgba(0, 0, 0, 0.35)',
      clickMaskDismiss: true,
      backDismiss: true,
      alignment: 'center',
    });
  });

  it.each([
    ['a tap on the dimmed area', () => fireEvent.click(screen.getByTestId('overlay-mask'))],
    ['the system back', () => overlay.handleBack()],
  ])('%s closes it', (_, close) => {
    act(() => void Loading.show());
    settle();
    fireEvent.click(screen.getByRole('img'));
    expect(overlay.isShowing()).toBe(true);
    act(close);
    settle();
    expect(onScreen()).toEqual([]);
  });

  it.each([
    {
      case: 'untagged, with an alert above the busy overlay: the alert goes',
      open: () => [Loading.show(), showAlert('alert', () => {})],
      tag: undefined,
      left: ['busy'],
    },
    {
      case: 'untagged, with no busy overlay: whatever is on top goes',
      open: () => [updateNotice()],
      tag: undefined,
      left: [],
    },
    {
      case: 'tagged, with only an untagged busy overlay: nothing goes',
      open: () => [Loading.show()],
      tag: 'registerLoadingDialogTag',
      left: ['busy'],
    },
    {
      case: 'tagged, under an alert: the tagged one goes',
      open: () => [Loading.show({ tag: 'signOutLoadingDialogTag' }), showAlert('alert', () => {})],
      tag: 'signOutLoadingDialogTag',
      left: ['alert'],
    },
    {
      case: 'tagged, with two tagged alike: the upper goes',
      open: () => [
        Loading.show({ tag: 't' }),
        showAlert('alert', () => {}),
        Loading.show({ tag: 't' }),
      ],
      tag: 't',
      left: ['busy', 'alert'],
    },
  ])('dismiss $case', ({ open, tag, left }) => {
    act(() => void open());
    settle();
    act(() => void Loading.dismiss({ tag }));
    settle();
    expect(onScreen()).toEqual(left);
  });

  it('dismiss resolves once the closing animation has ended', async () => {
    act(() => void Loading.show({ tag: 'registerLoadingDialogTag' }));
    let gone = false;
    act(() => void Loading.dismiss({ tag: 'registerLoadingDialogTag' }).then(() => (gone = true)));
    await act(() => vi.advanceTimersByTimeAsync(259));
    expect(gone).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(gone).toBe(true);
  });
});
