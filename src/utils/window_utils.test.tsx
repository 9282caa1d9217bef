import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowUtils } from './window_utils';

describe('WindowUtils', () => {
  it.each([
    ['<input>', () => <input aria-label="field" />],
    ['<textarea>', () => <textarea aria-label="field" />],
    ['contenteditable', () => <div aria-label="field" contentEditable tabIndex={0} />],
  ])('closeSoftKeyboard takes the focus from a focused %s', (_, field) => {
    render(field());
    const element = screen.getByLabelText('field');
    element.focus();
    expect(document.activeElement).toBe(element);
    WindowUtils.closeSoftKeyboard();
    expect(document.activeElement).not.toBe(element);
  });

  it('closeSoftKeyboard leaves a focused button alone', () => {
    render(<button type="button">ok</button>);
    const button = screen.getByRole('button');
    button.focus();
    WindowUtils.closeSoftKeyboard();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    [undefined, ''],
    ['#1e1e29', '#1e1e29'],
  ])('the refresh header with background %s is painted %j', (backgroundColor, painted) => {
    render(WindowUtils.getCustomListHeader({ backgroundColor }));
    expect(screen.getByRole('status').style.background).toBe(painted);
  });

  it.each([
    [undefined, 'var(--color-theme)'],
    ['#1e1e29', '#1e1e29'],
  ])('the load-more footer with background %s is painted %j', (backgroundColor, painted) => {
    const { container } = render(WindowUtils.getCustomListFooter({ backgroundColor }));
    expect(container.querySelector('path')!.getAttribute('fill')).toBe(painted);
    expect(screen.getByRole('status').querySelector<HTMLElement>('div')!.style.background).toBe(
      painted,
    );
  });
});
