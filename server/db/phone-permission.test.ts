/*
 * Checks on each engine who may see publishers' phone numbers, first with the seeded users and
 * then after changing the free level and adding a membership. The steps share one store and build
 * on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { marketDay } from '../clock';
import { hasPhonePermission, isPlatformStaff } from './phone-permission';
import { ENGINES, racingStoresEachTest, skipOn } from './postgres-testing';
import { DEMO_STAFF_PHONE } from './seed/contact-rights';
import { DEMO_USER_IDS } from './seed/demo-users';
import { PERMISSION_IDS, USER_TYPE_IDS } from './seed/reference-data';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
/**
 * One hour after the seed's time; hasPhonePermission compares this day with the start and end of
 * each membership.
 */
const DAY = marketDay(new Date('2026-03-01T03:00:00Z'));
const open = racingStoresEachTest(SEED);

describe.each(ENGINES)('phone permission on %s', (engine) => {
  it.skipIf(skipOn(engine))('is the staff\'s and the current level\'s, never a guest\'s', async () => {
    const [store] = await open(engine);
    const staff = await store.db.selectFrom('users').select('id').where('phone', '=', DEMO_STAFF_PHONE).executeTakeFirstOrThrow();
    const cases: [string, number | null, boolean][] = [
      ['guest', null, false],
      ['staff without membership', staff.id, true],
      ['diamond member', DEMO_USER_IDS.cooperative, true],
      ['gold member', DEMO_USER_IDS.orchardSeller, false],
      ['no membership', DEMO_USER_IDS.trader, false],
    ];
    // The name is passed as the assertion message, so a failure says which case broke.
    for (const [name, user, allowed] of cases) expect(await hasPhonePermission(store.db, user, DAY), name).toBe(allowed);
    // The diamond member is allowed without being staff, so that permission comes from the level
    // alone.
    expect([await isPlatformStaff(store.db, staff.id), await isPlatformStaff(store.db, DEMO_USER_IDS.cooperative)]).toEqual([true, false]);

    // A level that grants it reaches its holders only while their period covers the day; the free level for all.
    expect(await hasPhonePermission(store.db, DEMO_USER_IDS.cooperative, '2099-01-01')).toBe(false);
    // The trader has no paid membership covering the day, so the lookup falls back to the free
    // level. The gold member's own level is found first and still refuses.
    await store.db.updateTable('vip_permissions').set({ phone_viewing: 1 }).where('id', '=', PERMISSION_IDS.free).execute();
    expect(await hasPhonePermission(store.db, DEMO_USER_IDS.trader, DAY)).toBe(true);
    expect(await hasPhonePermission(store.db, DEMO_USER_IDS.orchardSeller, DAY)).toBe(false);
    // The lookup takes the paid membership with the latest end, then the highest id, so this
    // diamond period now decides instead of the gold one.
    await store.db.insertInto('vip_applies').values({
      user_id: DEMO_USER_IDS.orchardSeller, user_type_id: USER_TYPE_IDS.diamond, state: 'paid', start_at: '2026-01-01',
      end_at: '2026-12-31', created_at: '2026-01-01T00:00:00.000Z',
    }).execute();
    expect(await hasPhonePermission(store.db, DEMO_USER_IDS.orchardSeller, DAY)).toBe(true);
  });
});
