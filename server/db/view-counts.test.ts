/*
 * Checks how record openings and users' view entries reach the database, through a counter that
 * writes at once and one that holds them until its interval ends or it is flushed. The SQLite
 * cases use an in-memory database seeded anew for each test and move time by hand. The hooks stand
 * at file level, so timers are faked for the PostgreSQL cases too: nothing advances them there,
 * and their 60-second counters write only on `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from './open';
import { seedDatabase } from './seed/seed';
import { hasPostgres, testStore, twoProcessStores } from './postgres-testing';
import { sqliteStore, type Store } from './store';
import type { Tables } from './tables';
import { heldViewCounter, immediateViewCounter } from './view-counts';

let db: Db;
let store: Store<Tables>;
// Timers are faked before any counter exists, so a timer it starts is one the test can advance.
beforeEach(() => {
  vi.useFakeTimers();
  db = openDatabase(':memory:');
  store = sqliteStore<Tables>(db);
  seedDatabase(db, { demoMode: true, officePhone: '400-855-6688', listings: 20, now: new Date('2026-03-01T02:00:00Z') });
});
// A test may end with an opening still held. Its fake timer never fires, so no write reaches the
// closed database.
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

/**
 * Reads past the store, straight from the table. `pluck` gives the bare number, or undefined when
 * there is no such row, hence the `?? 0` at the callers.
 */
const stored = (table: 'commodities' | 'purchases' | 'machineries', id: number) =>
  db.prepare<[number], number>(`SELECT view_count FROM ${table} WHERE id = ?`).pluck().get(id);
/**
 * `MIN` over an empty table is null, which becomes 0.
 */
const firstId = (table: 'commodities' | 'purchases' | 'machineries') =>
  db.prepare<[], number>(`SELECT MIN(id) FROM ${table}`).pluck().get() ?? 0;

describe('view counters', () => {
  it('write each opening at once in a single process', async () => {
    const id = firstId('commodities');
    const before = stored('commodities', id) ?? 0;
    const views = immediateViewCounter(store);
    // Nothing is held between the two openings, so the second answer is 1 again; a holding counter
    // would say 2.
    expect([await views.count('commodities', id), await views.count('commodities', id)]).toEqual([1, 1]);
    expect(stored('commodities', id)).toBe(before + 2);
  });

  it('hold openings for the interval, telling each detail what the stored count still lacks', async () => {
    const commodity = firstId('commodities');
    const purchase = firstId('purchases');
    const before = { commodity: stored('commodities', commodity) ?? 0, purchase: stored('purchases', purchase) ?? 0 };
    const views = heldViewCounter(store, 100);
    // Openings add up per table and record: the commodity's second gives 2, while the purchase
    // starts at 1.
    expect([await views.count('commodities', commodity), await views.count('commodities', commodity), await views.count('purchases', purchase)]).toEqual([1, 2, 1]);
    // One millisecond short of the interval nothing may be stored yet; the next one completes the
    // 100 and writes both tables.
    await vi.advanceTimersByTimeAsync(99);
    expect(stored('commodities', commodity)).toBe(before.commodity);
    await vi.advanceTimersByTimeAsync(1);
    expect(stored('commodities', commodity)).toBe(before.commodity + 2);
    expect(stored('purchases', purchase)).toBe(before.purchase + 1);
    // Written: the next opening is the only one the stored count lacks.
    expect(await views.count('commodities', commodity)).toBe(1);
  });

  it('write what they hold when flushed, as before the database closes', async () => {
    const machinery = firstId('machineries');
    const before = stored('machineries', machinery) ?? 0;
    // The interval is far longer than the test, so the write can only come from `flush`.
    const views = heldViewCounter(store, 60_000);
    await views.count('machineries', machinery);
    await views.flush();
    expect(stored('machineries', machinery)).toBe(before + 1);
    // No timer may be left after a flush, or it would fire once the database has closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keep one view entry per user and record, refreshed to the latest opening, written with the counts', async () => {
    const commodity = firstId('commodities');
    const entries = () =>
      db.prepare<[], { owner_id: number; viewed_at: string }>("SELECT owner_id, viewed_at FROM view_records WHERE user_id = 5").all();
    const views = heldViewCounter(store, 100);
    // Months count from 0 in `Date.UTC`, so 2 is March and `at(3)` is 03:03 UTC.
    const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 3, minute));
    // Held out of order on purpose: the entry must keep minute 3, the latest time, and not minute
    // 2, the last one reported.
    for (const minute of [1, 3, 2]) await views.viewed({ userId: 5, ownerType: 'Commodity', ownerId: commodity, at: at(minute) });
    await vi.advanceTimersByTimeAsync(99);
    // Held: no write per opening.
    expect(entries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(entries()).toEqual([{ owner_id: commodity, viewed_at: at(3).toISOString() }]);
    // A later write of an older opening (another worker's) never moves the entry back.
    await views.viewed({ userId: 5, ownerType: 'Commodity', ownerId: commodity, at: at(0) });
    // By now the entry is stored and no longer held, so minute 0 is compared with the row in the
    // table.
    await views.flush();
    expect(entries()).toEqual([{ owner_id: commodity, viewed_at: at(3).toISOString() }]);
  });

  it('drop the entry of a user gone before the write, and write the rest of the batch', async () => {
    const commodity = firstId('commodities');
    const views = heldViewCounter(store, 100);
    const at = new Date('2026-03-01T03:00:00Z');
    // The id without an account comes first, so a batch that stopped at it would lose the valid
    // entry behind it.
    await views.viewed({ userId: 999_999, ownerType: 'Commodity', ownerId: commodity, at });
    await views.viewed({ userId: 5, ownerType: 'Commodity', ownerId: commodity, at });
    await views.count('commodities', commodity);
    // The missing user must not make the flush reject.
    await expect(views.flush()).resolves.toBeUndefined();
    expect(db.prepare('SELECT user_id FROM view_records WHERE owner_id = ? AND user_id IN (5, 999999)').pluck().all(commodity)).toEqual([5]);
  });

  it('keep the openings of a write that failed and write them with the next', async () => {
    const commodity = firstId('commodities');
    const before = stored('commodities', commodity) ?? 0;
    let failing = true;
    // The database answering "busy" (or gone) for a while, as a server restart looks from here.
    const flaky = {
      // Fails only statements that begin with `update`, while others reach the real database.
      // `failing` is read at each call, so the test can end the outage later.
      prepare: (text: string) => {
        if (failing && /^\s*update/i.test(text)) throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
        return db.prepare(text);
      },
      transaction: (work: (...args: never[]) => unknown) => db.transaction(work),
    } as unknown as Db;
    // The counter works through the failing wrapper, while `stored` still reads the real database
    // and sees what was truly written.
    const views = heldViewCounter(sqliteStore<Tables>(flaky), 100);
    await views.count('commodities', commodity);
    // Replaced so that the expected error stays out of the test output and can be counted: one
    // failed write, one log call.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    expect(logged).toHaveBeenCalledOnce();
    expect(stored('commodities', commodity)).toBe(before);
    // The opening from the failed write is still held, so together with this one the stored count
    // lacks 2.
    expect(await views.count('commodities', commodity)).toBe(2);
    failing = false;
    // The next interval tries again without a flush and writes both openings in one go.
    await vi.advanceTimersByTimeAsync(100);
    expect(stored('commodities', commodity)).toBe(before + 2);
    logged.mockRestore();
  });
});

