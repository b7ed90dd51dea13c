import { Preferences } from "@capacitor/preferences";
import type { KeyValueStoragePort } from "./key_value_storage_port.ts";

/** The app's preferences: Android's SharedPreferences in the shell, localStorage in a browser. */
export class PreferencesStorage implements KeyValueStoragePort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
