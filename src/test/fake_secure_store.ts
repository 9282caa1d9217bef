import type { SecureBackend } from '../platform/storage/secure_preferences';

/**
 * The device's secure store in memory, answering as the plugin does: reading or removing a
 * key it does not hold fails. Keys in `unreadable` fail to read and in `refused` to write.
 */
export class FakeSecureStore implements SecureBackend {
  readonly items = new Map<string, string>();
  readonly unreadable = new Set<string>();
  readonly refused = new Set<string>();

  async get({ key }: { key: string }): Promise<{ value: string }> {
    const value = this.items.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    if (this.unreadable.has(key)) throw new Error('could not decrypt');
    return { value };
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    if (this.refused.has(key)) throw new Error(`keystore refused ${value}`);
    this.items.set(key, value);
    return { value: true };
  }

  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    if (!this.items.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }

  async keys(): Promise<{ value: string[] }> {
    return { value: [...this.items.keys()] };
  }

  async clear(): Promise<{ value: boolean }> {
    this.items.clear();
    return { value: true };
  }
}
