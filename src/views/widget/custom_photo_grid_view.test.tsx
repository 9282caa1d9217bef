import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomPhotoGridView, placeTiles, type TileShape } from './custom_photo_grid_view';

const one: TileShape = { columns: 1, cells: 1 };
const tall: TileShape = { columns: 1, cells: 1.16 };

// [column, top cells] per tile, and the grid's height in cells and row gaps.
describe('placeTiles', () => {
  it.each<[string, TileShape[], Array<[number, number]>, [number, number]]>([
    ['none', [], [], [0, 0]],
    ['one', [one], [[0, 0]], [1, 0]],
    [
      'five single cells',
      Array(5).fill(one),
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1],
        [1, 1],
      ],
      [2, 1],
    ],
    [
      'six of 1.16',
      Array(6).fill(tall),
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1.16],
        [1, 1.16],
        [2, 1.16],
      ],
      [2.32, 1.32],
    ],
    [
      'three: a 2 × 2.32 tile and two stacked beside it',
      [{ columns: 2, cells: 2.32 }, tall, tall],
      [
        [0, 0],
        [2, 0],
        [2, 1.16],
      ],
      [2.32, 1.32],
    ],
    [
      'a span wider than the grid is clamped',
      [{ columns: 5, cells: 1 }, one],
      [
        [0, 0],
        [0, 1],
      ],
      [2, 1],
    ],
  ])('%s', (_, shapes, places, [cells, gaps]) => {
    const { tiles, height } = placeTiles(shapes);
    expect(tiles.map((t) => [t.column, Number(t.top.cells.toFixed(4))])).toEqual(places);
    expect(height.cells).toBeCloseTo(cells);
    expect(height.gaps).toBeCloseTo(gaps);
  });
});

function mount(photos: string[]) {
  const onTap = vi.fn();
  render(<CustomPhotoGridView photos={photos} radius={12} onTap={onTap} tileShape={() => one} />);
  return onTap;
}

describe('CustomPhotoGridView', () => {
  it('one tile per address; a tap on the fifth calls back with 4', () => {
    const onTap = mount(['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg']);
    const tiles = screen.getAllByRole('button');
    expect(tiles).toHaveLength(5);
    expect(tiles.map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      '/a.jpg',
      '/b.jpg',
      '/c.jpg',
      '/d.jpg',
      '/e.jpg',
    ]);
    fireEvent.click(tiles[4]!);
    expect(onTap).toHaveBeenCalledWith(4);
  });

  it('an empty address is the locked tile, still tappable; a failed photo keeps its place', () => {
    const onTap = mount(['/a.jpg', '']);
    const locked = screen.getByRole('button', { name: '私密照片 2' });
    expect(locked.querySelectorAll('img')).toHaveLength(2);
    fireEvent.click(locked);
    expect(onTap).toHaveBeenCalledWith(1);

    const photo = screen.getByRole('button', { name: '照片 1' });
    fireEvent.error(photo.querySelector('img')!);
    fireEvent.click(photo);
    expect(onTap).toHaveBeenLastCalledWith(0);
  });
});
