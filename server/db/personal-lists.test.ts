/*
 * Runs personalEntries against a seeded store on each engine and checks the order, paging,
 * filtering and counts it returns. beforeAll opens one store per engine and looks up listing ids
 * by kind and shelf state, which the tests then use as owner ids. The tests of an engine share
 * that store, so enter clears the user's rows in a table before it writes new ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { personalEntries, type EntryTable } from './personal-lists';
import { ENGINES, skipOn, testStore, type TestStore } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';
import type { Engine } from './store';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 12, now: new Date('2026-03-01T02:00:00Z') };
const USER = DEMO_USER_IDS.newcomer;
/**
 * Each entry table keeps its time in a different column, so enter looks the name up here before
 * inserting.
 */
const TIME = { collections: 'created_at', view_records: 'viewed_at' } as const;

describe.each(ENGINES)('favourites and view history on %s', (engine: Engine) => {
  let opened: TestStore | undefined;
  const db = () => opened!.store.db;
  // Machinery ids by transaction kind and shelf state, and one commodity off the shelf.
  let supply: number[] = [];
  let demand: number[] = [];
  let hiddenSupply = 0;
  let hiddenCommodity = 0;

  beforeAll(async () => {
    // The hooks still guard themselves: on a skipped engine opened stays undefined, and afterAll
    // then closes nothing.
    if (skipOn(engine)) return;
    opened = await testStore(engine, SEED);
    const machines = await db().selectFrom('machineries').select(['id', 'transaction_kind', 'state']).orderBy('id').execute();
    supply = machines.filter((m) => m.transaction_kind === 'supply' && m.state === 'show').map((m) => m.id).slice(0, 3);
    demand = machines.filter((m) => m.transaction_kind === 'demand' && m.state === 'show').map((m) => m.id).slice(0, 2);
    // The seed must hold a hidden supply listing; without one, reading id throws here and the
    // suite fails before its tests.
    hiddenSupply = machines.find((m) => m.transaction_kind === 'supply' && m.state === 'hide')!.id;
    hiddenCommodity = (await db().selectFrom('commodities').select('id').where('state', '=', 'hide').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    await opened?.close();
  });

  async function enter(entries: EntryTable, rows: { ownerType: string; ownerId: number; at: string }[]) {
    await db().deleteFrom(entries).where('user_id', '=', USER).execute();
    for (const row of rows) {
      // The computed time column differs by table, which the query builder cannot type for both at
      // once, hence the cast.
      await db().insertInto(entries)
        .values({ user_id: USER, owner_type: row.ownerType, owner_id: row.ownerId, [TIME[entries]]: row.at } as never).execute();
    }
  }

  it.skipIf(skipOn(engine)).each(['collections', 'view_records'] as const)(
    '%s: newest first, ties by the higher id, machinery split by kind, records off the shelf or gone left out and uncounted',
    async (entries) => {
      const [s1, s2, s3] = supply;
      await enter(entries, [
        { ownerType: 'Machinery', ownerId: s1!, at: '2026-02-01T00:00:00.000Z' },
        { ownerType: 'Machinery', ownerId: s2!, at: '2026-02-03T00:00:00.000Z' },
        { ownerType: 'Machinery', ownerId: s3!, at: '2026-02-03T00:00:00.000Z' },
        { ownerType: 'Machinery', ownerId: hiddenSupply, at: '2026-02-04T00:00:00.000Z' },
        { ownerType: 'Machinery', ownerId: demand[0]!, at: '2026-02-05T00:00:00.000Z' },
        { ownerType: 'Machinery', ownerId: 999_999, at: '2026-02-06T00:00:00.000Z' },
        { ownerType: 'Commodity', ownerId: hiddenCommodity, at: '2026-02-06T00:00:00.000Z' },
      ]);
      // s2 and s3 share a time, so the higher id leads. Seven entries went in, but the hidden,
      // demand, missing and commodity ones drop out, leaving a total of 3.
      const firstPage = await personalEntries(db(), entries, USER, 'Machinery', 2, 0);
      expect(firstPage).toEqual({ ids: [Math.max(s2!, s3!), Math.min(s2!, s3!)], totalCount: 3 });
      expect(typeof firstPage.totalCount).toBe('number');
      // Offset 2 skips the tied pair and leaves s1; the total stays 3 because the count query has
      // no limit or offset.
      expect(await personalEntries(db(), entries, USER, 'Machinery', 2, 2)).toEqual({ ids: [s1], totalCount: 3 });
      // The demand listing was entered as 'Machinery' too; only its transaction kind moves it to
      // this tab.
      expect(await personalEntries(db(), entries, USER, 'MachineryDemand', 10, 0)).toEqual({ ids: [demand[0]], totalCount: 1 });
      expect(await personalEntries(db(), entries, USER, 'Commodity', 10, 0)).toEqual({ ids: [], totalCount: 0 });
    },
  );

  it.skipIf(skipOn(engine))('leaves out a followed user who is gone, and another user sees none of the entries', async () => {
    // The missing user's entry is the newer one, so it would come first if the join let it
    // through.
    await enter('collections', [
      { ownerType: 'User', ownerId: DEMO_USER_IDS.cooperative, at: '2026-02-01T00:00:00.000Z' },
      { ownerType: 'User', ownerId: 999_999, at: '2026-02-02T00:00:00.000Z' },
    ]);
    expect(await personalEntries(db(), 'collections', USER, 'User', 10, 0)).toEqual({ ids: [DEMO_USER_IDS.cooperative], totalCount: 1 });
    expect(await personalEntries(db(), 'view_records', USER, 'User', 10, 0)).toEqual({ ids: [], totalCount: 0 });
    // The first user's follow is still in the table, so an empty result for the trader shows that
    // entries are filtered by user.
    await db().deleteFrom('collections').where('user_id', '=', DEMO_USER_IDS.trader).execute();
    expect(await personalEntries(db(), 'collections', DEMO_USER_IDS.trader, 'User', 10, 0)).toEqual({ ids: [], totalCount: 0 });
  });
});
