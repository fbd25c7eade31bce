import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The key-value store for small settings. Reads come from a snapshot taken
 * when the store was opened, so a read never races a write made after it.
 */
export interface Prefs {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

class AsyncStoragePrefs implements Prefs {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, value);
  }
}

let shared: Promise<Prefs> | null = null;

/** The store's shared instance, once its settings have been read. */
export function getPrefs(): Promise<Prefs> {
  shared ??= (async () => {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new AsyncStoragePrefs(values);
  })();
  // A store that failed to open is tried afresh by the next caller.
  shared.catch(() => {
    shared = null;
  });
  return shared;
}
