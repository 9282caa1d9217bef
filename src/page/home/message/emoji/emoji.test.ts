/*
 * Guards the emoji table's size, order and uniqueness, and checks that an Emoji survives the way
 * from JSON and back while badly typed input is refused.
 */
import { describe, expect, it } from 'vitest';
import { Emoji } from './emoji';
import { emojiData } from './emoji_data';

describe('emojiData', () => {
  // The checked indexes sit on both sides of the jumps between code point ranges (57 and 58, 85
  // and 86, 119 and 120), so a row added or lost earlier shows up as a shift.
  it('holds the 131 code points in panel order', () => {
    expect(emojiData).toHaveLength(131);
    expect(emojiData[0]).toEqual({ name: 'GRINNING FACE WITH SMILING EYES', unicode: 0x1f601 });
    expect(emojiData[1]).toEqual({ name: 'FACE WITH TEARS OF JOY', unicode: 0x1f602 });
    expect(emojiData[57]!.unicode).toBe(0x1f64f);
    expect(emojiData[58]!.unicode).toBe(0x2702);
    expect(emojiData[85]!.unicode).toBe(0x27b0);
    expect(emojiData[86]!.unicode).toBe(0x1f680);
    expect(emojiData[119]!.unicode).toBe(0x1f6c0);
    expect(emojiData[120]!.unicode).toBe(0x24c2);
    expect(emojiData.at(-1)!.unicode).toBe(0x1f195);
  });

  // A set drops duplicates, so its size equals the list's only when no code point repeats.
  it('has no repeated code point and a capitalised name for each', () => {
    expect(new Set(emojiData.map((e) => e.unicode)).size).toBe(131);
    for (const e of emojiData) expect(e.name).toMatch(/^[A-Z][A-Z0-9 -]+$/);
  });
});

describe('Emoji', () => {
  it('reads and writes both keys', () => {
    const emoji = Emoji.fromJson({ name: 'FACE WITH TEARS OF JOY', unicode: 128514 });
    expect(emoji.char).toBe('😂');
    expect(emoji.toJson()).toEqual({ name: 'FACE WITH TEARS OF JOY', unicode: 128514 });
  });

  // 1.5 passes the number check and is stopped by the integer check.
  it.each([
    [{ name: 1, unicode: 128514 }],
    [{ name: 'X', unicode: '128514' }],
    [{ name: 'X', unicode: 1.5 }],
  ])('refuses keys of the wrong type: %j', (json) => {
    expect(() => Emoji.fromJson(json)).toThrow(TypeError);
  });
});
