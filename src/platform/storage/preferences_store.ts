import type { PreferencesPlugin } from '@capacitor/preferences';
import { platformPreferences } from './secure_preferences';

/** The part of the Preferences plugin the store uses; a test may hand in its own. */
export type PreferencesBackend = Pick<
  PreferencesPlugin,
  'get' | 'set' | 'remove' | 'clear' | 'keys'
>;

/**
 * Key-value settings with synchronous reads.
 *
 * `open()` loads every key once at start-up; from then on reads come from memory, so views
 * can read settings while rendering. Writes change memory at once and reach the store in
 * call order through one queue, so callers need not await them. Without a backend given,
 * the platform's is chosen when the store opens: the secure store on a device.
 */
export class PreferencesStore {
  private readonly cache = new Map<string, string>();
  private opening: Promise<void> | undefined;
  private ready = false;
  private queue: Promise<void> = Promise.resolve();
  private backend: PreferencesBackend | undefined;

  constructor(private readonly given?: PreferencesBackend) {}

  /** Loads every key and value; later calls return the same promise. */
  open(): Promise<void> {
    this.opening ??= this.load().catch((error: unknown) => {
      // Let a later call try again rather than keep a store that never opens.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  getString(key: string): string | undefined {
    return this.read(key);
  }

  /** The value as a finite number, or undefined. */
  getNumber(key: string): number | undefined {
    const raw = this.read(key);
    if (raw === undefined || raw.trim() === '') return undefined;
    const value = Number(raw);
    return Number.isFinite(value) ? value : undefined;
  }

  /** True or false for "true" or "false"; anything else reads as absent. */
  getBool(key: string): boolean | undefined {
    const raw = this.read(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  /** The parsed value; a value that does not parse reads as absent. Not validated against T. */
  getJson<T = unknown>(key: string): T | undefined {
    const raw = this.read(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  }

  has(key: string): boolean {
    this.assertOpen();
    return this.cache.has(key);
  }

  keys(): string[] {
    this.assertOpen();
    return [...this.cache.keys()];
  }

  setString(key: string, value: string): void {
    this.assertOpen();
    this.cache.set(key, value);
    this.enqueue((backend) => backend.set({ key, value }), key);
  }

  setNumber(key: string, value: number): void {
    this.setString(key, String(value));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  /** Stores JSON.stringify(value); a value JSON cannot hold (undefined, a function) removes the key. */
  setJson(key: string, value: unknown): void {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) {
      this.remove(key);
    } else {
      this.setString(key, text);
    }
  }

  remove(key: string): void {
    this.assertOpen();
    this.cache.delete(key);
    this.enqueue((backend) => backend.remove({ key }), key);
  }

  /** Empties memory and the store. */
  clear(): void {
    this.assertOpen();
    this.cache.clear();
    this.enqueue((backend) => backend.clear(), undefined);
  }

  /** Resolves when every write issued so far has reached the store (or failed and been reported). */
  flush(): Promise<void> {
    return this.queue;
  }

  private async load(): Promise<void> {
    const backend = (this.backend ??= this.given ?? platformPreferences());
    const { keys } = await backend.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await backend.get({ key })).value] as const),
    );
    for (const [key, value] of entries) {
      if (value !== null) this.cache.set(key, value);
    }
    this.ready = true;
  }

  private read(key: string): string | undefined {
    this.assertOpen();
    return this.cache.get(key);
  }

  private assertOpen(): void {
    // Touching settings before start-up loaded them would read defaults and later lose writes.
    if (!this.ready) throw new Error('PreferencesStore is not open: await open() first');
  }

  private enqueue(
    write: (backend: PreferencesBackend) => Promise<void>,
    key: string | undefined,
  ): void {
    // Set by open(), which every write checks for first.
    const backend = this.backend!;
    this.queue = this.queue
      .then(() => write(backend))
      .catch(() => {
        // The key only: values may be personal.
        console.warn(
          key === undefined
            ? 'preferences: clear failed'
            : `preferences: write failed for key "${key}"`,
        );
      });
  }
}

export const preferences = new PreferencesStore();
