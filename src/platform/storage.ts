// Metro picks storage.web.ts on the web; the phone, TypeScript and jest use this file.
import Storage from 'expo-sqlite/kv-store';
import type { KeyValueStorage } from './services';

// SQLite's key-value store, not AsyncStorage: Android's AsyncStorage fails on a value of about 2 MB.
export const storage = {
  getItem: (key: string): Promise<string | null> => Storage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => Storage.setItem(key, value),
} satisfies KeyValueStorage;
