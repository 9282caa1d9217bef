import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../platform/router';
import { AddProfileNoticeWidget } from './add_profile_photo_notice';

function open(initial?: 1 | 2) {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>album</p>));
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = AddProfileNoticeWidget.show(navigator, initial);
  });
  return answer!;
}

const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });

describe('AddProfileNoticeWidget', () => {
  it.each([
    { taps: [], answer: 1 },
    { taps: ['上传公共相册'], answer: 2 },
    { taps: ['上传公共相册', '上传私密相册'], answer: 1 },
  ])('after tapping $taps, 确定 answers $answer', async ({ taps, answer }) => {
    const result = open();
    for (const name of taps) act(() => fireEvent.click(radio(name)));
    expect(radio(answer === 1 ? '上传私密相册' : '上传公共相册').getAttribute('aria-checked')).toBe(
      'true',
    );
    press('确定');
    await expect(result).resolves.toBe(answer);
  });

  it('starts on the type it is given', async () => {
    const result = open(2);
    expect(radio('上传公共相册').getAttribute('aria-checked')).toBe('true');
    press('确定');
    await expect(result).resolves.toBe(2);
  });

  it('the close icon answers nothing', async () => {
    const result = open();
    act(() => fireEvent.click(radio('上传公共相册')));
    press('关闭');
    await expect(result).resolves.toBeUndefined();
  });

  it('lists the public album first', () => {
    open();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '上传公共相册不可露脸',
      '上传私密相册可露脸',
    ]);
  });
});
