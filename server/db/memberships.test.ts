/*
 * Follows a membership from a paid order through an application to an approved period, and checks
 * how a user's periods add up to the membership of a given day. Each test starts from freshly
 * seeded data, so it can count on the demo users' state and leave rows behind. The tests of
 * simultaneous claims and approvals use two stores over the same data, standing for two processes.
 * Days are offsets from one fixed `NOW`, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { marketDay, marketDayOffset } from '../clock';
import {
  applyWithPaidOrder, approveApplication, findUserType, listUserTypes, membershipOf, openApplications, refuseApplication,
} from './memberships';
import { markOrderPaid, openOrder } from './pay-orders';
import { ENGINES, racingStoresEachTest, skipOn } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';
import { PERMISSION_IDS, USER_TYPE_IDS } from './seed/reference-data';
import type { Store } from './store';
import type { Tables } from './tables';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const NOW = new Date('2026-03-01T03:00:00Z');
const DAY = marketDay(NOW);
const day = (offset: number) => marketDayOffset(NOW, offset);
const open = racingStoresEachTest(SEED);

/**
 * Writes a period that is already paid, skipping application and approval, so a test can lay out
 * overlaps, gaps and past periods freely. Both ends are days of the period.
 */
async function addPeriod(store: Store<Tables>, userId: number, userTypeId: number, from: number, to: number): Promise<void> {
  await store.db.insertInto('vip_applies').values({
    user_id: userId, user_type_id: userTypeId, state: 'paid', start_at: day(from), end_at: day(to), created_at: NOW.toISOString(),
  }).execute();
}

