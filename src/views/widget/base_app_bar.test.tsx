import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, useBackGuard } from '../../platform/router';
import { BaseAppBar } from './base_app_bar';

function Page({ backAction }: { backAction?: () => void }) {
  // A guard that refuses the system back: the bar's arrow must not go through it.
  useBackGuard(() => false);
  return (
    <BaseAppBar
      titleStr="筛选"
      backAction={backAction}
      moreActions={[<button key="done">完成</button>]}
    />
  );
}

function open(backAction?: () => void) {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>home</p>));
  let result: Promise<unknown> | undefined;
  act(() => {
    result = navigator.pushPage(() => <Page backAction={backAction} />);
  });
  return { navigator, result: result! };
}

describe('BaseAppBar', () => {
  it('without a back action the arrow closes the page with false, past its back guard', async () => {
    const { navigator, result } = open();
    expect(screen.getByRole('heading', { name: '筛选' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await expect(result).resolves.toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('a back action replaces the close', () => {
    const backAction = vi.fn();
    const { navigator } = open(backAction);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(backAction).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(2);
  });

  it('reports its fixed traits', () => {
    expect(BaseAppBar.preferredSize.height).toBe('calc(44 * var(--h))');
    expect([BaseAppBar.isNeedRefresh, BaseAppBar.isNeedBack, BaseAppBar.centerTitle]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
