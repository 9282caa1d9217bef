/** The values of the last `limit` keys asked for, each made on its first ask. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly limit: number) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  take(key: string, make: () => V): V {
    if (this.entries.has(key)) {
      const known = this.entries.get(key)!;
      // A Map keeps insertion order: setting the key again makes it the most recent.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return made;
  }
}
