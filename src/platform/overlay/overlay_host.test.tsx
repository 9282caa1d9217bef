import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, type DialogOptions } from './overlay';
import { OverlayHost } from './overlay_host';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function setup(options?: DialogOptions) {
  const o = new Overlay();
  render(<OverlayHost overlay={o} />);
  act(() => {
    o.show(
      <div>
        <p>Delete this photo?</p>
        <button type="button">OK</button>
      </div>,
      options,
    );
  });
  return o;
}

describe('dialog entries', () => {
  it('renders content in a modal dialog and removes it after the closing animation', () => {
    const o = setup();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('Delete this photo?');
    act(() => void o.dismiss());
    expect(screen.getByRole('dialog')).toBeTruthy();
    advance(260);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { clickMaskDismiss: true, closes: true },
    { clickMaskDismiss: false, closes: false },
  ])('a mask tap with clickMaskDismiss $clickMaskDismiss', ({ clickMaskDismiss, closes }) => {
    const o = setup({ clickMaskDismiss });
    fireEvent.click(screen.getByTestId('overlay-mask'));
    expect(o.isShowing()).toBe(!closes);
  });

  it('a tap inside the content is not a mask tap', () => {
    const o = setup();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('dialog'));
    expect(o.isShowing()).toBe(true);
  });

  it('paints the mask in its colour and marks the phase for the animation', () => {
    const o = setup({ maskColor: 'rgba(255, 0, 0, 0.5)' });
    const mask = screen.getByTestId('overlay-mask');
    const entry = mask.parentElement!;
    expect(mask.style.background).toBe('rgba(255, 0, 0, 0.5)');
    expect(entry.dataset.phase).toBe('opening');
    advance(260);
    expect(entry.dataset.phase).toBe('open');
    act(() => void o.dismiss());
    expect(entry.dataset.phase).toBe('closing');
  });
});

describe('toast', () => {
  it('shows in the live region, fades for 200 ms, then goes', () => {
    const o = new Overlay();
    render(<OverlayHost overlay={o} />);
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    act(() => o.toast('Saved', { durationMs: 1500 }));
    expect(status.textContent).toBe('Saved');
    advance(1500);
    expect(status.textContent).toBe('Saved');
    advance(200);
    expect(status.textContent).toBe('');
  });

  it('can be drawn by the app instead of the default box', () => {
    const o = new Overlay();
    render(
      <OverlayHost overlay={o} renderToast={(t) => <em data-phase={t.phase}>{t.text}!</em>} />,
    );
    act(() => o.toast('Hi'));
    expect(screen.getByRole('status').innerHTML).toBe('<em data-phase="showing">Hi!</em>');
  });
});
