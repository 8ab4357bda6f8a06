/*
 * Checks the localStorage-backed store against the shared contract, then against a full quota and
 * a blocked storage. An in-memory class plays the storage; get and set hide failures, while read
 * and write report them.
 */
import { describe, expect, it } from 'vitest';
import { storeContract } from '../contract/storage';
import { createLocalStore, type StorageLike } from './store';

/** localStorage's behaviour as far as the store relies on it, with an optional quota in characters. */
class StorageStandIn implements StorageLike {
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The limit applies to each value's length, not to the total, and throwing before the map is
    // touched leaves the old value in place.
    if (value.length > this.quota) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

storeContract(
  'localStorage store',
  () => {
    const storage = new StorageStandIn();
    // The storage is exposed beside the store's methods so the contract's last callback can plant
    // raw text, bypassing the JSON encoding.
    return Object.assign(createLocalStore(() => storage), { storage });
  },
  (store, key, text) => store.storage.setItem(key, text),
);

describe('localStorage store', () => {
  it('keeps the old value and completes without an error when the quota is exceeded', async () => {
    const storage = new StorageStandIn(20);
    const store = createLocalStore(() => storage);
    await store.set('token', 'short');
    // Lengths include the JSON quotes: "short" takes 7 of the 20 characters, this value 102.
    await expect(store.set('token', 'x'.repeat(100))).resolves.toBeUndefined();
    expect(store.get('token')).toBe('short');
  });

  it('reads everything as missing and writes nothing when the storage is blocked', async () => {
    // Obtaining the storage itself throws here, which the store survives because it calls this
    // function inside its try blocks.
    const store = createLocalStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(store.set('token', 'abc')).resolves.toBeUndefined();
    expect(store.get('token')).toBe('');
  });

  it('stores values JSON-encoded, so other tabs and reloads read the same value', async () => {
    const storage = new StorageStandIn();
    await createLocalStore(() => storage).set('user', { id: 7 });
    expect(storage.getItem('user')).toBe('{"id":7}');
  });

  it('reports a full quota and a blocked storage to a caller that asks', async () => {
    const full = createLocalStore(() => new StorageStandIn(3));
    await expect(full.write('recommendSetting', 'x'.repeat(10))).resolves.toBe(false);
    const blocked = createLocalStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // A missing key would give ok true with an empty value; ok false is kept for a storage that
    // cannot be read.
    expect(blocked.read('recommendSetting')).toEqual({ ok: false });
    await expect(blocked.write('recommendSetting', true)).resolves.toBe(false);
  });
});
