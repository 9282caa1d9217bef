import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import {
  SecureStoragePlugin,
  type SecureStoragePluginPlugin,
} from 'capacitor-secure-storage-plugin';
import type { PreferencesBackend } from './preferences_store';

/** The part of the secure-storage plugin the preferences use; a test may hand in its own. */
export type SecureBackend = Pick<
  SecureStoragePluginPlugin,
  'get' | 'set' | 'remove' | 'keys' | 'clear'
>;

/**
 * Copies what an older install left in plain preferences into the secure store, then drops
 * the plain copy. A value already in the secure store is newer and wins. A key that cannot
 * be moved keeps its plain copy for the next start.
 */
async function movePlainCopies(secure: SecureBackend, plain: PreferencesBackend): Promise<void> {
  let keys: string[];
  let secureKeys: string[];
  try {
    keys = (await plain.keys()).keys;
    if (keys.length === 0) return;
    secureKeys = (await secure.keys()).value;
  } catch {
    console.warn('preferences: could not list the keys to move to the secure store');
    return;
  }
  for (const key of keys) {
    try {
      if (!secureKeys.includes(key)) {
        const { value } = await plain.get({ key });
        if (value !== null) await secure.set({ key, value });
      }
      await plain.remove({ key });
    } catch {
      // The key only: values may be personal.
      console.warn(`preferences: could not move key "${key}" to the secure store`);
    }
  }
}

/**
 * Preferences kept in the device's encrypted store (Keychain on iOS, Keystore-backed on
 * Android). Every key goes there: the stored user holds the token, phone, health status and
 * birthday, and one place for all keys leaves no list of personal ones to keep up to date.
 */
export function securePreferences(
  secure: SecureBackend,
  plain: PreferencesBackend,
): PreferencesBackend {
  // Every call waits for the move, so none sees a key still in plain preferences.
  let moving: Promise<void> | undefined;
  const moved = () => (moving ??= movePlainCopies(secure, plain));
  return {
    keys: async () => {
      await moved();
      return { keys: (await secure.keys()).value };
    },
    get: async ({ key }) => {
      await moved();
      try {
        return { value: (await secure.get({ key })).value };
      } catch {
        // Missing, or no longer decryptable (a restored backup): read as absent, not as a
        // store that never opens.
        return { value: null };
      }
    },
    set: async (options) => {
      await moved();
      await secure.set(options);
    },
    remove: async ({ key }) => {
      await moved();
      try {
        await secure.remove({ key });
      } catch (error) {
        // The plugin refuses to remove a key it does not hold; that key is gone all the same.
        if ((await secure.keys()).value.includes(key)) throw error;
      }
      // A plain copy that could not be moved would otherwise come back at the next start.
      await plain.remove({ key });
    },
    clear: async () => {
      await moved();
      await secure.clear();
      await plain.clear();
    },
  };
}

/** The secure store on a device; the browser build has none and keeps plain preferences. */
export const platformPreferences = (): PreferencesBackend =>
  Capacitor.isNativePlatform() ? securePreferences(SecureStoragePlugin, Preferences) : Preferences;
