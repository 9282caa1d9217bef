import { R } from '../../r';
import type { CssLength } from './base_bottom_button';
import { BaseCacheNetImage } from './custom_cached_net_image';
import styles from './custom_photo_grid_view.module.css';

/** A tile's span: columns across, and height in cells (a cell is as high as a column is wide). */
export interface TileShape {
  columns: number;
  cells: number;
}

export interface CustomPhotoGridViewProps {
  /**
   * One tile per address, in order; an empty address is a locked private photo. Each picture
   * covers its whole tile, as the locked tile does.
   */
  photos: readonly string[];
  radius: CssLength;
  onTap: (index: number) => void;
  tileShape: (index: number) => TileShape;
}

export const GRID_COLUMNS = 3;

/**
 * Where a tile lies: its first column and its top, as a number of cells plus a number of row
 * gaps above it (the page's width fixes what both are in px).
 */
export interface TilePlacement {
  column: number;
  columns: number;
  top: { cells: number; gaps: number };
  height: { cells: number; gaps: number };
}

// Only to rank two candidate places: a column about 100 px wide with 8 px gaps.
const RANK_CELL = 100;
const RANK_GAP = 8;
const EPSILON = 1e-6;

/**
 * Staggered placement: each tile, in order, goes where its span finds the lowest free top,
 * leftmost on a tie. Returns the tiles and the grid's height.
 */
export function placeTiles(
  shapes: readonly TileShape[],
  columnCount = GRID_COLUMNS,
): { tiles: TilePlacement[]; height: { cells: number; gaps: number } } {
  const rank = (o: { cells: number; gaps: number }) => o.cells * RANK_CELL + o.gaps * RANK_GAP;
  // The top free offset of each column, a row gap included after the tile above.
  const free = Array.from({ length: columnCount }, () => ({ cells: 0, gaps: 0 }));
  const tiles = shapes.map((shape) => {
    const columns = Math.min(Math.max(1, Math.round(shape.columns)), columnCount);
    let best = 0;
    let bestTop = { cells: Infinity, gaps: 0 };
    for (let start = 0; start + columns <= columnCount; start++) {
      const top = free
        .slice(start, start + columns)
        .reduce((a, b) => (rank(b) > rank(a) + EPSILON ? b : a));
      if (rank(top) < rank(bestTop) - EPSILON) {
        best = start;
        bestTop = top;
      }
    }
    const height = { cells: shape.cells, gaps: Math.max(0, shape.cells - 1) };
    const next = { cells: bestTop.cells + height.cells, gaps: bestTop.gaps + height.gaps + 1 };
    for (let c = best; c < best + columns; c++) free[c] = next;
    return { column: best, columns, top: { ...bestTop }, height };
  });
  const bottom = tiles.reduce(
    (low, t) => {
      const end = { cells: t.top.cells + t.height.cells, gaps: t.top.gaps + t.height.gaps };
      return rank(end) > rank(low) + EPSILON ? end : low;
    },
    { cells: 0, gaps: 0 },
  );
  return { tiles, height: bottom };
}

// In the grid's box: a column is a third of the width less the two column gaps.
const CELL = `((100cqw - 16 * var(--w)) / ${GRID_COLUMNS})`;
const length = ({ cells, gaps }: { cells: number; gaps: number }) =>
  `calc(${cells} * ${CELL} + ${gaps} * 8 * var(--h))`;

/** A three-column photo grid, as tall as its tiles; the page around it scrolls. */
export function CustomPhotoGridView({
  photos,
  radius,
  onTap,
  tileShape,
}: CustomPhotoGridViewProps) {
  const { tiles, height } = placeTiles(photos.map((_, i) => tileShape(i)));
  return (
    <div className={styles.container}>
      <div className={styles.grid} style={{ height: length(height) }}>
        {tiles.map((tile, i) => {
          const url = photos[i] ?? '';
          return (
            <button
              key={i}
              type="button"
              className={styles.tile}
              aria-label={url === '' ? `私密照片 ${i + 1}` : `照片 ${i + 1}`}
              style={{
                left: `calc(${tile.column} * (${CELL} + 8 * var(--w)))`,
                width: `calc(${tile.columns} * ${CELL} + ${tile.columns - 1} * 8 * var(--w))`,
                top: length(tile.top),
                height: length(tile.height),
                borderRadius: radius,
              }}
              onClick={() => onTap(i)}
            >
              {url === '' ? (
                <span className={styles.locked}>
                  <img className={styles.mask} src={R.assetsImageIcPrivateMask} alt="" />
                  <img className={styles.lock} src={R.assetsImageIcPrivateLock} alt="" />
                </span>
              ) : (
                <span className={styles.picture}>
                  <BaseCacheNetImage url={url} radius={radius} width="100%" height="100%" />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
