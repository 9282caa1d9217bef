import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { installScreenScale } from '../platform/ui';
import { Dimens } from './dimens';

// The style sheets as written: the test environment does not load CSS.
const sheet = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');
const globalCss = sheet('./global.css');
const gapsCss = sheet('./gaps.module.css');

const declared = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(globalCss)?.[1]?.trim();

const SIZES = [
  ['publishPhotoSize', '--publish-photo-size', 90],
  ['margin25', '--margin-25', 25],
  ['margin22', '--margin-22', 22],
  ['margin16', '--margin-16', 16],
  ['radius12', '--radius-12', 12],
] as const;

describe('Dimens', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => uninstall?.());

  it.each(SIZES)(
    '%s is %d design units by the width factor, in TS and CSS',
    (name, variable, units) => {
      uninstall = installScreenScale(document.createElement('div'), () => ({
        width: 360,
        height: 640,
      }));
      expect(Dimens[name]).toBeCloseTo((units * 360) / 390, 10);
      expect(declared(variable)).toBe(`calc(${units} * var(--w))`);
    },
  );
});

describe('Gaps', () => {
  it.each([
    ['--v-gap-16', 'calc(16 * var(--h))'],
    ['--v-gap-24', 'calc(24 * var(--h))'],
    ['--v-gap-32', 'calc(32 * var(--h))'],
    ['--v-gap-44', 'calc(44 * var(--h))'],
    ['--v-gap-73', 'calc(73 * var(--h))'],
    ['--h-gap-16', 'calc(16 * var(--w))'],
  ])('%s is %s', (variable, value) => {
    expect(declared(variable)).toBe(value);
  });

  it('uses only sizes the global styles declare', () => {
    const used = [...gapsCss.matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1]!);
    expect(used).toHaveLength(6);
    for (const name of used) expect(declared(name)).toBeDefined();
  });
});
