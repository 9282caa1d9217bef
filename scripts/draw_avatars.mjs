// Draws the two default avatars (PNG): a person for one-to-one rows, the logo for the rest.
// Run: node scripts/draw_avatars.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 108;
const SAMPLES = 4;

/**
 * Entry n is the CRC-32 remainder of the single byte n, from eight shift steps with the reflected
 * polynomial; `>>> 0` makes it unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  // XOR yields signed 32-bit numbers, so the result is made unsigned at the end; writeUInt32BE in
  // chunk throws on a negative one.
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts `data` alone, while the checksum covers type and data together.
 */
const chunk = (type, data) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** `paint(x, y)` gives [r, g, b, a] for a point in 0..1; supersampled. */
function png(paint) {
  const rows = [];
  for (let y = 0; y < SIZE; y += 1) {
    // Each row starts with PNG's filter byte, left at 0 for no filter: 1 + 108 * 4 = 433 bytes.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const [r, g, b, a] = paint(
            (x + (sx + 0.5) / SAMPLES) / SIZE,
            (y + (sy + 0.5) / SAMPLES) / SIZE,
          );
          // Weighting by alpha keeps transparent samples, painted as black, from darkening the
          // edge. With 4 of 16 samples inside, a pixel keeps its full colour and gets alpha 0.25,
          // stored as 64.
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3] / n;
      const at = 1 + x * 4;
      // A fully transparent pixel has sum[3] = 0, so the guard avoids 0 / 0.
      row[at] = alpha ? Math.round(sum[0] / sum[3]) : 0;
      row[at + 1] = alpha ? Math.round(sum[1] / sum[3]) : 0;
      row[at + 2] = alpha ? Math.round(sum[2] / sum[3]) : 0;
      row[at + 3] = Math.round(alpha * 255);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  // Colour type 6 is RGBA, matching the four bytes per pixel above.
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const person = png((x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.5)) return [0, 0, 0, 0];
  const head = inCircle(x, y, 0.5, 0.4, 0.17);
  const body = inCircle(x, y, 0.5, 0.98, 0.34);
  return head || body ? [196, 196, 210, 1] : [58, 58, 72, 1];
});

const logo = png((x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.5)) return [0, 0, 0, 0];
  // Two peaks over a line of mist.
  const peak = (px, h, w) => y >= 0.68 - h + Math.abs(x - px) * (h / w) && y <= 0.68;
  const mist = y >= 0.74 && y <= 0.78 && x >= 0.26 && x <= 0.74;
  // The first peak has its tip at y = 0.68 - 0.36 = 0.32 and its foot from x = 0.22 to 0.62.
  return peak(0.42, 0.36, 0.2) || peak(0.62, 0.24, 0.16) || mist
    ? [255, 255, 255, 1]
    : [133, 116, 251, 1];
});

writeFileSync(new URL('../public/assets/images/person.png', import.meta.url), person);
writeFileSync(new URL('../public/assets/images/logo.png', import.meta.url), logo);
