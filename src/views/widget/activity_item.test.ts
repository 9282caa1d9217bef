import { describe, expect, it } from 'vitest';
import { activityTileShape } from './activity_item';

const large = { columns: 2, cells: 2.32 };
const small = { columns: 1, cells: 1.16 };

describe('activityTileShape', () => {
  it.each([
    [2, [small, small]],
    [3, [large, small, small]],
    [4, [small, small, small, small]],
    [9, Array.from({ length: 9 }, () => small)],
  ])('%i photos', (count, shapes) => {
    expect(Array.from({ length: count }, (_, i) => activityTileShape(count, i))).toEqual(shapes);
  });
});
