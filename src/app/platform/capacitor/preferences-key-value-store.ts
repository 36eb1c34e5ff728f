/*
 * Translates between plain keys and strings and the option and result objects of Capacitor
 * Preferences. A key that was never set reads as null; set overwrites an earlier value.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from '../key-value-store.port';

/** Key-value store over Capacitor Preferences (SharedPreferences / UserDefaults). */
export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
