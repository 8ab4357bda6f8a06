/*
 * Runs the shared storage contract against MemoryStore, passing seedRaw as the way to plant text
 * the store did not encode itself. The remaining tests cover delayed visibility, copying and
 * scripted failures. Each builds its own store, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { storeContract } from '../contract/storage';
import { MemoryStore } from './storage';

storeContract(
  'memory',
  () => new MemoryStore(),
  (store, key, text) => store.seedRaw(key, text),
);

describe('MemoryStore', () => {
  it('keeps the old value readable until the write completes', async () => {
    const store = new MemoryStore();
    store.seed('token', 'old');
    const writing = store.set('token', 'new');
    expect(store.get('token')).toBe('old');
    await writing;
    expect(store.get('token')).toBe('new');
  });

  it('hands out copies, so changing what was read does not change the store', () => {
    const store = new MemoryStore();
    store.seed('user', { id: 1, tags: ['a'] });
    (store.get('user') as { tags: string[] }).tags.push('b');
    expect(store.entries()).toEqual({ user: { id: 1, tags: ['a'] } });
  });

  it('fails reads and writes when told to, as a blocked storage would, and works again after', async () => {
    const store = new MemoryStore();
    store.seed('recommendSetting', false);
    store.fail(true);
    expect(store.read('recommendSetting')).toEqual({ ok: false });
    expect(store.get('recommendSetting')).toBe('');
    await expect(store.write('recommendSetting', true)).resolves.toBe(false);
    // Unlike write, set reports nothing: it resolves although the text is dropped. Only the last
    // read, still the seeded false, shows that neither attempt was kept.
    await store.set('recommendSetting', true);
    store.fail(false);
    expect(store.get('recommendSetting')).toBe(false);
  });
});
