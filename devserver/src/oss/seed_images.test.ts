/*
 * Draws pictures directly, without the cache, and checks their size twice: `frameSize` reads it
 * from the raw JPEG header, then a full decode confirms it and supplies pixels to compare.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { avatarJpeg, photoJpeg } from './seed_images';

/** The width and height a JPEG's start-of-frame marker declares. */
function frameSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.readUInt16BE(0) !== 0xffd8) return undefined;
  // A segment's length counts its own two bytes but not the marker, hence the extra 2: a length of
  // 16 at offset 2 leads to 20. The bound keeps the height and width reads inside the buffer.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
  }
  return undefined;
}

describe('seeded pictures', () => {
  it.each([
    { kind: 'avatar', draw: avatarJpeg, width: 300, height: 300 },
    { kind: 'photo', draw: photoJpeg, width: 750, height: 1000 },
  ])('a $kind is a JPEG of $width × $height, the same for an id every time', (picture) => {
    const bytes = picture.draw('10001');
    expect(frameSize(bytes)).toEqual({ width: picture.width, height: picture.height });
    expect(bytes.length).toBeLessThan(64 * 1024);
    const image = decode(bytes, { useTArray: true });
    expect([image.width, image.height]).toEqual([picture.width, picture.height]);
    // Drawn, not blank: the sky or backdrop at the top differs from the figure or hills below.
    const pixel = (x: number, y: number) => {
      // Decoded pixels take four bytes each; the slice leaves out alpha.
      const at = (y * image.width + x) * 4;
      return Array.from(image.data.subarray(at, at + 3));
    };
    const middle = picture.width / 2;
    expect(pixel(middle, 2)).not.toEqual(pixel(middle, picture.height - 2));

    // Both calls draw afresh, so equal bytes mean nothing random enters beyond the id.
    expect(picture.draw('10001').equals(bytes)).toBe(true);
    expect(picture.draw('10002').equals(bytes)).toBe(false);
  });
});
