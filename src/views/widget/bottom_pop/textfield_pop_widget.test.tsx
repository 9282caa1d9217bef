import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../../platform/router';
import { keyboardInset, type KeyboardInset } from '../../../platform/ui';
import { TextFieldPopWidget } from './textfield_pop_widget';

function mount() {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>square</p>));
  const open = () => {
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = navigator.openPopup<string>(() => (
        <TextFieldPopWidget sheetHeight={200} inputHeight={80} />
      ));
    });
    return answer!;
  };
  return { navigator, open };
}

const box = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const setKeyboard = (height: number) =>
  runInAction(() => Object.assign(keyboardInset as KeyboardInset, { height, visible: height > 0 }));

afterEach(() => setKeyboard(0));

describe('TextFieldPopWidget', () => {
  it.each([
    { typed: '  回复一下  ', press: '确定', answer: '  回复一下  ' },
    { typed: '', press: '确定', answer: '' },
    { typed: '回复', press: '取消', answer: undefined },
  ])('"$typed" then $press answers $answer', async ({ typed, press: button, answer }) => {
    const { navigator, open } = mount();
    const result = open();
    fireEvent.change(box(), { target: { value: typed } });
    press(button);
    await expect(result).resolves.toBe(answer);
    expect(navigator.stack).toHaveLength(1);
  });

  it('a second tap while it leaves closes nothing beneath', async () => {
    const { navigator, open } = mount();
    act(() => void navigator.pushPage(() => <p>post detail</p>));
    const result = open();
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await expect(result).resolves.toBe('');
    expect(navigator.stack).toHaveLength(2);
  });

  it('starts empty at every opening', async () => {
    const { open } = mount();
    const first = open();
    fireEvent.change(box(), { target: { value: 'draft' } });
    press('取消');
    await first;
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    open();
    expect(box().value).toBe('');
  });

  it('has no counter and no length limit', () => {
    mount().open();
    expect(box().hasAttribute('maxlength')).toBe(false);
    expect(box().closest('[data-entry]')!.querySelector('p')).toBeNull();
  });

  it('rides above the keyboard', () => {
    mount().open();
    const sheet = screen.getByRole('button', { name: '取消' }).parentElement!.parentElement!;
    const area = sheet.parentElement!;
    expect(area.style.paddingBottom).toBe('0px');
    act(() => setKeyboard(300));
    expect(area.style.paddingBottom).toBe('300px');
  });
});
