/*
 * Checks that favourites stay unique per user, and their count right, when adds and removals
 * arrive through two stores at the same moment. The case runs once per engine: it races the adds,
 * compares the reported count with the stored rows, then races two removals of one favourite.
 */
import { describe, expect, it } from 'vitest';
import { addCollection, collectionState, removeCollection } from './collections';
import { ENGINES, racingStoresEachTest, skipOn } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const NOW = new Date('2026-03-01T03:00:00Z');
// Two processes on PostgreSQL; on SQLite the requests of one process (the workers' tests race its processes).
const open = racingStoresEachTest(SEED);

describe.each(ENGINES)('favourites on %s', (engine) => {
  it.skipIf(skipOn(engine))('keep one favourite per user when taps reach both processes at once, counted once each', async () => {
    const [a, b] = await open(engine);
    const users = [DEMO_USER_IDS.member, DEMO_USER_IDS.newcomer, DEMO_USER_IDS.trader];
    // Each user taps four times, even taps through `a` and odd ones through `b`: twelve adds that
    // may leave only three rows.
    await Promise.all(users.flatMap((user) => Array.from({ length: 4 }, (_, i) =>
      addCollection(i % 2 === 0 ? a.db : b.db, user, 'User', DEMO_USER_IDS.cooperative, NOW))));
    // Read as a guest and compared with the actual rows below, so favourites already present do
    // not upset the test.
    const before = (await collectionState(a.db, null, 'User', DEMO_USER_IDS.cooperative)).count;
    expect(await collectionState(b.db, DEMO_USER_IDS.trader, 'User', DEMO_USER_IDS.cooperative)).toEqual({ collected: true, count: before });
    const rows = await a.db.selectFrom('collections').selectAll()
      .where('owner_type', '=', 'User').where('owner_id', '=', DEMO_USER_IDS.cooperative).execute();
    expect(rows.length).toBe(before);
    for (const user of users) expect(rows.filter((row) => row.user_id === user)).toHaveLength(1);
    await Promise.all([removeCollection(a.db, DEMO_USER_IDS.trader, 'User', DEMO_USER_IDS.cooperative),
      removeCollection(b.db, DEMO_USER_IDS.trader, 'User', DEMO_USER_IDS.cooperative)]);
    // Two removals of the same favourite must lower the count by one, not two.
    expect(await collectionState(a.db, DEMO_USER_IDS.trader, 'User', DEMO_USER_IDS.cooperative)).toEqual({ collected: false, count: before - 1 });
  });
});
