import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EditContentInfoWidget, type EditContentInfoWidgetProps } from './edit_content_info_widget';
import { TextController } from './text_controller';

function mount(controller: TextController, props: Partial<EditContentInfoWidgetProps> = {}) {
  const element = () => (
    <EditContentInfoWidget
      radius={12}
      controller={controller}
      height={200}
      padding={10}
      {...props}
    />
  );
  const view = render(element());
  return {
    input: screen.getByRole('textbox') as HTMLTextAreaElement,
    counter: () => view.container.querySelector('p')?.textContent ?? null,
    rebuild: () => view.rerender(element()),
  };
}

const type = (input: HTMLTextAreaElement, value: string) =>
  fireEvent.change(input, { target: { value } });

describe('EditContentInfoWidget counter', () => {
  it.each([
    { max: 500, min: 10, initial: '', typed: ['abc'], shows: '3/500 (最少10个字符)' },
    { max: 500, min: 0, initial: '', typed: [], shows: '0/500' },
    { max: 500, min: 0, initial: '', typed: ['  ab  '], shows: '2/500' },
    { max: 500, min: 0, initial: '  ab  ', typed: [], shows: '6/500' },
    { max: 5, min: 0, initial: '', typed: ['abc', 'abcdefgh'], shows: '3/5' },
    { max: 5, min: 0, initial: '', typed: ['abc', ' abcde '], shows: '5/5' },
    { max: 500, min: 0, initial: '', typed: ['abc', '   '], shows: '0/500' },
    { max: 500, min: 0, initial: '', typed: ['😀'], shows: '2/500' },
    { max: 0, min: 10, initial: 'abc', typed: ['abcd'], shows: null },
  ])(
    'max $max, min $min, text "$initial" then typed $typed: $shows',
    ({ max, min, initial, typed, shows }) => {
      const { input, counter } = mount(new TextController(initial), {
        maxTextCount: max,
        minTextCount: min,
      });
      for (const value of typed) type(input, value);
      expect(counter()).toBe(shows);
    },
  );

  it('a rebuild of the parent counts the full text again, until the next edit', () => {
    const controller = new TextController();
    const { input, counter, rebuild } = mount(controller, { maxTextCount: 500 });
    type(input, '  ab  ');
    expect(counter()).toBe('2/500');
    rebuild();
    expect(counter()).toBe('6/500');
    type(input, '  abc  ');
    expect(counter()).toBe('3/500');
  });

  it('follows changes made through the controller', () => {
    const controller = new TextController();
    const { input, counter } = mount(controller, { maxTextCount: 500 });
    type(input, 'hello');
    act(() => controller.clear());
    expect(input.value).toBe('');
    expect(counter()).toBe('0/500');
  });
});

describe('EditContentInfoWidget input', () => {
  it.each([
    { max: 500, limit: '500' },
    { max: 0, limit: null },
  ])('max $max limits the input to $limit characters', ({ max, limit }) => {
    const { input } = mount(new TextController(), { maxTextCount: max });
    expect(input.getAttribute('maxlength')).toBe(limit);
  });

  it('writes what is typed into the controller and shows the hint while empty', () => {
    const controller = new TextController();
    const { input } = mount(controller, { hint: '你想给大家分享些什么...' });
    expect(input.placeholder).toBe('你想给大家分享些什么...');
    type(input, 'line one\nline two');
    expect(controller.text).toBe('line one\nline two');
  });
});
