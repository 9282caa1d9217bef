import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AppColor } from './app_color';

// The style sheets as written: the test environment does not load CSS.
const sheet = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');
const globalCss = sheet('./global.css');

const cssVariable = (name: string) =>
  new RegExp(`${name}:\\s*([^;]+);`).exec(globalCss)?.[1]?.trim().toLowerCase();

describe('AppColor', () => {
  it('takes the theme colour from the app config', () => {
    expect(AppColor.themeColor).toBe(AppConfig.themeColor);
    expect(AppColor.themeColor).toBe(0xff8574fb);
  });

  it.each([
    ['themeColor', '--color-theme', '#8574fb'],
    ['accentColor', '--color-accent', '#9b8cff'],
    ['pinkColor', '--color-pink', '#f77077'],
    ['backgroundColor', '--color-background', '#1e1e29'],
    ['sheetColor', '--color-sheet', '#292934'],
  ] as const)('%s matches %s in the styles', (name, variable, hex) => {
    const rgb = AppColor[name] & 0xffffff;
    expect(`#${rgb.toString(16).padStart(6, '0')}`).toBe(hex);
    expect(AppColor[name] >>> 24).toBe(0xff);
    expect(cssVariable(variable)).toBe(hex);
  });
});
