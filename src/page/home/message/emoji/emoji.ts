import type { EmojiJson } from './emoji_data';

/** One emoji of the panel: its Unicode name (never shown) and its code point. */
export class Emoji {
  constructor(
    readonly name: string,
    readonly unicode: number,
  ) {}

  static fromJson(json: Record<string, unknown>): Emoji {
    const { name, unicode } = json;
    if (typeof name !== 'string') throw new TypeError('Emoji name must be a text');
    if (typeof unicode !== 'number' || !Number.isInteger(unicode)) {
      throw new TypeError('Emoji unicode must be an int');
    }
    return new Emoji(name, unicode);
  }

  toJson(): EmojiJson {
    return { name: this.name, unicode: this.unicode };
  }

  /** The character itself. */
  get char(): string {
    return String.fromCodePoint(this.unicode);
  }
}
