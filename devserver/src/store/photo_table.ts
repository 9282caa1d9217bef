import type { PhotoRow } from './rows';

const keyOf = (type: number, basicId: number) => `${type}:${basicId}`;

/**
 * The photos by id, also grouped by what they belong to (a post, an activity, the albums), each
 * group in id order and updated as rows come and go, so that listing a post's photos does not
 * read every photo held. A row's belonging is not changed in place.
 */
export class PhotoTable extends Map<number, PhotoRow> {
  private readonly groups = new Map<string, PhotoRow[]>();

  override set(id: number, row: PhotoRow): this {
    const held = this.get(id);
    if (held) this.ungroup(held);
    super.set(id, row);
    const key = keyOf(row.type, row.basic_id);
    let group = this.groups.get(key);
    if (!group) {
      group = [];
      this.groups.set(key, group);
    }
    // Ids are handed out rising, so a new photo goes last but for seeds given out of order.
    let at = group.length;
    while (at > 0 && group[at - 1]!.only_id > row.only_id) at -= 1;
    group.splice(at, 0, row);
    return this;
  }

  override delete(id: number): boolean {
    const held = this.get(id);
    if (held) this.ungroup(held);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.groups.clear();
  }

  /** The photos of one belong type and id (0 for album photos), in id order. */
  of(type: number, basicId: number): readonly PhotoRow[] {
    return this.groups.get(keyOf(type, basicId)) ?? [];
  }

  private ungroup(row: PhotoRow): void {
    const key = keyOf(row.type, row.basic_id);
    const group = this.groups.get(key);
    if (!group) return;
    const at = group.indexOf(row);
    if (at >= 0) group.splice(at, 1);
    if (group.length === 0) this.groups.delete(key);
  }
}
