import type { KeyValueStore, StoreRead } from '../storage';

/** The storage the store writes to; `localStorage` in the browser, a stand-in in tests. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Private browsing, a full quota or a blocked storage must cost the app its memory, never its run.
export function createLocalStore(storage: () => StorageLike = () => window.localStorage): KeyValueStore {
  function read(key: string): StoreRead {
    let raw: string | null;
    try {
      raw = storage().getItem(key);
    } catch {
      return { ok: false };
    }
    if (raw === null) return { ok: true, value: '' };
    try {
      return { ok: true, value: JSON.parse(raw) as unknown };
    } catch {
      return { ok: true, value: '' };
    }
  }

  function write(key: string, value: unknown): boolean {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) storage().removeItem(key);
      else storage().setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  return {
    get(key) {
      const result = read(key);
      return result.ok ? result.value : '';
    },
    set(key, value) {
      // Quota exceeded or storage blocked: the value is simply not kept.
      write(key, value);
      return Promise.resolve();
    },
    read,
    write: (key, value) => Promise.resolve(write(key, value)),
  };
}
