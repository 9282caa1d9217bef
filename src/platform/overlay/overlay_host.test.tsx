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

describe('what assistive technology is told', () => {
  it.each<{
    kind: string;
    options: DialogOptions;
    role: string;
    name: string;
    modal: string | null;
  }>([
    { kind: 'by default', options: {}, role: 'dialog', name: 'Photo', modal: 'true' },
    {
      kind: 'given a label',
      options: { label: 'Delete' },
      role: 'dialog',
      name: 'Delete',
      modal: 'true',
    },
    {
      kind: 'an alert',
      options: { role: 'alertdialog' },
      role: 'alertdialog',
      name: 'Photo',
      modal: 'true',
    },
    {
      kind: 'busy',
      options: { role: 'busy', label: 'Loading' },
      role: 'progressbar',
      name: 'Loading',
      modal: null,
    },
  ])('$kind: a $role named $name', ({ options, role, name, modal }) => {
    const o = new Overlay();
    render(<OverlayHost overlay={o} />);
    act(() => {
      o.show(
        <div>
          <h2>Photo</h2>
          <button type="button">OK</button>
        </div>,
        options,
      );
    });
    const entry = screen.getByRole(role, { name });
    expect(entry.getAttribute('aria-modal')).toBe(modal);
  });
});

describe('focus and the page beneath', () => {
  function setupPage() {
    const o = new Overlay();
    render(
      <>
        <main>
          <button type="button">Open</button>
        </main>
        <OverlayHost overlay={o} />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    const page = opener.closest('main')!;
    return { o, opener, page };
  }

  const box = (name: string) => (
    <div>
      <h2>{name}</h2>
      <button type="button">{`${name} OK`}</button>
    </div>
  );

  it('moves focus in, keeps the page inert while up, and returns focus on close', () => {
    const { o, opener, page } = setupPage();
    act(() => void o.show(box('First')));
    const first = screen.getByRole('dialog', { name: 'First' });
    expect(first.contains(document.activeElement)).toBe(true);
    expect(page.inert).toBe(true);

    // A second entry opened from inside the first covers it; closing it comes back there.
    const inner = screen.getByRole('button', { name: 'First OK' });
    inner.focus();
    act(() => void o.show(box('Second')));
    expect(screen.getByRole('dialog', { name: 'Second' }).contains(document.activeElement)).toBe(
      true,
    );
    expect((first.closest('[data-overlay-entry]') as HTMLElement).inert).toBe(true);
    act(() => void o.dismiss());
    expect(document.activeElement).toBe(inner);
    expect((first.closest('[data-overlay-entry]') as HTMLElement).inert).toBe(false);
    expect(page.inert).toBe(true);

    act(() => void o.dismiss());
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('hands focus past an entry closing as another opens to what opened the first', () => {
    const { o, opener } = setupPage();
    act(() => void o.show(box('First')));
    screen.getByRole('button', { name: 'First OK' }).focus();
    act(() => {
      void o.dismiss();
      o.show(box('Next'));
    });
    expect(screen.getByRole('dialog', { name: 'Next' }).contains(document.activeElement)).toBe(
      true,
    );
    advance(260);
    act(() => void o.dismiss());
    expect(document.activeElement).toBe(opener);
  });

  it('keeps focus where content put it as it opened, and still hands it back', () => {
    const { o, opener } = setupPage();
    act(() => void o.show(<input aria-label="Name" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
    act(() => void o.dismiss());
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus and the page alone for a toast', () => {
    const { o, opener, page } = setupPage();
    act(() => o.toast('Saved'));
    expect(document.activeElement).toBe(opener);
    expect(page.inert).toBe(false);
  });
});
