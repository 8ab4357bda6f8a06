import type { KeyValueStore } from '../storage';

/** The storage the store writes to; `localStorage` in the browser, a stand-in in tests. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Private browsing, a full quota or a blocked storage must cost the app its memory, never its run.
export function createLocalStore(storage: () => StorageLike = () => window.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        const raw = storage().getItem(key);
        return raw === null ? '' : (JSON.parse(raw) as unknown);
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value);
        if (text === undefined) storage().removeItem(key);
        else storage().setItem(key, text);
      } catch {
        // Quota exceeded or storage blocked: the value is simply not kept.
      }
      return Promise.resolve();
    },
  };
}
