import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../config/constants';
import {
  ageRangeStart,
  CustomAgeRangePicker,
  nextMaxIndex,
  nextMinIndex,
} from './custom_age_range_picker';
import { openInSheet, settleAll, shownBy, useFakeClocks } from './picker_test_support';

const ages = AppConfigs.ageList;

describe('the range rules', () => {
  it.each([
    ['two ages of the list', '30', '40', [12, 22]],
    ['the lowest pair', '18', '19', [0, 1]],
    ['ages beyond the list clamp to its ends', '10', '120', [0, 81]],
    ['an equal pair: the minimum steps below', '40', '40', [21, 22]],
    ['a falling pair: the minimum steps below the maximum', '50', '30', [11, 12]],
    ['both at 18: the maximum steps above', '18', '18', [0, 1]],
  ])('start: %s', (_case, min, max, [minIndex, maxIndex]) => {
    expect(ageRangeStart(ages, min, max)).toEqual({ minIndex, maxIndex });
  });

  it.each([
    // item, the other side, next
    ['min below max stays', nextMinIndex, 5, 10, 5],
    ['min onto max steps back below it', nextMinIndex, 10, 10, 9],
    ['min past max steps back below it', nextMinIndex, 30, 10, 9],
    ['max above min stays', nextMaxIndex, 20, 10, 20],
    ['max onto min steps back above it', nextMaxIndex, 10, 10, 11],
    ['max below min steps back above it', nextMaxIndex, 0, 10, 11],
  ])('%s', (_case, next, item, other, expected) => {
    expect(next(item, other)).toBe(expected);
  });
});

describe('CustomAgeRangePicker', () => {
  beforeEach(() => useFakeClocks());
  afterEach(() => {
    vi.useRealTimers();
  });

  const open = (min: string, max: string) =>
    openInSheet<string[]>(() => <CustomAgeRangePicker minAge={min} maxAge={max} />);
  const turn = async (name: string, key: 'ArrowUp' | 'ArrowDown') => {
    fireEvent.keyDown(screen.getByRole('listbox', { name }), { key });
    await settleAll(400);
  };
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

  it('given 18 and 19, neither wheel can pass the other', async () => {
    const { answer } = open('18', '19');
    await turn('最小年龄', 'ArrowDown');
    expect(shownBy('最小年龄')).toBe('18');
    await turn('最大年龄', 'ArrowUp');
    expect(shownBy('最大年龄')).toBe('19');
    confirm();
    expect(await answer).toEqual(['18', '19']);
  });

  it('answers [minimum, maximum] as turned', async () => {
    const { answer } = open('30', '40');
    expect([shownBy('最小年龄'), shownBy('最大年龄')]).toEqual(['30', '40']);
    await turn('最小年龄', 'ArrowUp');
    await turn('最大年龄', 'ArrowDown');
    confirm();
    expect(await answer).toEqual(['29', '41']);
  });

  it('the minimum reaches 98 at most', async () => {
    const { answer } = open('97', '99');
    await turn('最小年龄', 'ArrowDown');
    await turn('最小年龄', 'ArrowDown');
    expect(shownBy('最小年龄')).toBe('98');
    confirm();
    expect(await answer).toEqual(['98', '99']);
  });
});
