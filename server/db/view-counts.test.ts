import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from './open';
import { seedDatabase } from './seed/seed';
import { heldViewCounter, immediateViewCounter } from './view-counts';

let db: Db;
beforeEach(() => {
  vi.useFakeTimers();
  db = openDatabase(':memory:');
  seedDatabase(db, { demoMode: true, officePhone: '400-855-6688', listings: 20, now: new Date('2026-03-01T02:00:00Z') });
});
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

const stored = (table: 'commodities' | 'purchases' | 'machineries', id: number) =>
  db.prepare<[number], number>(`SELECT view_count FROM ${table} WHERE id = ?`).pluck().get(id);
const firstId = (table: 'commodities' | 'purchases' | 'machineries') =>
  db.prepare<[], number>(`SELECT MIN(id) FROM ${table}`).pluck().get() ?? 0;

describe('view counters', () => {
  it('write each opening at once in a single process', () => {
    const id = firstId('commodities');
    const before = stored('commodities', id) ?? 0;
    const views = immediateViewCounter(db);
    expect([views.count('commodities', id), views.count('commodities', id)]).toEqual([1, 1]);
    expect(stored('commodities', id)).toBe(before + 2);
  });

  it('hold openings for the interval, telling each detail what the stored count still lacks', () => {
    const commodity = firstId('commodities');
    const purchase = firstId('purchases');
    const before = { commodity: stored('commodities', commodity) ?? 0, purchase: stored('purchases', purchase) ?? 0 };
    const views = heldViewCounter(db, 100);
    expect([views.count('commodities', commodity), views.count('commodities', commodity), views.count('purchases', purchase)]).toEqual([1, 2, 1]);
    vi.advanceTimersByTime(99);
    expect(stored('commodities', commodity)).toBe(before.commodity);
    vi.advanceTimersByTime(1);
    expect(stored('commodities', commodity)).toBe(before.commodity + 2);
    expect(stored('purchases', purchase)).toBe(before.purchase + 1);
    // Written: the next opening is the only one the stored count lacks.
    expect(views.count('commodities', commodity)).toBe(1);
  });

  it('write what they hold when flushed, as before the database closes', () => {
    const machinery = firstId('machineries');
    const before = stored('machineries', machinery) ?? 0;
    const views = heldViewCounter(db, 60_000);
    views.count('machineries', machinery);
    views.flush();
    expect(stored('machineries', machinery)).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keep one view entry per user and record, refreshed to the latest opening, written with the counts', () => {
    const commodity = firstId('commodities');
    const entries = () =>
      db.prepare<[], { owner_id: number; viewed_at: string }>("SELECT owner_id, viewed_at FROM view_records WHERE user_id = 5").all();
    const views = heldViewCounter(db, 100);
    const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 3, minute));
    for (const minute of [1, 3, 2]) views.viewed({ userId: 5, ownerType: 'Commodity', ownerId: commodity, at: at(minute) });
    vi.advanceTimersByTime(99);
    // Held: no write per opening.
    expect(entries()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(entries()).toEqual([{ owner_id: commodity, viewed_at: at(3).toISOString() }]);
    // A later write of an older opening (another worker's) never moves the entry back.
    views.viewed({ userId: 5, ownerType: 'Commodity', ownerId: commodity, at: at(0) });
    views.flush();
    expect(entries()).toEqual([{ owner_id: commodity, viewed_at: at(3).toISOString() }]);
  });

  it('drop the entry of a user gone before the write, and write the rest of the batch', () => {
    const commodity = firstId('commodities');
    const views = heldViewCounter(db, 100);
    const at = new Date('2026-03-01T03:00:00Z');
    views.viewed({ userId: 999_999, ownerType: 'Commodity', ownerId: commodity, at });
    views.viewed({ userId: 5, ownerType: 'Commodity', ownerId: commodity, at });
    views.count('commodities', commodity);
    expect(() => views.flush()).not.toThrow();
    expect(db.prepare('SELECT user_id FROM view_records WHERE owner_id = ? AND user_id IN (5, 999999)').pluck().all(commodity)).toEqual([5]);
  });
});
