import { circle, cubic, mixRgb, quadratic, Raster, rgbOf, type Point, type Rgb } from './raster';

/**
 * Pictures of the seeded people and content, drawn here rather than fetched: soft abstract
 * portraits for avatars and gradient landscapes for photos. The same id always gives the same
 * picture, and nothing in them resembles a real face. They are JPEGs at the sizes a phone gets
 * from the storage, so the app handles them as it does real pictures.
 */

const AVATAR_SIZE = { width: 300, height: 300 } as const;
const PHOTO_SIZE = { width: 750, height: 1000 } as const;
const QUALITY = 80;

const PALETTES: readonly (readonly [string, string])[] = [
  ['#8574fb', '#f77077'],
  ['#6a82fb', '#fc5c7d'],
  ['#43c6ac', '#3a3f8f'],
  ['#f7971e', '#ffd200'],
  ['#00b4db', '#0083b0'],
  ['#a18cd1', '#fbc2eb'],
  ['#ff9a9e', '#fad0c4'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#5ee7df', '#b490ca'],
  ['#667eea', '#764ba2'],
  ['#f093fb', '#f5576c'],
];

/** FNV-1a: a small, stable hash of the picture's name. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** mulberry32: deterministic numbers in [0, 1) from a seed. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WHITE: Rgb = [255, 255, 255];
const NIGHT = rgbOf('#1e1e29');

function paletteOf(random: () => number): [Rgb, Rgb] {
  const [from, to] = PALETTES[Math.floor(random() * PALETTES.length)]!;
  return [rgbOf(from), rgbOf(to)];
}

/** A portrait-like silhouette on a gradient, laid out on 400 × 400. */
export function avatarJpeg(name: string): Buffer {
  const random = randomFrom(hashOf(`avatar:${name}`));
  const [from, to] = paletteOf(random);
  const bokeh = Array.from({ length: 4 }, () => ({
    x: random() * 400,
    y: random() * 240,
    r: 20 + random() * 60,
  }));
  const headX = 200 + (random() - 0.5) * 24;
  const headR = 62 + random() * 16;
  const headY = 150 + random() * 20;
  const neck = headY + headR + 18;
  const shoulders: Point[] = [
    [60, 400],
    ...cubic([60, 400], [70, neck + 40], [130, neck], [headX, neck]),
    ...cubic([headX, neck], [270, neck], [330, neck + 40], [340, 400]),
  ];
  const figure = mixRgb(from, WHITE, 0.78);

  const raster = new Raster(AVATAR_SIZE.width, AVATAR_SIZE.height, 400);
  raster.fillAll((x, y) => mixRgb(from, to, (x + y) / 800));
  for (const { x, y, r } of bokeh) raster.fillPolygon(circle(x, y, r), WHITE, 0.12);
  // A soft light from the upper left, fading out over most of the picture.
  raster.fillAll((x, y) => [...WHITE, 0.35 * Math.max(0, 1 - Math.hypot(x - 120, y - 80) / 320)]);
  raster.fillPolygon(circle(headX, headY, headR), figure, 0.9);
  raster.fillPolygon(shoulders, figure, 0.9);
  return raster.toJpeg(QUALITY);
}

/** A layered landscape under a sky, laid out on 600 × 800. */
export function photoJpeg(name: string): Buffer {
  const random = randomFrom(hashOf(`photo:${name}`));
  const [from, to] = paletteOf(random);
  const sun = { x: 80 + random() * 440, y: 140 + random() * 220, r: 40 + random() * 50 };
  const hills = [0, 1, 2].map((layer) => {
    const base = 430 + layer * 110 + random() * 40;
    const points = Array.from({ length: 5 }, (_, i): Point => [
      i * 150,
      base - random() * (120 - layer * 25),
    ]);
    const outline: Point[] = [[0, 800], points[0]!];
    for (let i = 1; i < points.length; i += 1) {
      const previous = points[i - 1]!;
      const point = points[i]!;
      const lift = 10 + random() * 40;
      const control: Point = [previous[0] + 75, (previous[1] + point[1]) / 2 - lift];
      outline.push(...quadratic(previous, control, point));
    }
    outline.push([600, 800]);
    return { outline, colour: mixRgb(to, NIGHT, 0.35 + layer * 0.22) };
  });
  const horizon = mixRgb(to, WHITE, 0.35);

  const raster = new Raster(PHOTO_SIZE.width, PHOTO_SIZE.height, 600);
  raster.fillAll((_x, y) => mixRgb(from, horizon, y / 800));
  raster.fillPolygon(circle(sun.x, sun.y, sun.r), rgbOf('#fff6e0'), 0.85);
  for (const { outline, colour } of hills) raster.fillPolygon(outline, colour);
  return raster.toJpeg(QUALITY);
}
