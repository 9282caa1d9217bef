import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../../platform/router';
import { ReportBlockPop } from './report_block_pop';

function openPop() {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>profile</p>));
  // What was on top when each callback ran.
  const seen: Array<[string, string | undefined]> = [];
  const onReport = vi.fn(() => void seen.push(['report', navigator.top?.info.kind]));
  const onBlock = vi.fn(() => void seen.push(['block', navigator.top?.info.kind]));
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = navigator.openSheet(() => <ReportBlockPop onReport={onReport} onBlock={onBlock} />);
  });
  return { navigator, seen, answer: answer! };
}

describe('ReportBlockPop', () => {
  it.each([
    ['举报/投诉', [['report', 'page']]],
    ['拉黑', [['block', 'page']]],
    ['取消', []],
  ])('"%s" closes the sheet before its callback runs', async (label, expected) => {
    const { navigator, seen, answer } = openPop();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '举报/投诉',
      '拉黑',
      '取消',
    ]);
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(seen).toEqual(expected);
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});
