import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeConfig, TypeConfigEntity } from '../../config/type_config';
import { pickerStartIndex } from './picker_pop_frame';
import { openInSheet, settleAll, useFakeClocks } from './picker_test_support';
import { TypeConfigUserBasicInfoPop } from './type_config_user_basic_info_pop';
import { UserBasicInfoPop } from './user_basic_info_pop';

beforeEach(() => useFakeClocks());
afterEach(() => {
  vi.useRealTimers();
});

const heights = TypeConfig.heightList;
const wheel = () => screen.getByRole('listbox');
const turn = async (key: 'ArrowUp' | 'ArrowDown', times = 1) => {
  for (let i = 0; i < times; i++) {
    fireEvent.keyDown(wheel(), { key });
    await settleAll(400);
  }
};
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
const shown = () => screen.getByRole('option', { selected: true }).textContent;

describe('pickerStartIndex', () => {
  it.each([
    ['an entry of the list', '175 cm', 35],
    ['the first of equal entries', 'b', 1, ['a', 'b', 'b']],
    ['a height above the list: its last entry', '230 cm', heights.length - 1],
    ['a height below the list: its first entry', '120 cm', 0],
    ['an age between entries: the nearer', '27', 0, ['25', '30']],
    ['a text that is no number: the first entry', '不限', 0],
    ['an empty text: the first entry', '', 0],
  ])('%s', (_case, selected, index, list: readonly string[] = heights) => {
    expect(pickerStartIndex(list, selected)).toBe(index);
  });
});

describe('UserBasicInfoPop', () => {
  const open = (selected: string, list: readonly string[] = heights) =>
    openInSheet<string>(() => <UserBasicInfoPop selected={selected} list={list} height={390} />);

  it('untouched, "确定" answers the start text', async () => {
    const { answer } = open('175 cm');
    expect(shown()).toBe('175 cm');
    confirm();
    expect(await answer).toBe('175 cm');
  });

  it('answers the entry under the wheel once turned', async () => {
    const { answer } = open('175 cm');
    await turn('ArrowDown', 2);
    expect(shown()).toBe('177 cm');
    confirm();
    expect(await answer).toBe('177 cm');
  });

  it('a stored value beyond the list starts on, and answers, the nearest end', async () => {
    const { answer } = open('230 cm');
    expect(shown()).toBe('224 cm');
    confirm();
    expect(await answer).toBe('224 cm');
  });

  it('"取消" is a label only; a tap outside answers nothing', async () => {
    const { navigator, answer } = open('60 kg', TypeConfig.weightList);
    fireEvent.click(screen.getByText('取消'));
    expect(navigator.top?.info.kind).toBe('sheet');
    fireEvent.click(document.querySelector('[data-kind="sheet"] > div')!);
    expect(await answer).toBeUndefined();
  });
});

describe('TypeConfigUserBasicInfoPop', () => {
  const roles = TypeConfig.getEntityLitByType('role');
  const open = (selected: TypeConfigEntity) =>
    openInSheet<TypeConfigEntity>(() => (
      <TypeConfigUserBasicInfoPop selected={selected} list={roles} height={390} />
    ));

  it('shows the labels and starts on the entry with the code, however it was made', async () => {
    const { answer } = open(new TypeConfigEntity(2, ''));
    expect(shown()).toBe('0.5');
    confirm();
    expect(await answer).toBe(roles[1]);
  });

  it('answers the entry under the wheel', async () => {
    const { answer } = open(roles[0]!);
    await turn('ArrowDown', 2);
    confirm();
    expect((await answer)?.toJson()).toEqual({ id: 3, label: '1' });
  });
});
