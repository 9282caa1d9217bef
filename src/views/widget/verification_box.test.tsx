import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { filterCode, VerificationBox } from './verification_box';

function setup() {
  const onSubmitted = vi.fn();
  const { container } = render(<VerificationBox onSubmitted={onSubmitted} />);
  const input = screen.getByLabelText<HTMLInputElement>('验证码');
  const boxes = () =>
    [...container.querySelectorAll('[data-box]')].map((box) => box.textContent ?? '');
  const cursorAt = () =>
    [...container.querySelectorAll('[data-box]')].findIndex((box) =>
      box.querySelector('[data-testid="code-cursor"]'),
    );
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  return { onSubmitted, input, boxes, cursorAt, type };
}

describe('filterCode', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['12a3b4c5d6', '123456'],
    // Filtered first, cut second: the letters do not use up places.
    ['a1b2c3d4e5f6g7', '123456'],
    ['1234567890', '123456'],
    ['验证码：654 321，五分钟内有效', '654321'],
    ['１２３４５６', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(filterCode(text)).toBe(kept);
  });
});

describe('VerificationBox', () => {
  it('asks for the numeric keyboard and the SMS code offer, and takes the focus', () => {
    const { input } = setup();
    expect(input.inputMode).toBe('numeric');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(document.activeElement).toBe(input);
  });

  it('fires once, at the sixth digit, while typing one digit at a time', () => {
    const { onSubmitted, boxes, cursorAt, type } = setup();
    expect(cursorAt()).toBe(0);
    for (const text of ['1', '12', '123', '1234', '12345']) type(text);
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(cursorAt()).toBe(5);
    type('123456');
    expect(onSubmitted.mock.calls).toEqual([['123456']]);
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(cursorAt()).toBe(-1);
    // A seventh digit changes nothing and fires nothing.
    type('1234567');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it.each([
    { edits: ['123456', '12345', '123459'], calls: ['123456', '123459'] },
    { edits: ['12a3b4c5d6'], calls: ['123456'] },
    { edits: ['12a3b'], calls: [] },
    { edits: ['abc'], calls: [] },
    { edits: ['123456', '123456x'], calls: ['123456'] },
  ])('edits $edits fire with $calls', ({ edits, calls }) => {
    const { onSubmitted, type } = setup();
    edits.forEach(type);
    expect(onSubmitted.mock.calls).toEqual(calls.map((code) => [code]));
  });

  it('keeps the input in step with its filtered text', () => {
    const { input, boxes, type } = setup();
    type('4a5b');
    expect(input.value).toBe('45');
    expect(boxes()).toEqual(['4', '5', '', '', '', '']);
  });

  it('moves later digits left and the cursor to the first empty box on a middle delete', () => {
    const { boxes, cursorAt, type } = setup();
    type('12345');
    type('1245');
    expect(boxes()).toEqual(['1', '2', '4', '5', '', '']);
    expect(cursorAt()).toBe(4);
  });

  it('takes the focus back on a tap anywhere on the boxes', () => {
    const { input } = setup();
    input.blur();
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(document.querySelector('[data-box="3"]')!);
    expect(document.activeElement).toBe(input);
  });
});
