/** The stores of `CacheStorage` this cache uses; a stand-in in tests. */
export type CacheBackend = Pick<CacheStorage, 'open' | 'delete' | 'has'>;

const DEFAULT_NAME = 'net-images';

/** One picture the cache holds: its address and its bytes. */
export interface CachedImage {
  url: string;
  blob: Blob;
}

function defaultBackend(): CacheBackend | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

/**
 * Network pictures kept on the device in a named Cache Storage store, so that the app can
 * measure and empty what it keeps (the HTTP cache can be neither). A picture is fetched once
 * and read from the store after that; a failed fetch stores nothing.
 */
export class ImageCache {
  private readonly pending = new Map<string, Promise<CachedImage | undefined>>();

  constructor(
    private readonly name = DEFAULT_NAME,
    private readonly backend: () => CacheBackend | undefined = defaultBackend,
    private readonly fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  /** Whether pictures can be kept here at all (no Cache Storage: plain loading). */
  get available(): boolean {
    return this.backend() !== undefined;
  }

  /**
   * The picture at `url`, from the store or fetched and stored; undefined when it can be
   * neither read nor fetched. Concurrent asks for one address share one fetch.
   */
  file(url: string): Promise<CachedImage | undefined> {
    const key = absolute(url);
    let request = this.pending.get(key);
    if (!request) {
      request = this.lookUp(key).finally(() => this.pending.delete(key));
      this.pending.set(key, request);
    }
    return request;
  }

  /** Total bytes of the stored pictures; undefined when the store does not exist. */
  async sizeBytes(): Promise<number | undefined> {
    const backend = this.backend();
    if (!backend || !(await backend.has(this.name).catch(() => false))) return undefined;
    const store = await backend.open(this.name);
    let total = 0;
    for (const request of await store.keys()) {
      const response = await store.match(request);
      if (response) total += (await response.blob()).size;
    }
    return total;
  }

  /** Empties the store; what is shown keeps showing. */
  async clear(): Promise<void> {
    this.pending.clear();
    await this.backend()?.delete(this.name);
  }

  private async lookUp(url: string): Promise<CachedImage | undefined> {
    const backend = this.backend();
    if (!backend) return undefined;
    try {
      const store = await backend.open(this.name);
      const held = await store.match(url);
      if (held) return { url, blob: await held.blob() };
      const response = await this.fetcher(url);
      // An opaque or failed answer holds no picture to keep.
      if (!response.ok || response.type === 'opaque') return undefined;
      const blob = await response.blob();
      if (blob.size === 0) return undefined;
      await store.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
      return { url, blob };
    } catch {
      return undefined;
    }
  }
}

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/** "x.xx MB" of a byte count; "0 MB" when there is no store. */
export function formatCacheSize(bytes: number | undefined): string {
  if (bytes === undefined) return '0 MB';
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

export const imageCache = new ImageCache();
