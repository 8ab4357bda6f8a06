/*
 * Registers a vitest suite that checks a key-value store through its own calls, with `writeRaw` as
 * the one way around them. Each case calls `make` for its store, which has to come back without
 * leftovers under the keys used here, or the missing-key checks fail. `get` and `read` answer
 * synchronously while `set` and `write` return promises, so the cases await a write before reading
 * it back.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../storage';

/**
 * What every key-value store must do. `writeRaw` puts text into the store's backing as is, bypassing
 * the store's own encoding (e.g. `localStorage.setItem`), to show that unreadable content reads as missing.
 */
export function storeContract<S extends KeyValueStore>(
  name: string,
  make: () => S,
  writeRaw: (store: S, key: string, text: string) => void,
): void {
  describe(`${name}: key-value store`, () => {
    it('reads a key that was never written as the empty text', () => {
      expect(make().get('token')).toBe('');
    });

    it.each([
      ['text', 'a3f9c0'],
      ['Chinese text', '供应详情'],
      ['empty text', ''],
      ['true', true],
      ['false', false],
      ['zero', 0],
      ['a fraction', 12.5],
      ['a list', [1, '2', { three: 3 }]],
      ['a nested record', { id: 7, vipDetail: { level: '金牌' }, tags: ['a'], nothing: null }],
    ])('gives back %s once the write has completed', async (_label, value) => {
      const store = make();
      await store.set('user', value);
      expect(store.get('user')).toEqual(value);
    });

    it('keeps the value as it was written, not later changes to the written object', async () => {
      const store = make();
      const user = { id: 1, nickname: '老王' };
      await store.set('user', user);
      // A store that kept a reference to `user` would now read back 小李; only one that copied or
      // encoded the value during `set` still gives 老王.
      user.nickname = '小李';
      expect(store.get('user')).toEqual({ id: 1, nickname: '老王' });
    });

    it('replaces a value with the later write and leaves other keys alone', async () => {
      const store = make();
      await store.set('token', 'first');
      await store.set('category_id', 3);
      await store.set('token', 'second');
      expect(store.get('token')).toBe('second');
      expect(store.get('category_id')).toBe(3);
    });

    it('reads an unparseable stored value as the empty text', () => {
      const store = make();
      // The JSON stops after its first pair, so parsing it throws; `get` has to turn that into the
      // empty text instead of letting the error out.
      writeRaw(store, 'user', '{"id": 1,');
      expect(store.get('user')).toBe('');
    });

    it('answers a caller that asks with the value and with whether it was kept', async () => {
      const store = make();
      expect(store.read('recommendSetting')).toEqual({ ok: true, value: '' });
      await expect(store.write('recommendSetting', false)).resolves.toBe(true);
      // A stored `false` must survive as `false`; a fallback that tests for truthiness would turn
      // it into the empty text.
      expect(store.read('recommendSetting')).toEqual({ ok: true, value: false });
      writeRaw(store, 'user', '{"id": 1,');
      expect(store.read('user')).toEqual({ ok: true, value: '' });
    });
  });
}
