import { get, set } from 'idb-keyval';
import { NotText, type KeyValueStorage } from './services';

// IndexedDB, not localStorage: the whole register is one value and localStorage caps it at about 5 MB.
export const storage = {
  async getItem(key: string): Promise<string | NotText | null> {
    const value: unknown = await get(key);
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : new NotText(value);
  },
  setItem: (key: string, value: string | NotText): Promise<void> => set(key, value instanceof NotText ? value.value : value),
} satisfies KeyValueStorage;
