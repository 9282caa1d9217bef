import { SquareList } from './profile_rules';
import type { PostRow } from './rows';

/** Oldest first by date-time text (they sort as text), then by id: the lists' order, reversed. */
function older(a: PostRow, b: PostRow): boolean {
  return a.created_at !== b.created_at ? a.created_at < b.created_at : a.only_id < b.only_id;
}

/** Puts a row into a list kept oldest first: appended in the common case, else found by halving. */
function insertInOrder(list: PostRow[], row: PostRow): void {
  const last = list[list.length - 1];
  if (!last || older(last, row)) {
    list.push(row);
    return;
  }
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (older(list[mid]!, row)) low = mid + 1;
    else high = mid;
  }
  list.splice(low, 0, row);
}

function removeInOrder(list: PostRow[] | undefined, row: PostRow): void {
  if (!list) return;
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (older(list[mid]!, row)) low = mid + 1;
    else high = mid;
  }
  if (list[low] === row) list.splice(low, 1);
}

function listOf<K>(lists: Map<K, PostRow[]>, key: K): PostRow[] {
  let list = lists.get(key);
  if (!list) {
    list = [];
    lists.set(key, list);
  }
  return list;
}

/**
 * The square posts by id, also kept in the order the square lists them: all of them, the picked
 * ones, each category and each author, updated as rows come and go, so that a page is read off
 * in order instead of sorting every post for each request. Rows are not changed in place.
 */
export class PostTable extends Map<number, PostRow> {
  private readonly all: PostRow[] = [];
  private readonly picked: PostRow[] = [];
  private readonly byType = new Map<number, PostRow[]>();
  private readonly byAuthor = new Map<string, PostRow[]>();

  override set(id: number, row: PostRow): this {
    const held = this.get(id);
    if (held) this.unindex(held);
    super.set(id, row);
    insertInOrder(this.all, row);
    if (row.is_recommend === 1) insertInOrder(this.picked, row);
    insertInOrder(listOf(this.byType, row.type), row);
    insertInOrder(listOf(this.byAuthor, row.uid), row);
    return this;
  }

  override delete(id: number): boolean {
    const held = this.get(id);
    if (held) this.unindex(held);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.all.length = 0;
    this.picked.length = 0;
    this.byType.clear();
    this.byAuthor.clear();
  }

  /**
   * The posts of any of the square's `lists` (1 the picked ones, 2 all, any other code that
   * category), or only `author`'s when one is named; newest first, each once.
   */
  *newest(lists: readonly number[], author = ''): Generator<PostRow> {
    if (author !== '') {
      const wanted = (row: PostRow) =>
        lists.some(
          (list) =>
            list === SquareList.latest ||
            (list === SquareList.elite && row.is_recommend === 1) ||
            list === row.type,
        );
      const own = this.byAuthor.get(author) ?? [];
      for (let at = own.length - 1; at >= 0; at -= 1) if (wanted(own[at]!)) yield own[at]!;
      return;
    }
    if (lists.includes(SquareList.latest)) {
      for (let at = this.all.length - 1; at >= 0; at -= 1) yield this.all[at]!;
      return;
    }
    const sources = [...new Set(lists)].flatMap((list) => {
      const category = this.byType.get(list) ?? [];
      return list === SquareList.elite ? [this.picked, category] : [category];
    });
    yield* mergeNewest(sources.filter((list) => list.length > 0));
  }

  private unindex(row: PostRow): void {
    removeInOrder(this.all, row);
    if (row.is_recommend === 1) removeInOrder(this.picked, row);
    removeInOrder(this.byType.get(row.type), row);
    removeInOrder(this.byAuthor.get(row.uid), row);
  }
}

/** Lists kept oldest first, merged newest first; a row in more than one comes once. */
function* mergeNewest(lists: readonly PostRow[][]): Generator<PostRow> {
  const at = lists.map((list) => list.length - 1);
  let last: PostRow | undefined;
  for (;;) {
    let pick = -1;
    for (let n = 0; n < lists.length; n += 1) {
      if (at[n]! < 0) continue;
      if (pick < 0 || older(lists[pick]![at[pick]!]!, lists[n]![at[n]!]!)) pick = n;
    }
    if (pick < 0) return;
    const row = lists[pick]![at[pick]!]!;
    at[pick] = at[pick]! - 1;
    // The same row stands at the same place in every list that holds it.
    if (row !== last) yield row;
    last = row;
  }
}
