/*
 * Checks how identity submissions and their reviews change a user's verification state, on each
 * database engine. The first case files both kinds for a newcomer and follows the user into the
 * review list; the second reviews a member who is already waiting, alternating between two stores
 * so that a write through one must be visible through the other.
 */
import { describe, expect, it } from 'vitest';
import { reviewVerification, storeSubmission, usersAwaitingReview, verificationOf } from './authentication';
import { ENGINES, racingStoresEachTest, skipOn } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const open = racingStoresEachTest(SEED);

describe.each(ENGINES)('verifications on %s', (engine) => {
  it.skipIf(skipOn(engine))('file a submission of one kind for review, leaving the other kind as it was', async () => {
    const [store] = await open(engine);
    const user = DEMO_USER_IDS.newcomer;
    // Taken before anything is filed, so the final check compares against whoever the seed left
    // waiting instead of a fixed list.
    const waiting = (await usersAwaitingReview(store.db)).map((u) => u.id);
    expect(waiting).toContain(DEMO_USER_IDS.member);
    expect(waiting).not.toContain(user);
    // One picture row serves both sides of the identity card and the company image below; the
    // submissions need an asset id that exists.
    const asset = await store.db.insertInto('assets').values({
      user_id: user, asset_type: 'UserIdentityPro', path: 'p/1.png', media_type: 'image/png', byte_size: 1, created_at: '2026-03-01T00:00:00Z',
    }).returning('id').executeTakeFirstOrThrow();
    await storeSubmission(store.db, user, { kind: 'personal', name: '钱多多', idCard: '11010519491231002X', identityProId: asset.id, identityConId: asset.id });
    await storeSubmission(store.db, user, {
      kind: 'organization', companyName: '福州市鲜果贸易有限公司', organizationCard: '91350100M000100Y43', position: '经理',
      busyModel: 'pifashang', busyIdentity: 'company_busy', companyImageId: asset.id,
      region: { codes: '350000,350100,350102', province: '福建省', city: '福州市', district: '鼓楼区' },
    });
    // Read after both submissions: the personal fields must survive the organization one, and both
    // labels are still 0 because filing alone grants nothing.
    const row = await store.db.selectFrom('users').selectAll().where('id', '=', user).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      name: '钱多多', id_card: '11010519491231002X', identity_pro_asset_id: asset.id, personal_authentication: 'to_submit_personal',
      company_name: '福州市鲜果贸易有限公司', location_codes: '350000,350100,350102', district_name: '鼓楼区',
      organization_authentication: 'to_submit_organization', personal_label: 0, organization_label: 0,
    });
    // The user filed two kinds but is listed once, in ascending id order; the comparator is needed
    // because a plain sort would compare the ids as text.
    expect((await usersAwaitingReview(store.db)).map((u) => u.id)).toEqual([...waiting, user].sort((x, y) => x - y));
  });

  it.skipIf(skipOn(engine))('grant the label on approval and keep it through a later refusal', async () => {
    const [a, b] = await open(engine);
    const user = DEMO_USER_IDS.member;
    // The same approval arrives through both stores at once, and each must answer true: repeating
    // a decision is not a failure.
    expect(await Promise.all([reviewVerification(a, user, 'proved_organization'), reviewVerification(b, user, 'proved_organization')]))
      .toEqual([true, true]);
    expect(await verificationOf(a.db, user)).toMatchObject({ organization_authentication: 'proved_organization', organization_label: 1 });
    expect(await reviewVerification(b, user, 'unproved_organization')).toBe(true);
    expect(await verificationOf(a.db, user)).toMatchObject({ organization_authentication: 'unproved_organization', organization_label: 1 });
    // Refusing a kind that was never approved leaves its label at 0, whatever the organization
    // label says.
    expect(await reviewVerification(a, user, 'unproved_personal')).toBe(true);
    expect(await verificationOf(a.db, user)).toMatchObject({ personal_authentication: 'unproved_personal', personal_label: 0 });
    // An unknown user answers false, and the review must not create a row for the id.
    expect(await reviewVerification(a, 99_999, 'proved_personal')).toBe(false);
    expect(await verificationOf(a.db, 99_999)).toBeUndefined();
    // With both kinds now decided, the member, who was waiting in the seed, has left the list.
    expect((await usersAwaitingReview(a.db)).map((u) => u.id)).not.toContain(user);
  });
});