describe('view counters on PostgreSQL', () => {
  it.skipIf(!hasPostgres())('write a held batch of several tables and the view entries in one go, an entry never moved back', async () => {
    const opened = await testStore('postgres', { demoMode: true, officePhone: '400-855-6688', listings: 20, now: new Date('2026-03-01T02:00:00Z') });
    try {
      const { db: pg } = opened.store;
      // The same three lowest ids come back in the same order before and after, so the counts can
      // be compared by position.
      const read = async (table: 'commodities' | 'purchases') =>
        (await pg.selectFrom(table).select(['id', 'view_count']).orderBy('id').limit(3).execute());
      const [commodities, purchases] = [await read('commodities'), await read('purchases')];
      const views = heldViewCounter(opened.store, 60_000);
      for (const row of commodities) await views.count('commodities', row.id);
      // A second opening for the first commodity only, so the expected growth is 2, 1, 1.
      await views.count('commodities', commodities[0]?.id ?? 0);
      for (const row of purchases) await views.count('purchases', row.id);
      const first = commodities[0]?.id ?? 0;
      const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 3, minute));
      // Minute 5 is neither first nor last, so keeping either end of the sequence would fail.
      for (const minute of [2, 5, 1]) await views.viewed({ userId: 2, ownerType: 'Commodity', ownerId: first, at: at(minute) });
      await views.viewed({ userId: 999_999, ownerType: 'Commodity', ownerId: first, at: at(1) });
      await views.flush();
      // This older opening goes out in a flush of its own, so it meets the stored minute 5 rather
      // than a held one.
      await views.viewed({ userId: 2, ownerType: 'Commodity', ownerId: first, at: at(0) });
      await views.flush();
      const entries = await pg.selectFrom('view_records').select(['user_id', 'viewed_at'])
        .where('owner_type', '=', 'Commodity').where('owner_id', '=', first).where('user_id', 'in', [2, 999_999]).execute();
      expect(entries).toEqual([{ user_id: 2, viewed_at: at(5).toISOString() }]);
      expect((await read('commodities')).map((row) => row.view_count))
        .toEqual(commodities.map((row, i) => row.view_count + (i === 0 ? 2 : 1)));
      expect((await read('purchases')).map((row) => row.view_count)).toEqual(purchases.map((row) => row.view_count + 1));
    } finally {
      // Runs after a failed expectation too, so the store is not left open.
      await opened.close();
    }
  });

  it.skipIf(!hasPostgres())('lets processes flush the same records held in other orders at once, never deadlocking', async () => {
    const { stores, close } = await twoProcessStores({ demoMode: true, officePhone: '400-855-6688', listings: 20, now: new Date('2026-03-01T02:00:00Z') });
    try {
      const ids = (await stores[0].db.selectFrom('commodities').select('id').orderBy('id').limit(8).execute()).map((row) => row.id);
      const before = await stores[0].db.selectFrom('commodities').select(['id', 'view_count']).where('id', 'in', ids).orderBy('id').execute();
      // A deadlock depends on timing, so the collision is repeated five times, with new counters
      // in each round.
      for (let round = 0; round < 5; round += 1) {
        const counters = stores.map((store) => heldViewCounter(store, 60_000));
        // Opened in opposite orders: written as they were held, each batch would wait on the other's rows.
        for (const id of ids) await counters[0]!.count('commodities', id);
        for (const id of [...ids].reverse()) await counters[1]!.count('commodities', id);
        // Both flushes start before either is awaited, so the two batches can overlap on the same
        // rows.
        await Promise.all(counters.map((counter) => counter.flush()));
      }
      const after = await stores[0].db.selectFrom('commodities').select(['id', 'view_count']).where('id', 'in', ids).orderBy('id').execute();
      // Each of the two counters opens every id once a round, and 2 times 5 rounds makes 10. A
      // lower number would mean a lost batch.
      expect(after).toEqual(before.map((row) => ({ ...row, view_count: row.view_count + 10 })));
    } finally {
      await close();
    }
  }, 60_000);
});