describe.each(ENGINES)('memberships on %s', (engine) => {
  it.skipIf(skipOn(engine))('sum up the seeded memberships as of one day', async () => {
    const [store] = await open(engine);
    // Covers a user with two periods, one with a period and an open application, and one with
    // neither, who has no type but still gets the free permission.
    const cases = [
      { user: DEMO_USER_IDS.cooperative, type: USER_TYPE_IDS.diamond, permission: PERMISSION_IDS.diamond, periods: 2, hasApply: false },
      { user: DEMO_USER_IDS.member, type: USER_TYPE_IDS.silver, permission: PERMISSION_IDS.silver, periods: 1, hasApply: true },
      { user: DEMO_USER_IDS.newcomer, type: undefined, permission: PERMISSION_IDS.free, periods: 0, hasApply: false },
    ];
    for (const c of cases) {
      const summary = await membershipOf(store.db, c.user, DAY);
      // Level 0 comes first for each of these users, with or without a membership.
      expect({
        type: summary.current?.user_type_id, permission: summary.permission?.id, periods: summary.periods.length,
        hasApply: summary.hasApply, free: summary.articleLevelIds[0],
      }, String(c.user)).toEqual({ type: c.type, permission: c.permission, periods: c.periods, hasApply: c.hasApply, free: 0 });
    }
    const cooperative = await membershipOf(store.db, DEMO_USER_IDS.cooperative, DAY);
    expect(cooperative.periods.map((p) => p.user_type_id)).toEqual([USER_TYPE_IDS.silver, USER_TYPE_IDS.diamond]);
    // Nothing is bought beyond the current period here, so the membership ends when that period
    // does.
    expect(cooperative.endAt).toBe(cooperative.current?.end_at);
    // Without periods the end is an empty string, not null or undefined.
    expect(await membershipOf(store.db, DEMO_USER_IDS.newcomer, DAY)).toMatchObject({ endAt: '', articleLevelIds: [0] });
  });

  it.skipIf(skipOn(engine))('take the covering period that ends last, and end on the last day bought ahead', async () => {
    const [store] = await open(engine);
    const user = DEMO_USER_IDS.trader;
    // This period and the next both cover today. The silver one must win because it ends on day 40
    // rather than day 5, whatever its type and although it was added later.
    await addPeriod(store, user, USER_TYPE_IDS.diamond, -10, 5);
    await addPeriod(store, user, USER_TYPE_IDS.silver, -20, 40);
    // Starts the day after the silver period ends, so it is not current yet but does extend the
    // membership.
    await addPeriod(store, user, USER_TYPE_IDS.gold, 41, 400);
    await addPeriod(store, user, USER_TYPE_IDS.diamond, -400, -30);
    const summary = await membershipOf(store.db, user, DAY);
    expect(summary.current).toMatchObject({ user_type_id: USER_TYPE_IDS.silver, end_at: day(40) });
    // The end comes from the period bought ahead (day 400), not from the current one (day 40).
    expect(summary.endAt).toBe(day(400));
    // Periods come back by start day, not in the order they were added, and the expired one is
    // still listed.
    expect(summary.periods.map((p) => p.start_at)).toEqual([day(-400), day(-20), day(-10), day(41)]);
    // The same rows asked about day 50 give gold, which covers days 41 to 400: the answer depends
    // on the day passed in.
    expect((await membershipOf(store.db, user, day(50))).current?.user_type_id).toBe(USER_TYPE_IDS.gold);
  });

  it.skipIf(skipOn(engine))('list the types in their order, and find one by id', async () => {
    const [store] = await open(engine);
    const types = await listUserTypes(store.db);
    // Only the first three places are checked, so types listed after them do not matter here.
    expect(types.slice(0, 3).map((t) => t.id)).toEqual([USER_TYPE_IDS.silver, USER_TYPE_IDS.gold, USER_TYPE_IDS.diamond]);
    expect(await findUserType(store.db, USER_TYPE_IDS.gold)).toEqual(types[1]);
    expect(await findUserType(store.db, 999)).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('make one application of one paid order, however many processes claim it at once', async () => {
    const [a, b] = await open(engine);
    const user = DEMO_USER_IDS.trader;
    const application = { userId: user, userTypeId: USER_TYPE_IDS.gold, referencePhone: '', now: NOW };
    // The same application is tried three times: with no order, with an unpaid order, and with a
    // paid one. Only the last may succeed.
    expect(await applyWithPaidOrder(a, application)).toBe(false);
    const order = await openOrder(a, { userId: user, kind: 'hy', itemId: USER_TYPE_IDS.gold, amountFen: 398_000, now: NOW });
    // Asked through the other store, which sees the order just opened but must refuse it until it
    // is paid.
    expect(await applyWithPaidOrder(b, application)).toBe(false);
    expect(await markOrderPaid(b.db, order.id, NOW)).toBe(true);
    // Four claims race over two stores for one paid order. One must win, and the rest must return
    // false instead of throwing, or `Promise.all` would reject.
    const claims = await Promise.all([a, b, a, b].map((store) => applyWithPaidOrder(store, application)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    // The return values alone would not reveal a duplicate row, so the table is read too. The
    // application keeps the id of the order that paid for it.
    const rows = await a.db.selectFrom('vip_applies').select(['state', 'order_id']).where('user_id', '=', user).execute();
    expect(rows).toEqual([{ state: 'applying', order_id: order.id }]);
  });

  it.skipIf(skipOn(engine))('start an approved period today, or the day after the running one ends; decide each application once', async () => {
    const [store] = await open(engine);
    const seeded = await openApplications(store.db);
    expect(seeded.map((row) => [row.user_id, row.user_type_id])).toEqual([[DEMO_USER_IDS.member, USER_TYPE_IDS.gold]]);
    // Read before the approval, because the new period's start is worked out from the old end.
    const running = await membershipOf(store.db, DEMO_USER_IDS.member, DAY);
    expect(await approveApplication(store, seeded[0]!.id, DAY)).toBe(true);
    // A second approval must change nothing; otherwise one application would buy two periods.
    expect(await approveApplication(store, seeded[0]!.id, DAY)).toBe(false);
    const after = await membershipOf(store.db, DEMO_USER_IDS.member, DAY);
    // Noon UTC keeps the end day on the same date in a market time zone up to almost twelve hours
    // ahead, so adding 1 gives exactly the day after.
    expect(after.periods.at(-1)).toMatchObject({ user_type_id: USER_TYPE_IDS.gold, start_at: marketDayOffset(new Date(`${running.endAt}T12:00:00Z`), 1) });
    expect(after.endAt).toBe(after.periods.at(-1)?.end_at);

    // This user has no running period, so approval must start one today.
    const newcomer = await store.db.insertInto('vip_applies').values({
      user_id: DEMO_USER_IDS.newcomer, user_type_id: USER_TYPE_IDS.silver, state: 'applying', start_at: '', end_at: '',
      created_at: NOW.toISOString(),
    }).returning('id').executeTakeFirstOrThrow();
    const refused = await store.db.insertInto('vip_applies').values({
      user_id: DEMO_USER_IDS.trader, user_type_id: USER_TYPE_IDS.silver, state: 'applying', start_at: '', end_at: '',
      created_at: NOW.toISOString(),
    }).returning('id').executeTakeFirstOrThrow();
    expect((await openApplications(store.db)).map((row) => row.id)).toEqual([newcomer.id, refused.id]);
    expect(await approveApplication(store, newcomer.id, DAY)).toBe(true);
    // A year is 365 days with both ends counted, so a period starting on day 0 ends on day 364.
    expect((await membershipOf(store.db, DEMO_USER_IDS.newcomer, DAY)).current).toMatchObject({ start_at: DAY, end_at: day(364) });
    // The awaits in the array run one after the other, so the first call refuses the application
    // and the second finds it already decided.
    expect([await refuseApplication(store.db, refused.id), await refuseApplication(store.db, refused.id)]).toEqual([true, false]);
    // A refusal is final: the application cannot be approved afterwards.
    expect(await approveApplication(store, refused.id, DAY)).toBe(false);
    expect(await openApplications(store.db)).toEqual([]);
  });

  it.skipIf(skipOn(engine))('chain periods approved in two processes at once, one after the other', async () => {
    const [a, b] = await open(engine);
    const user = DEMO_USER_IDS.newcomer;
    // Six applications of one user, each waiting to become a period. They are inserted at once, so
    // their ids need not follow the array's order.
    const ids = await Promise.all(Array.from({ length: 6 }, async () => (await a.db.insertInto('vip_applies').values({
      user_id: user, user_type_id: USER_TYPE_IDS.silver, state: 'applying', start_at: '', end_at: '', created_at: NOW.toISOString(),
    }).returning('id').executeTakeFirstOrThrow()).id));
    // Connections open before the approvals, so they meet in the database rather than in the pools' queues.
    await Promise.all(ids.map((_, i) => (i % 2 === 0 ? a : b).db.selectFrom('vip_applies').select('id').execute()));
    // Even indexes go through one store and odd ones through the other. Every approval must
    // succeed, so one that meets another in progress may not give up and return false.
    expect(await Promise.all(ids.map((id, i) => approveApplication(i % 2 === 0 ? a : b, id, DAY)))).toEqual(ids.map(() => true));
    const periods = (await membershipOf(a.db, user, DAY)).periods;
    // Which application gets which place is left open; only the dates are checked. Starts fall on
    // days 0, 365, 730 and so on, ends on 364, 729, 1094. Two approvals that both read the same
    // last end would produce the same start twice and fail here.
    expect(periods.map((p) => p.start_at)).toEqual([0, 1, 2, 3, 4, 5].map((n) => day(365 * n)));
    expect(periods.map((p) => p.end_at)).toEqual([1, 2, 3, 4, 5, 6].map((n) => day(365 * n - 1)));
  });
});
