/*
 * Checks the writes that have to hold when requests arrive together: uploads under a limit,
 * exhibition sign-ups, invitations and their points, and phone views. `open` gives a test two
 * stores, and the racing calls alternate between them, even numbers on `a` and odd on `b`, after
 * `warmed` has readied the connections of both. The tests then count what was answered and read
 * the tables back, often through the other store, so a result must be committed and not just
 * returned. Each race has one allowed outcome whichever call wins, so no check depends on the
 * winner.
 */
import { describe, expect, it } from 'vitest';
import {
  creditInvitation,
  invitationPage,
  invitationsToGive,
  invite,
  InviteRefusal,
  settleInvitationsOf,
} from '../points/invitations';
import { countUploadsSince, findAsset, ownedAsset, storeAsset, storeAssetWithinLimit, type NewAsset } from './assets';
import { enterExhibit, findEntry } from './exhibits';
import { contactCounts, insertPhoneView, phoneViewsOf } from './phone-views';
import { ENGINES, racingStoresEachTest, skipOn } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';
import { SEEDED_EXHIBIT_IDS } from './seed/exhibitions';
import { countAll, transaction, type Engine, type Store } from './store';
import type { Tables } from './tables';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const NOW = new Date('2026-03-01T03:00:00Z');
/**
 * The start of the upload window, 02:00 for a NOW of 03:00, written as ISO text so that it
 * compares directly with `created_at`.
 */
const HOUR_AGO = new Date(NOW.getTime() - 3_600_000).toISOString();
const { trader, member, cooperative, newcomer } = DEMO_USER_IDS;
// Two processes on PostgreSQL; on SQLite the requests of one process (the workers' tests race its processes).
const open = racingStoresEachTest(SEED);

/**
 * `n` only keeps the paths of one user's uploads apart; the time defaults to NOW, which lies
 * inside the window.
 */
const picture = (userId: number, n: number, at = NOW): NewAsset => ({
  user_id: userId, asset_type: 'CommodityPicture', path: `2026/03/test-${userId}-${n}.png`, media_type: 'image/png',
  byte_size: 1, created_at: at.toISOString(),
});

/** Opens a few connections in each pool first, so the racing calls start together rather than in connection order. */
async function warmed(stores: readonly Store<Tables>[]): Promise<void> {
  // Queries sent one after another could share a single connection, so four go out at once per
  // store, enough for the four racing calls each store gets at most.
  await Promise.all(stores.flatMap((store) => Array.from({ length: 4 }, () => store.db.selectFrom('users').select('id').limit(1).execute())));
}

/**
 * Adds a bare account without settling its invitations, which leaves that step for the test to run
 * and check.
 */
const userOf = async (store: Store<Tables>, phone: string) =>
  (await store.db.insertInto('users').values({ phone, created_at: NOW.toISOString() }).returning('id').executeTakeFirstOrThrow()).id;

