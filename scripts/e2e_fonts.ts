import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { emojiData } from '../src/page/home/message/emoji/emoji_data.ts';

/**
 * The journeys' own fonts: Noto Sans SC and Noto Emoji (variable, every weight), cut down to the
 * characters the app, the stand-in server's seed and the journeys can draw.
 * Only the e2e build carries them, so that layout and every gesture's coordinates are the same
 * on any machine, whatever fonts it has; the app's own build names the platforms' faces.
 */

// Names no machine has, so no installed font stands in for them.
const TEST_SANS = 'Lanqi Test Sans';
const TEST_EMOJI = 'Lanqi Test Emoji';
const TEST_SYMBOLS = 'Lanqi Test Symbols';

const require = createRequire(import.meta.url);
const OUT_DIR = 'e2e-fonts';

interface SourceFace {
  file: string;
  ranges: Array<[number, number]>;
}

interface Subset {
  fileName: string;
  family: string;
  weight: string;
  codePoints: number[];
  bytes: Uint8Array;
}

/** A fontsource package's faces: each slice's file and its unicode-range. */
export function sourceFaces(css: string, dir: string): SourceFace[] {
  const faces: SourceFace[] = [];
  for (const rule of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = rule[1]!;
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from!, 16), parseInt(to ?? from!, 16)];
    });
    faces.push({ file: join(dir, file), ranges });
  }
  return faces;
}

/** Consecutive code points as CSS unicode-range parts. */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    const hex = (n: number) => n.toString(16);
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Every character in the text files under `dirs`. */
function charactersIn(dirs: readonly string[]): Set<number> {
  const found = new Set<number>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(path);
      } else if (/\.(tsx?|css|json|html|md)$/.test(entry.name)) {
        for (const char of readFileSync(path, 'utf8')) found.add(char.codePointAt(0)!);
      }
    }
  };
  for (const dir of dirs) walk(dir);
  return found;
}

const isEmojiPlane = (codePoint: number) => codePoint >= 0x1f000;
const VARIATION_SELECTOR = 0xfe0f;

/** Splits the characters between the text face and the emoji face. */
export function splitCharacters(found: Iterable<number>, panel: readonly number[]) {
  const emoji = new Set(panel);
  const text = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) text.add(c);
  for (const c of found) {
    if (c < 0x20 || (c >= 0x7f && c < 0xa0)) continue;
    if (isEmojiPlane(c) || c === VARIATION_SELECTOR) emoji.add(c);
    else if (!emoji.has(c)) text.add(c);
  }
  emoji.add(VARIATION_SELECTOR);
  return { text: [...text], emoji: [...emoji] };
}

/** Each source slice cut down to the wanted characters it covers; each character once. */
async function subsets(
  packageName: string,
  family: string,
  weight: string,
  wanted: readonly number[],
): Promise<{ out: Subset[]; left: number[] }> {
  const dir = dirname(require.resolve(`${packageName}/package.json`));
  const faces = sourceFaces(readFileSync(join(dir, 'index.css'), 'utf8'), dir);
  const left = new Set(wanted);
  const out: Subset[] = [];
  for (const [index, face] of faces.entries()) {
    const inRange = [...left].filter((c) => face.ranges.some(([a, b]) => c >= a && c <= b));
    if (inRange.length === 0) continue;
    // A slice's range can name characters it has no glyph for: those stay for the next face.
    const sfnt = await subsetFont(readFileSync(face.file), String.fromCodePoint(...inRange), {
      targetFormat: 'sfnt',
    });
    const covered = [...new hb.Face(new hb.Blob(sfnt)).collectUnicodes()];
    if (covered.length === 0) continue;
    for (const c of covered) left.delete(c);
    const bytes = await subsetFont(sfnt, String.fromCodePoint(...covered), {
      targetFormat: 'woff2',
    });
    const slug = family.toLowerCase().replace(/\W+/g, '-');
    out.push({
      fileName: `${OUT_DIR}/${slug}-${index}.woff2`,
      family,
      weight,
      codePoints: covered,
      bytes,
    });
  }
  return { out, left: [...left] };
}

function styleSheet(all: readonly Subset[]): string {
  const faces = all.map(
    (s) =>
      `@font-face {\n  font-family: '${s.family}';\n  font-style: normal;\n  font-weight: ${s.weight};\n` +
      `  font-display: block;\n  src: url(/${s.fileName}) format('woff2');\n` +
      `  unicode-range: ${unicodeRange(s.codePoints)};\n}\n`,
  );
  // Above the app's own lists, so no font of the machine takes part.
  const families =
    `:root:root {\n  --font-family: '${TEST_SANS}', '${TEST_EMOJI}', '${TEST_SYMBOLS}', sans-serif;\n` +
    `  --font-emoji: '${TEST_EMOJI}', '${TEST_SANS}', '${TEST_SYMBOLS}', sans-serif;\n}\n`;
  return faces.join('') + families;
}

/**
 * The e2e build's fonts: a style sheet of subsets, linked and preloaded from the page. The app
 * waits for them before its first frame (main.tsx), so no journey ever sees a layout change.
 */
export function e2eFontsPlugin(sourceDirs: readonly string[]): Plugin {
  let all: Subset[] = [];
  return {
    name: 'lanqi-e2e-fonts',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'e2e',
    async buildStart() {
      const { text, emoji } = splitCharacters(
        charactersIn(sourceDirs),
        emojiData.map((e) => e.unicode),
      );
      const sans = await subsets('@fontsource-variable/noto-sans-sc', TEST_SANS, '100 900', text);
      const emojiFace = await subsets('@fontsource-variable/noto-emoji', TEST_EMOJI, '300 700', [
        ...emoji,
        ...sans.left,
      ]);
      // Signs neither has (such as ✕) from a face of symbols.
      const symbols = await subsets(
        '@fontsource/noto-sans-symbols-2',
        TEST_SYMBOLS,
        '400',
        emojiFace.left,
      );
      all = [...sans.out, ...emojiFace.out, ...symbols.out];
    },
    generateBundle() {
      for (const subset of all) {
        this.emitFile({ type: 'asset', fileName: subset.fileName, source: subset.bytes });
      }
      this.emitFile({ type: 'asset', fileName: `${OUT_DIR}/fonts.css`, source: styleSheet(all) });
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', href: `/${OUT_DIR}/fonts.css` },
        injectTo: 'head',
      },
      ...all.map((subset) => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'font',
          type: 'font/woff2',
          crossorigin: '',
          href: `/${subset.fileName}`,
        },
        injectTo: 'head' as const,
      })),
    ],
  };
}
