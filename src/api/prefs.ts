import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value store for small settings. */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

const shared: Prefs = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};

/** The store's shared instance, once it is available. */
export function getPrefs(): Promise<Prefs> {
  return Promise.resolve(shared);
}