describe.each(ENGINES)('content writes on %s', (engine: Engine) => {
  it.skipIf(skipOn(engine))('stores uploads up to the limit when the last places are taken from both processes at once', async () => {
    const [a, b] = await open(engine);
    const limit = 5;
    // Two hours before NOW is 01:00, an hour before the window opens, so this upload takes up none
    // of the five places.
    const older = await storeAsset(a.db, picture(trader, 0, new Date(NOW.getTime() - 2 * 3_600_000)));
    expect(await findAsset(b.db, older)).toMatchObject({ id: older, user_id: trader, asset_type: 'CommodityPicture' });
    // Runs for n = 1, 2 and 3, which fills three of the five places and leaves two for the race.
    for (let n = 1; n < limit - 1; n += 1) await storeAsset(a.db, picture(trader, n));
    // The upload of an hour and more ago is out of the window.
    expect(await countUploadsSince(a.db, trader, HOUR_AGO)).toBe(limit - 2);
    await warmed([a, b]);
    // Eight uploads compete for two places. Checking the count and inserting without holding the
    // other calls off would let several see three uploads and all go in; here exactly two get an
    // id, the other six get undefined, and the count ends at five.
    const racing = Array.from({ length: 8 }, (_, n) => storeAssetWithinLimit(n % 2 === 0 ? a : b, picture(trader, 10 + n), { since: HOUR_AGO, limit }));
    const ids = await Promise.all(racing);
    expect(ids.filter((id) => id !== undefined)).toHaveLength(2);
    expect(await countUploadsSince(b.db, trader, HOUR_AGO)).toBe(limit);
    // Another user's uploads count for them alone.
    expect(await storeAssetWithinLimit(b, picture(member, 1), { since: HOUR_AGO, limit })).toEqual(expect.any(Number));
    const stored = ids.find((id) => id !== undefined)!;
    expect((await ownedAsset(a.db, trader, stored, ['CommodityPicture']))?.id).toBe(stored);
    // No types are passed here, so the owner alone makes the lookup fail; the next line has the
    // right owner and fails on the type.
    expect(await ownedAsset(a.db, member, stored)).toBeUndefined();
    expect(await ownedAsset(a.db, trader, stored, ['UserAvatar'])).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('rolls an upload back when the step that goes with it fails', async () => {
    const [a] = await open(engine);
    // The extra step belongs to the same transaction as the insert. Its error must reach the
    // caller unchanged and take the asset row with it, so the count returns to 0 and no place is
    // used up.
    await expect(storeAssetWithinLimit(a, picture(trader, 1), { since: HOUR_AGO, limit: 5 }, () => {
      throw new Error('the avatar could not be set');
    })).rejects.toThrow('the avatar could not be set');
    expect(await countUploadsSince(a.db, trader, HOUR_AGO)).toBe(0);
  });

  it.skipIf(skipOn(engine))('signs a user up once when sign-ups reach both processes at once, each answered with the one code', async () => {
    const [a, b] = await open(engine);
    const exhibit = SEEDED_EXHIBIT_IDS.firstOpen;
    await warmed([a, b]);
    // Each call offers a code of its own, 'code-0' to 'code-3', but only one can be stored. The
    // callers that lose must be answered with the stored code, not the one they brought, or they
    // would hold a ticket that matches no entry.
    const entries = await Promise.all(Array.from({ length: 4 }, (_, n) =>
      enterExhibit(n % 2 === 0 ? a.db : b.db, exhibit, member, `code-${n}`, NOW)));
    const stored = await findEntry(a.db, exhibit, member);
    expect(entries.map((entry) => entry.ticket_code)).toEqual(entries.map(() => stored?.ticket_code));
    expect(entries.every((entry) => entry.id === stored?.id)).toBe(true);
    // Equal answers alone would not rule out a duplicate row, so the rows are counted as well.
    const rows = await b.db.selectFrom('exhibit_entries').select(countAll().as('n')).where('exhibit_id', '=', exhibit)
      .where('user_id', '=', member).executeTakeFirst();
    expect(rows?.n).toBe(1);
  });

  it.skipIf(skipOn(engine))('keeps one open invitation per inviter and phone when both processes take it at once', async () => {
    const [a, b] = await open(engine);
    // The phone is passed along with the id because an inviter may not invite their own number,
    // which is tried below with this same value.
    const inviter = { id: trader, phone: '17000000003' };
    await warmed([a, b]);
    const rows = await Promise.all(Array.from({ length: 8 }, (_, n) => invite(n % 2 === 0 ? a : b, inviter, '王小二', '13812340001', NOW)));
    // All eight calls succeed and return the same row: a repeated invitation answers with the open
    // one instead of failing or adding another.
    expect(new Set(rows.map((row) => row.id)).size).toBe(1);
    expect(rows[0]).toMatchObject({ inviter_id: trader, invite_name: '王小二', invite_phone: '13812340001', state: 'inviting', invitee_id: null, reward: 0 });
    await expect(invite(a, inviter, '自己', '17000000003', NOW)).rejects.toThrow(InviteRefusal);
    // A phone already registered has nothing to be invited to.
    const registered = await a.db.selectFrom('users').select('phone').where('id', '=', member).executeTakeFirstOrThrow();
    await expect(invite(b, inviter, '会员', registered.phone, NOW)).rejects.toThrow(InviteRefusal);
  });

  it.skipIf(skipOn(engine))('settles a new account\'s invitations, pages them by state, and credits one once from both processes', async () => {
    const [a, b] = await open(engine);
    const phone = '13812340002';
    const first = await invite(a, { id: trader, phone: '17000000003' }, '甲', phone, NOW);
    // A second inviter asks for the same phone a minute later, so there is a clear earlier
    // invitation to win when the account is created.
    const second = await invite(a, { id: cooperative, phone: '17000000002' }, '乙', phone, new Date(NOW.getTime() + 60_000));
    // The account has to come after both invitations, since a registered phone is refused.
    const invitee = await userOf(a, phone);
    await transaction(a, (trx) => settleInvitationsOf(trx, phone, invitee, NOW));
    const states = await a.db.selectFrom('invite_applies').select(['id', 'state', 'invitee_id']).where('invite_phone', '=', phone).orderBy('id').execute();
    // The earlier invitation becomes due for its reward and the later one is refused, yet both
    // record the account that joined.
    expect(states).toEqual([{ id: first.id, state: 'to_give', invitee_id: invitee }, { id: second.id, state: 'invite_refuse', invitee_id: invitee }]);
    expect((await invitationsToGive(b.db)).map((row) => row.id)).toContain(first.id);

    const toGive = await invitationPage(b.db, trader, 'to_give', 1, 10);
    expect([toGive.rows.map((row) => row.id), toGive.total]).toEqual([[first.id], 1]);
    expect(toGive.rows[0]?.invitee_avatar).toBe((await a.db.selectFrom('users').select('avatar_url').where('id', '=', invitee).executeTakeFirst())?.avatar_url);
    const every = await invitationPage(b.db, trader, 'all', 1, 100);
    const ownIds = (await a.db.selectFrom('invite_applies').select('id').where('inviter_id', '=', trader).execute()).map((row) => row.id);
    // The trader's invitations are read from the table rather than listed by hand, so any the seed
    // wrote are included; the page is expected with the highest id first.
    expect([every.rows.map((row) => row.id), every.total]).toEqual([[...ownIds].sort((x, y) => y - x), ownIds.length]);
    expect(await invitationPage(b.db, newcomer, 'all', 1, 10)).toEqual({ rows: [], total: 0 });

    const points = () => a.db.selectFrom('users').select(['current_integral', 'total_integral']).where('id', '=', trader).executeTakeFirstOrThrow();
    const before = await points();
    await warmed([a, b]);
    // Four calls try to pay the same 100 points. Only the one that moves the invitation out of
    // 'to_give' may answer true, so both balances rise by 100 and not by 400.
    const credited = await Promise.all(Array.from({ length: 4 }, (_, n) => creditInvitation(n % 2 === 0 ? a : b, first.id, 100, NOW)));
    expect(credited.filter(Boolean)).toHaveLength(1);
    expect(await points()).toEqual({ current_integral: before.current_integral + 100, total_integral: before.total_integral + 100 });
    // A refused invitation and an unknown id both answer false without throwing, so false means
    // that nothing was credited by this call.
    expect(await creditInvitation(b, second.id, 100, NOW)).toBe(false);
    expect(await creditInvitation(b, 999_999, 100, NOW)).toBe(false);
    expect((await invitationPage(a.db, trader, 'gave', 1, 10)).rows.map((row) => [row.id, row.reward])).toEqual([[first.id, 100]]);
  });

  it.skipIf(skipOn(engine))('stores phone views as sent and counts the different logged-in callers of each listing', async () => {
    const [a] = await open(engine);
    // A null user is a caller who is not logged in; the view is stored all the same.
    const view = (userId: number | null, ownerId: number) =>
      insertPhoneView(a.db, { userId, ownerType: 'PurchaseConnection', ownerId, phone: '400-855-6688', at: NOW });
    const stored = await view(member, 1);
    expect(stored).toEqual({ id: expect.any(Number), user_id: member, owner_type: 'PurchaseConnection', owner_id: 1, phone: '400-855-6688', created_at: NOW.toISOString() });
    for (const [userId, ownerId] of [[member, 1], [cooperative, 1], [null, 1], [null, 2], [trader, 3]] as const) await view(userId, ownerId);
    // The member called twice and both views are kept, in the order they were stored; views are
    // merged only in the counts.
    expect((await phoneViewsOf(a.db, 'PurchaseConnection', 1)).map((row) => row.user_id)).toEqual([member, member, cooperative, null]);
    // Listing 1 has the member twice, the cooperative and one anonymous view, which makes 2
    // different callers. Listing 2 has only an anonymous view and counts 0, listing 3 has the
    // trader and counts 1, and listing 4 was never viewed and gets no entry. Asking for 3 twice
    // changes nothing.
    expect(await contactCounts(a.db, 'PurchaseConnection', [1, 2, 3, 3, 4])).toEqual(new Map([[1, 2], [2, 0], [3, 1]]));
    // Ids are counted within their owner type, so the views of purchase 1 do not show up for
    // commodity 1.
    expect(await contactCounts(a.db, 'CommodityConnection', [1])).toEqual(new Map());
    expect(await contactCounts(a.db, 'PurchaseConnection', [])).toEqual(new Map());
  });
});
