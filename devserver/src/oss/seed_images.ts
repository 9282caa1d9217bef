/**
 * Pictures of the seeded people and content, drawn here rather than fetched: soft abstract
 * portraits for avatars and gradient landscapes for photos. The same id always gives the same
 * picture, and nothing in them resembles a real face.
 */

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
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes two "#rrggbb" colours; 0 gives the first, 1 the second. */
function mix(from: string, to: string, amount: number): string {
  const channel = (hex: string, index: number) =>
    parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((index) =>
    Math.round(channel(from, index) + (channel(to, index) - channel(from, index)) * amount)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('')}`;
}

const round = (value: number): number => Math.round(value * 10) / 10;

/** A portrait-like silhouette on a gradient, 400 × 400. */
export function avatarSvg(name: string): string {
  const random = randomFrom(hashOf(`avatar:${name}`));
  const [from, to] = PALETTES[Math.floor(random() * PALETTES.length)]!;
  const bokeh = Array.from({ length: 4 }, () => {
    const [x, y, r] = [random() * 400, random() * 240, 20 + random() * 60];
    return `<circle cx="${round(x)}" cy="${round(y)}" r="${round(r)}" fill="#ffffff" fill-opacity="0.12"/>`;
  }).join('');
  const headX = 200 + (random() - 0.5) * 24;
  const headR = 62 + random() * 16;
  const headY = 150 + random() * 20;
  const neck = headY + headR + 18;
  const shoulders = `M60 400 C70 ${round(neck + 40)} 130 ${round(neck)} ${round(headX)} ${round(neck)} C270 ${round(neck)} 330 ${round(neck + 40)} 340 400 Z`;
  const figure = mix(from, '#ffffff', 0.78);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    '<radialGradient id="glow" cx="0.3" cy="0.2" r="0.8"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>',
    '</defs>',
    '<rect width="400" height="400" fill="url(#bg)"/>',
    bokeh,
    '<rect width="400" height="400" fill="url(#glow)"/>',
    `<circle cx="${round(headX)}" cy="${round(headY)}" r="${round(headR)}" fill="${figure}" fill-opacity="0.9"/>`,
    `<path d="${shoulders}" fill="${figure}" fill-opacity="0.9"/>`,
    '</svg>',
  ].join('');
}

/** A layered landscape under a sky, 600 × 800. */
export function photoSvg(name: string): string {
  const random = randomFrom(hashOf(`photo:${name}`));
  const [from, to] = PALETTES[Math.floor(random() * PALETTES.length)]!;
  const sun = { x: 80 + random() * 440, y: 140 + random() * 220, r: 40 + random() * 50 };
  const hills = [0, 1, 2].map((layer) => {
    const base = 430 + layer * 110 + random() * 40;
    const points = Array.from({ length: 5 }, (_, i) => ({
      x: i * 150,
      y: base - random() * (120 - layer * 25),
    }));
    let d = `M0 800 L0 ${round(points[0]!.y)}`;
    for (let i = 1; i < points.length; i += 1) {
      const previous = points[i - 1]!;
      const point = points[i]!;
      const lift = 10 + random() * 40;
      d += ` Q${round(previous.x + 75)} ${round((previous.y + point.y) / 2 - lift)} ${point.x} ${round(point.y)}`;
    }
    d += ' L600 800 Z';
    return `<path d="${d}" fill="${mix(to, '#1e1e29', 0.35 + layer * 0.22)}"/>`;
  });
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">',
    '<defs>',
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${mix(to, '#ffffff', 0.35)}"/></linearGradient>`,
    '</defs>',
    '<rect width="600" height="800" fill="url(#sky)"/>',
    `<circle cx="${round(sun.x)}" cy="${round(sun.y)}" r="${round(sun.r)}" fill="#fff6e0" fill-opacity="0.85"/>`,
    ...hills,
    '</svg>',
  ].join('');
}
