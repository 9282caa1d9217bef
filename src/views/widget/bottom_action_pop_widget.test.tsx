import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../platform/router';
import { BottomActionPopWidget } from './bottom_action_pop_widget';
import { BottomPopItem } from './bottom_pop_item';

function openSheet(items: (navigator: Navigator) => ReactNode[]) {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>chat</p>));
  const cancel = vi.fn(() => navigator.back());
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = navigator.openSheet(() => (
      <BottomActionPopWidget
        items={items(navigator)}
        cancel={<BottomPopItem text="取消" onTap={cancel} />}
      />
    ));
  });
  return { navigator, cancel, answer: answer! };
}

describe('BottomActionPopWidget', () => {
  it('a row only calls its callback; the sheet stays until a callback closes it', async () => {
    const report = vi.fn();
    const { navigator, cancel, answer } = openSheet(() => [
      <BottomPopItem key="r" text="举报/投诉" onTap={report} />,
      <BottomPopItem key="b" text="拉黑" onTap={() => {}} style={{ color: 'red' }} />,
    ]);
    fireEvent.click(screen.getByRole('button', { name: '举报/投诉' }));
    expect(report).toHaveBeenCalledTimes(1);
    expect(navigator.top?.info.kind).toBe('sheet');
    expect(screen.getByText('拉黑').style.color).toBe('red');

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.top?.info.kind).toBe('page');
  });

  it('with no rows, the upper panel holds only the grab handle', () => {
    openSheet(() => []);
    const upper = screen.getByTestId('sheet-handle').parentElement!;
    expect(upper.textContent).toBe('');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消']);
  });
});
