import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key–value preference store (on the web: the browser's local storage). */
export interface PreferenceStore {
  /** The text stored under the key, or null when there is none. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export class AsyncStoragePreferenceStore implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
}
