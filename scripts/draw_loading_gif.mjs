// Draws the busy overlay's image, public/assets/images/loading.gif: a ring of dots in the
// theme colours whose bright head runs round, looping forever. Run it with
// `node scripts/draw_loading_gif.mjs`; the output is committed, so this only runs again when
// the picture changes.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 180; // shown at 90 × 90 CSS px, so it stays sharp on a 2x screen
const FRAMES = 12;
const DELAY_CS = 8; // per frame, in hundredths of a second: one turn in about a second
const DOTS = 12;
const TAIL = 9; // dots lit behind the head; the rest of the ring stays empty
const RING_RADIUS = 60;
const HEAD_RADIUS = 14;

const THEME = [0x85, 0x74, 0xfb];
const ACCENT = [0x9b, 0x8c, 0xff];
// GIF transparency is all or nothing, so soft edges are blended towards the dimmed page
// the image sits on (the app is dark throughout) and only the empty area is transparent.
const MATTE = [0x14, 0x14, 0x1b];

// Palette: index 0 transparent, then HUES steps from accent to theme × ALPHAS coverage levels.
const HUES = 15;
const ALPHAS = 17;

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function buildPalette() {
  const palette = [[0, 0, 0]];
  for (let h = 0; h < HUES; h++) {
    const colour = mix(ACCENT, THEME, h / (HUES - 1));
    for (let a = 1; a <= ALPHAS; a++) palette.push(mix(MATTE, colour, a / ALPHAS));
  }
  return palette;
}

function drawFrame(frame) {
  const pixels = new Uint8Array(SIZE * SIZE);
  const centre = SIZE / 2;
  for (let p = 0; p < DOTS; p++) {
    const age = (frame - p + DOTS) % DOTS; // 0 is the head
    if (age >= TAIL) continue;
    const angle = -Math.PI / 2 + (p / DOTS) * 2 * Math.PI;
    const cx = centre + RING_RADIUS * Math.cos(angle);
    const cy = centre + RING_RADIUS * Math.sin(angle);
    const radius = HEAD_RADIUS - age * 0.9;
    const strength = 1 - age * 0.09;
    const hue = Math.round((age / (TAIL - 1)) * (HUES - 1));
    const x0 = Math.max(0, Math.floor(cx - radius - 1));
    const x1 = Math.min(SIZE - 1, Math.ceil(cx + radius + 1));
    const y0 = Math.max(0, Math.floor(cy - radius - 1));
    const y1 = Math.min(SIZE - 1, Math.ceil(cy + radius + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const coverage = Math.min(1, Math.max(0, radius - d + 0.5));
        const level = Math.round(coverage * strength * ALPHAS);
        if (level < 1) continue;
        pixels[y * SIZE + x] = 1 + hue * ALPHAS + (level - 1);
      }
    }
  }
  return pixels;
}

/** GIF's variable-width LZW over 8-bit indices, packed least significant bit first. */
function lzw(indices, minCodeSize = 8) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  const emit = (code) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const code = table.get(key);
    if (code !== undefined) {
      prefix = code;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bits & 0xff);
  return bytes;
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];

function subBlocks(data) {
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length);
    for (const byte of chunk) out.push(byte);
  }
  out.push(0);
  return out;
}

function encode() {
  const palette = buildPalette();
  const out = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(SIZE),
    ...u16(SIZE),
    0xf7, // global colour table of 256 entries
    0, // background index
    0, // square pixels
    ...palette.flat(),
    // Loop forever.
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    0x03,
    0x01,
    ...u16(0),
    0x00,
  ];
  for (let f = 0; f < FRAMES; f++) {
    // Each frame is drawn whole and cleared after, so the transparent area never keeps dots.
    out.push(0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(DELAY_CS), 0, 0x00);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(SIZE), ...u16(SIZE), 0);
    out.push(8);
    for (const byte of subBlocks(lzw(drawFrame(f)))) out.push(byte);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

const target = fileURLToPath(new URL('../public/assets/images/loading.gif', import.meta.url));
const gif = encode();
writeFileSync(target, gif);
console.log(`wrote ${target} (${gif.length} bytes, ${FRAMES} frames of ${SIZE}×${SIZE})`);
