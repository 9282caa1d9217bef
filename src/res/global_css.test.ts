import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The style sheets as written: the test environment does not load CSS.
const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(srcDir, path), 'utf8');
const globalCss = read('res/global.css');

const moduleSheets = (readdirSync(srcDir, { recursive: true }) as string[])
  .filter((path) => path.endsWith('.module.css'))
  .map((path) => path.replaceAll('\\', '/'))
  .sort();

/** A colour literal as lower-case #rrggbb, or undefined when it is not opaque. */
function opaqueHex(literal: string): string | undefined {
  const text = literal.toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex) return `#${hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex}`;
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*(1|1\.0+))?\)$/.exec(text);
  if (!rgb) return undefined;
  return `#${rgb
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

const palette = new Map(
  [...globalCss.matchAll(/(--color-[\w-]+):\s*(#[0-9a-fA-F]{3,6})\s*;/g)].map(([, name, value]) => [
    opaqueHex(value!)!,
    name!,
  ]),
);

describe('style sheets', () => {
  it('name no font family that neither ships with the app nor with the platforms', () => {
    const stack = /--font-family:\s*([^;]+);/.exec(globalCss)![1]!;
    const families = stack.split(',').map((f) => f.trim().replace(/^'|'$/g, ''));
    // iOS, Android, Windows and Linux desktops carry these; generic names always resolve.
    const platform = [
      '-apple-system',
      'PingFang SC',
      'Noto Sans CJK SC',
      'Microsoft YaHei',
      'WenQuanYi Micro Hei',
    ];
    const generic = ['sans-serif', 'serif', 'system-ui', 'monospace'];
    const shipped = [...globalCss.matchAll(/@font-face\s*{[^}]*font-family:\s*'([^']+)'/g)].map(
      (m) => m[1],
    );
    const unknown = families.filter(
      (f) => !platform.includes(f) && !generic.includes(f) && !shipped.includes(f),
    );
    expect(unknown).toEqual([]);
  });

  it.each(moduleSheets)('%s writes palette colours through their variables', (path) => {
    // A fallback inside var() is the variable's own value, not a literal of the sheet.
    const css = read(path).replace(/var\(--[\w-]+,[^)]*\)/g, '');
    const literals = css.match(/#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)/g) ?? [];
    const stray = literals
      .map((literal) => ({ literal, variable: palette.get(opaqueHex(literal) ?? '') }))
      .filter((hit) => hit.variable !== undefined);
    expect(stray).toEqual([]);
  });
});
