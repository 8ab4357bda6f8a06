/*
 * Sends six simultaneous requests of one user about one listing through two stores and checks that
 * they end as a single filed row. All share the fixed `NOW`, so the repeat window cannot run out
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { ENGINES, racingStoresEachTest, skipOn } from '../db/postgres-testing';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { requestCallBack } from './call-backs';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const NOW = new Date('2026-03-01T03:00:00Z');
// Two processes on PostgreSQL; on SQLite the requests of one process (the workers' tests race its processes).
const open = racingStoresEachTest(SEED);

describe.each(ENGINES)('call-back requests on %s', (engine) => {
  it.skipIf(skipOn(engine))('files one request when taps reach both processes at once, and answers the rest with it', async () => {
    const [a, b] = await open(engine);
    // Even indexes go through `a` and odd ones through `b`, three each, so the lock is contended
    // both within a store and between the two.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) =>
      requestCallBack(i % 2 === 0 ? a : b, DEMO_USER_IDS.trader, 'Purchase', 7, NOW)));
    expect(results.filter((r) => r.created)).toHaveLength(1);
    expect(new Set(results.map((r) => r.apply.id)).size).toBe(1);
    const rows = await a.db.selectFrom('business_applies').selectAll().where('user_id', '=', DEMO_USER_IDS.trader).execute();
    expect(rows.filter((row) => row.owner_id === 7)).toHaveLength(1);
  });
});
