/*
 * Runs the account queries, profile changes, public cards, owner lookups, seller badges and first
 * logins against each engine in `ENGINES`, on stores seeded from `SEED`. Many expected values are
 * worked out from rows read in the same test, so they follow the seed rather than repeat it. The
 * last test differs from the others: it takes two stores from `race` and lets logins for one phone
 * meet in the database.
 */
import { describe, expect, it } from 'vitest';
import { accountFor } from '../login/accounts';
import { findOwner, type OwnerType } from './owners';
import { ENGINES, racingStoresEachTest, skipOn, storeForBlock } from './postgres-testing';
import { hasPublicCard } from './public-cards';
import { DEMO_USER_IDS } from './seed/demo-users';
import { sellerBadges } from './seller-summaries';
import type { Engine } from './store';
import { setAvatar, updateProfile } from './user-profile';
import { addUser, findUser, findUserByPhone } from './users';

/**
 * One fixed instant serves the seed, the new accounts and the logins, so no result depends on the
 * day the tests run.
 */
const NOW = new Date('2026-03-01T02:00:00Z');
const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 40, now: NOW };
const race = racingStoresEachTest(SEED);

describe.each(ENGINES)('users on %s', (engine: Engine) => {
  const store = storeForBlock(engine, SEED);
  // Asks for the store at each use, so `store()` is not called while the tests are still being
  // declared.
  const db = () => store().db;

  it.skipIf(skipOn(engine))('reads an account whole by its id and by its phone, and nothing for unknown ones', async () => {
    // Read straight from the table, so both lookups are compared with the stored row column by
    // column.
    const stored = await db().selectFrom('users').selectAll().where('id', '=', DEMO_USER_IDS.cooperative).executeTakeFirstOrThrow();
    expect(await findUser(db(), DEMO_USER_IDS.cooperative)).toEqual(stored);
    expect(await findUserByPhone(db(), stored.phone)).toEqual(stored);
    expect(await findUser(db(), 999_999)).toBeUndefined();
    expect(await findUserByPhone(db(), '13999999999')).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('adds an account with the defaults, labelled when made approved, and none twice for a phone', async () => {
    // No label is passed. `filledRow` derives both from the states: `proved_personal` gives label
    // 1, while the organization state falls back to `not_submit_organization` and gives 0.
    const id = await addUser(db(), { phone: '13900000001', created_at: NOW.toISOString(), nickname: '新人', personal_authentication: 'proved_personal' });
    expect(id).toEqual(expect.any(Number));
    expect(await findUser(db(), id!)).toMatchObject({
      id, phone: '13900000001', nickname: '新人', name: '', personal_label: 1, organization_label: 0,
      organization_authentication: 'not_submit_organization', current_integral: 0, identity_pro_asset_id: null,
    });
    // The phone conflict turns the insert into nothing, so `returning` yields no row and the id is
    // undefined. The nickname read next shows that the first account was not overwritten either.
    expect(await addUser(db(), { phone: '13900000001', created_at: NOW.toISOString(), nickname: '别人' })).toBeUndefined();
    expect((await findUserByPhone(db(), '13900000001'))?.nickname).toBe('新人');
  });

  it.skipIf(skipOn(engine))('changes only the profile fields given, and the avatar on its own', async () => {
    const before = (await findUser(db(), DEMO_USER_IDS.trader))!;
    await updateProfile(db(), before.id, { nickname: '老张' });
    // The whole row is compared, not just the nickname, so a change to any other column fails
    // here.
    expect(await findUser(db(), before.id)).toEqual({ ...before, nickname: '老张' });
    const location = { codes: '370000,370600,370686', province: '山东省', city: '烟台市', district: '栖霞市' };
    // One `location` object fills four columns. The nickname is left out and has to keep the value
    // from the first update.
    await updateProfile(db(), before.id, { busyIdentity: 'company_busy', location });
    await setAvatar(db(), before.id, '/uploads/avatar.png');
    expect(await findUser(db(), before.id)).toEqual({
      ...before, nickname: '老张', busy_identity: 'company_busy', location_codes: location.codes, province_name: '山东省',
      city_name: '烟台市', district_name: '栖霞市', avatar_url: '/uploads/avatar.png',
    });
    // With no field given, `updateProfile` returns before it builds a query; this must not throw.
    await updateProfile(db(), before.id, {});
    expect((await findUser(db(), before.id))?.nickname).toBe('老张');
  });

  it.skipIf(skipOn(engine))('gives a public card to those with a listing of any kind on the shelf or a stand, and to nobody else', async () => {
    // Yields the publisher's id once per shown listing, repeats included; the Set in `expectCards`
    // removes them. It queries afresh at each call because the test hides listings as it goes.
    const shown = async (table: 'commodities' | 'purchases' | 'machineries') =>
      (await db().selectFrom(table).select('user_id').where('state', '=', 'show').execute()).map((row) => row.user_id);
    const exhibitors = (await db().selectFrom('exhibitors').select('user_id').execute()).map((row) => row.user_id);
    const users = (await db().selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);
    // Works out the card holders from the current rows and asks `hasPublicCard` about every user.
    // The two size checks ensure that both answers occur, so a function that always said the same
    // could not pass. The id sits in each compared pair so that a failure names the user.
    const expectCards = async () => {
      const holders = new Set([...await shown('commodities'), ...await shown('purchases'), ...await shown('machineries'), ...exhibitors]);
      expect(holders.size).toBeGreaterThan(0);
      expect(holders.size).toBeLessThan(users.length);
      for (const id of users) expect([id, await hasPublicCard(db(), id)]).toEqual([id, holders.has(id)]);
    };
    await expectCards();
    // A publisher who exhibits nothing, once every listing of theirs is off the shelf, kind by kind.
    const publisher = (await shown('machineries')).find((id) => !exhibitors.includes(id))!;
    // The `!` above only quiets the type checker. This stops the test if the seed holds no
    // publisher of a shown machinery without a stand.
    expect(publisher).toBeDefined();
    // The check runs after each kind, since the publisher keeps the card as long as another kind
    // still has a shown listing.
    for (const table of ['commodities', 'purchases', 'machineries'] as const) {
      await db().updateTable(table).set({ state: 'hide' }).where('user_id', '=', publisher).execute();
      await expectCards();
    }
    expect(await hasPublicCard(db(), publisher)).toBe(false);
    expect(await hasPublicCard(db(), 999_999)).toBe(false);
  });

  it.skipIf(skipOn(engine))('finds the record of each owner type with its publisher and shelf, and none for an unknown id', async () => {
    const first = (table: 'commodities' | 'purchases' | 'machineries') =>
      db().selectFrom(table).select(['id', 'user_id']).where('state', '=', 'show').orderBy('id').executeTakeFirstOrThrow();
    const [commodity, purchase, machinery] = [await first('commodities'), await first('purchases'), await first('machineries')];
    // Hidden only after it was picked as a shown one, so that one case expects `onShelf: false`
    // with the publisher still reported.
    await db().updateTable('purchases').set({ state: 'hide' }).where('id', '=', purchase.id).execute();
    const article = await db().selectFrom('articles').select('id').orderBy('id').executeTakeFirstOrThrow();
    // A user counts as their own publisher, and an article has none, hence null. Both are expected
    // on the shelf.
    const cases: [OwnerType, number, unknown][] = [
      ['Commodity', commodity.id, { publisherId: commodity.user_id, onShelf: true }],
      ['Purchase', purchase.id, { publisherId: purchase.user_id, onShelf: false }],
      ['Machinery', machinery.id, { publisherId: machinery.user_id, onShelf: true }],
      ['User', DEMO_USER_IDS.member, { publisherId: DEMO_USER_IDS.member, onShelf: true }],
      ['Article', article.id, { publisherId: null, onShelf: true }],
    ];
    for (const [type, id, expected] of cases) {
      expect([type, await findOwner(db(), type, id)]).toEqual([type, expected]);
      expect([type, await findOwner(db(), type, 999_999)]).toEqual([type, undefined]);
    }
  });

  it.skipIf(skipOn(engine))('reads the badges of many publishers at once, each with the membership covering the day that ends last', async () => {
    const users = await db().selectFrom('users')
      .select(['id', 'personal_authentication', 'organization_authentication', 'personal_label', 'organization_label'])
      .orderBy('id').execute();
    // A second paid period covering the day beside the seeded one, ending later: it is the one shown.
    const types = await db().selectFrom('user_types').select(['id', 'name', 'vip_image']).orderBy('id').execute();
    await db().insertInto('vip_applies').values({
      user_id: DEMO_USER_IDS.orchardSeller, user_type_id: types[2]!.id, state: 'paid', start_at: '2026-02-01', end_at: '2026-12-31',
      created_at: NOW.toISOString(),
    }).execute();
    const periods = await db().selectFrom('vip_applies').selectAll().where('state', '=', 'paid').execute();
    // The same choice made in memory: both ends of a period are inclusive, the latest end wins,
    // and equal ends go to the higher id. Dates written year first compare correctly as text.
    // Without a current period the name and image are null.
    const expected = (id: number, day: string) => {
      const current = periods.filter((p) => p.user_id === id && p.start_at <= day && p.end_at >= day)
        .sort((a, b) => b.end_at.localeCompare(a.end_at) || b.id - a.id)[0];
      const type = types.find((t) => t.id === current?.user_type_id);
      return { ...users.find((u) => u.id === id), vip_name: type?.name ?? null, vip_image: type?.vip_image ?? null };
    };
    // The first two days fall inside the period added above, which ends on 2026-12-31; the third
    // lies after it.
    for (const day of ['2026-03-01', '2026-11-20', '2027-06-01']) {
      const ids = users.map((u) => u.id);
      // The first id is passed twice and one id belongs to nobody: the keys must still be each
      // user once, with no entry for 999999.
      const badges = await sellerBadges(db(), [...ids, ids[0]!, 999_999], day);
      expect([...badges.keys()].sort((a, b) => a - b)).toEqual(ids);
      for (const id of ids) expect(badges.get(id)).toEqual(expected(id, day));
    }
    // Fixed expectations beside the computed ones, so that `expected` and `sellerBadges` cannot
    // agree on a shared mistake here.
    expect((await sellerBadges(db(), [DEMO_USER_IDS.orchardSeller], '2026-03-01')).get(DEMO_USER_IDS.orchardSeller)?.vip_name).toBe(types[2]!.name);
    expect((await sellerBadges(db(), [DEMO_USER_IDS.trader], '2026-03-01')).get(DEMO_USER_IDS.trader)?.vip_name).toBeNull();
    expect(await sellerBadges(db(), [], '2026-03-01')).toEqual(new Map());
  });

  it.skipIf(skipOn(engine))('makes one account when first logins of a new phone reach both processes at once', async () => {
    const [a, b] = await race(engine);
    // Connections open beforehand, so the logins meet at the database rather than one after another at connecting.
    await Promise.all([a, b].flatMap((store) => Array.from({ length: 3 }, () => findUser(store.db, 1))));
    // Even turns go to one store and odd ones to the other, so each gets three of the six logins.
    const logins = await Promise.all(Array.from({ length: 6 }, (_, i) => accountFor((i % 2 === 0 ? a : b).db, '13900000077', NOW)));
    const rows = await a.db.selectFrom('users').select('id').where('phone', '=', '13900000077').execute();
    expect(rows).toHaveLength(1);
    // One login reports the creation and the other five do not, yet all six must return the id of
    // the single row.
    expect(logins.filter((login) => login.created)).toHaveLength(1);
    for (const login of logins) expect(login.userId).toBe(rows[0]!.id);
    expect(await accountFor(b.db, '13900000077', NOW)).toEqual({ userId: rows[0]!.id, created: false });
  });
});
