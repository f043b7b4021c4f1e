import { get, set } from 'idb-keyval';
import type { KeyValueStorage } from './services';

// IndexedDB, not localStorage: the whole register is one value and localStorage caps it at about 5 MB.
export const storage = {
  async getItem(key: string): Promise<string | null> {
    const value: unknown = await get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`The stored value under "${key}" is not a text`);
    return value;
  },
  setItem: (key: string, value: string): Promise<void> => set(key, value),
} satisfies KeyValueStorage;
