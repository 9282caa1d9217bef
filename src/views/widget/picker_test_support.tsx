import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Navigator, NavigatorView, type ModalOptions } from '../../platform/router';

/** Fake clocks for the wheels' frames and the navigator's timers. */
export function useFakeClocks(now?: Date): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
    now,
  });
}

/** Lets the wheels' motions and any loading run to their end. */
export async function settleAll(ms = 3000): Promise<void> {
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(ms / 4));
}

/** Opens `content` as a sheet over a page; `answer` is what it closes with. */
export function openInSheet<R>(content: () => ReactNode, options?: ModalOptions) {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>page</p>));
  let answer!: Promise<R | undefined>;
  act(() => {
    answer = navigator.openSheet<R>(content, options);
  });
  return { navigator, answer };
}

/** The label under a wheel's band. */
export function shownBy(name: string): string {
  const wheel = screen.getByRole('listbox', { name });
  return within(wheel).getByRole('option', { selected: true }).textContent ?? '';
}
