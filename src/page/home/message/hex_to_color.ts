/** A colour as 0xAARRGGBB from six hex digits, made opaque. */
export function hexToColor(hex: string): number {
  return (0xff000000 | (Number.parseInt(hex, 16) & 0xffffff)) >>> 0;
}

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
}
