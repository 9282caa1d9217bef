import { encode } from 'jpeg-js';

/** An RGB colour, each channel 0–255. */
export type Rgb = readonly [number, number, number];

/** A point in the picture's design units. */
export type Point = readonly [number, number];

/** An RGB colour with an opacity from 0 to 1. */
export type Rgba = readonly [number, number, number, number];

/** The colour of a fill at a point in design units. */
export type Paint = Rgb | ((x: number, y: number) => Rgb | Rgba);

/** Rows sampled per pixel: edges are exact across a row and averaged over these down it. */
const SUB_ROWS = 5;

export function rgbOf(hex: string): Rgb {
  const channel = (index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  return [channel(0), channel(1), channel(2)];
}

export function mixRgb(from: Rgb, to: Rgb, amount: number): Rgb {
  return [
    from[0] + (to[0] - from[0]) * amount,
    from[1] + (to[1] - from[1]) * amount,
    from[2] + (to[2] - from[2]) * amount,
  ];
}

/** A circle as a polygon fine enough that no corner shows at the picture's size. */
export function circle(cx: number, cy: number, r: number, segments = 96): Point[] {
  return Array.from({ length: segments }, (_, i) => {
    const angle = (i / segments) * Math.PI * 2;
    return [cx + Math.cos(angle) * r, cy + Math.sin(angle) * r] as const;
  });
}

/** Points along a quadratic curve from `from` (left out) to `to`. */
export function quadratic(from: Point, control: Point, to: Point, steps = 32): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    const u = 1 - t;
    return [
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ] as const;
  });
}

/** Points along a cubic curve from `from` (left out) to `to`. */
export function cubic(from: Point, c1: Point, c2: Point, to: Point, steps = 48): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    const u = 1 - t;
    const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    return [
      a * from[0] + b * c1[0] + c * c2[0] + d * to[0],
      a * from[1] + b * c1[1] + c * c2[1] + d * to[1],
    ] as const;
  });
}

/**
 * A picture drawn in design units (the size its shapes were laid out at) onto pixels of
 * another size, with anti-aliased edges, and encoded as JPEG.
 */
export class Raster {
  private readonly pixels: Float32Array;
  private readonly scale: number;
  private readonly coverage: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    designWidth: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
    this.coverage = new Float32Array(width + 1);
    this.scale = width / designWidth;
  }

  /** Covers every pixel with the paint, seen at its centre. */
  fillAll(paint: Paint): void {
    for (let py = 0; py < this.height; py += 1) {
      for (let px = 0; px < this.width; px += 1) this.blend(px, py, paint, 1);
    }
  }

  /** Fills a closed polygon (even–odd), given in design units. */
  fillPolygon(points: readonly Point[], paint: Paint, opacity = 1): void {
    const xs = points.map(([x]) => x * this.scale);
    const ys = points.map(([, y]) => y * this.scale);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height, Math.ceil(Math.max(...ys)));
    const crossings: number[] = [];
    for (let py = top; py < bottom; py += 1) {
      this.coverage.fill(0);
      for (let s = 0; s < SUB_ROWS; s += 1) {
        const y = py + (s + 0.5) / SUB_ROWS;
        crossings.length = 0;
        for (let i = 0, j = xs.length - 1; i < xs.length; j = i, i += 1) {
          const [y0, y1] = [ys[j]!, ys[i]!];
          if (y0 <= y === y1 <= y) continue;
          crossings.push(xs[j]! + ((y - y0) / (y1 - y0)) * (xs[i]! - xs[j]!));
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          this.addSpan(crossings[k]!, crossings[k + 1]!, 1 / SUB_ROWS);
        }
      }
      for (let px = 0; px < this.width; px += 1) {
        const covered = Math.min(1, this.coverage[px]!);
        if (covered > 0) this.blend(px, py, paint, opacity * covered);
      }
    }
  }

  toJpeg(quality: number): Buffer {
    const data = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0, o = 0; i < this.pixels.length; i += 3, o += 4) {
      data[o] = Math.round(this.pixels[i]!);
      data[o + 1] = Math.round(this.pixels[i + 1]!);
      data[o + 2] = Math.round(this.pixels[i + 2]!);
      data[o + 3] = 255;
    }
    return encode({ width: this.width, height: this.height, data }, quality).data;
  }

  /** Adds the part of each pixel that [from, to) covers along the row. */
  private addSpan(from: number, to: number, weight: number): void {
    const start = Math.max(0, from);
    const end = Math.min(this.width, to);
    if (end <= start) return;
    const first = Math.floor(start);
    const last = Math.floor(end);
    if (first === last) {
      this.coverage[first]! += (end - start) * weight;
      return;
    }
    this.coverage[first]! += (first + 1 - start) * weight;
    for (let px = first + 1; px < last; px += 1) this.coverage[px]! += weight;
    this.coverage[last]! += (end - last) * weight;
  }

  private blend(px: number, py: number, paint: Paint, alpha: number): void {
    const colour =
      typeof paint === 'function' ? paint((px + 0.5) / this.scale, (py + 0.5) / this.scale) : paint;
    const amount = alpha * (colour[3] ?? 1);
    const at = (py * this.width + px) * 3;
    const pixels = this.pixels;
    pixels[at] = pixels[at]! + (colour[0] - pixels[at]!) * amount;
    pixels[at + 1] = pixels[at + 1]! + (colour[1] - pixels[at + 1]!) * amount;
    pixels[at + 2] = pixels[at + 2]! + (colour[2] - pixels[at + 2]!) * amount;
  }
}
