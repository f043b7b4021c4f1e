// Metro picks storage.web.ts on the web; the phone, TypeScript and jest use this file.
import Storage from 'expo-sqlite/kv-store';
import { READ_DEADLINE_MS, withDeadline, writeDeadlineMs } from './deadline';
import { NotText, type KeyValueStorage } from './services';

// SQLite's key-value store, not AsyncStorage: Android's AsyncStorage fails on a value of about 2 MB.
export const storage = {
  getItem: (key: string): Promise<string | null> => withDeadline(Storage.getItem(key), READ_DEADLINE_MS, `The read of "${key}"`),
  // SQLite holds texts only, so no value read here is anything else.
  setItem: async (key: string, value: string | NotText): Promise<void> => {
    if (value instanceof NotText) throw new TypeError(`Only texts can be stored under "${key}"`);
    await withDeadline(Storage.setItem(key, value), writeDeadlineMs(value.length), `The write of "${key}"`);
  },
  // The phone's own store is never deleted under the running app.
  onDeleted: () => () => {},
} satisfies KeyValueStorage;
