/*
 * Walks a membership purchase through a test server: listing the types, paying, the sandbox
 * notification, claiming with openVip, and the decision at the review desk. An order moves from
 * open to paid to claimed, and only the claim creates an application, which then waits as
 * `applying` for a verdict. The helpers share the `server` variable, so a test has to create its
 * server before using them. Many checks read the tables directly, to prove what was stored as well
 * as what was answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { USER_TYPE_IDS } from '../db/seed/reference-data';
import { TRIAL_USER_TYPE_ID, VERIFIED_BUYER_PHONE } from '../db/seed/verification-demo';
import { PAYMENT_MESSAGES } from './memberships';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';
import type { Settings } from '../settings';

let server: TestServer;
// Closes whatever server the test put in the variable. A test that created none would close the
// previous one again.
afterEach(async () => {
  await server.app.close();
});

/**
 * Returns the buyer whose verification is on file, because the pay route turns away users without
 * one. The settings let a test change the server it starts.
 */
async function start(settings: Partial<Settings> = {}): Promise<number> {
  server = createTestServer({ settings });
  return (await server.store.db.selectFrom('users').select('id').where('phone', '=', VERIFIED_BUYER_PHONE).executeTakeFirstOrThrow()).id;
}

/**
 * A null `userId` sends no token, which makes the caller a guest. `remoteAddress` makes the
 * request appear to come from another machine.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number | null, payload?: unknown, remoteAddress?: string) {
  const reply = await server.app.inject({
    method, url, payload: payload as Record<string, unknown> | undefined,
    headers: userId === null ? {} : { token: server.tokenFor(userId) },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  // The body is parsed as JSON, so the review desk's page is fetched with `inject` directly.
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * The default `total_price` matches no price checked here, so an amount taken from the request
 * would show up in the order.
 */
const pay = (userId: number, id: number, totalPrice: unknown = 0.01) =>
  call('POST', '/api/v1/wechat_payments/pay', userId, { kind: 'hy', id, total_price: totalPrice });
/**
 * The same `openId` goes out for every user, so only the token can tell them apart.
 */
const openVip = (userId: number, typeId: number, referencePhone = '') =>
  call('POST', '/api/v1/user_types', userId, { openId: 'demo-openid-0001', user_type_id: typeId, reference_phone: referencePhone });
/**
 * Posts the prepay fields back with no token; the signature among them is what the route checks.
 */
const notify = (prepayJs: Record<string, string>) => call('POST', '/dev/pay/notify', null, prepayJs);
/**
 * Not filtered by user, so an empty list proves that nobody got an order.
 */
const orders = () => server.store.db.selectFrom('pay_orders').select(['user_id', 'item_id', 'amount_fen', 'state']).orderBy('id').execute();
const applies = (userId: number) => server.store.db.selectFrom('vip_applies')
  .select(['user_type_id', 'state', 'start_at', 'end_at', 'reference_phone']).where('user_id', '=', userId).orderBy('id').execute();
/**
 * Takes the first application still `applying`, so a test that makes two has to settle the first
 * before asking for the second.
 */
const applyingId = async (userId: number) => (await server.store.db.selectFrom('vip_applies').select('id')
  .where('user_id', '=', userId).where('state', '=', 'applying').executeTakeFirstOrThrow()).id;
const paidAt = async () => (await server.store.db.selectFrom('pay_orders').select('paid_at').executeTakeFirstOrThrow()).paid_at;

/**
 * Leaves an order that is paid but not yet claimed, the state openVip needs, and returns the reply
 * of the pay call rather than that of the notification.
 */
async function paidOrder(userId: number, typeId: number) {
  const { body } = await pay(userId, typeId);
  await notify(body.data.prepayJs);
  return body;
}

describe('getVipUserTypesList', () => {
  it('writes each price from fen, and lists a type without colour or rights text', async () => {
    await start();
    const { body } = await call('GET', '/api/v1/user_types', null);
    const items = body.data.items as { id: number; price: string; priceFen: number; backgroundColor: string; content: string }[];
    // 198000 fen divided by 100 is 1980 yuan, written with two decimals.
    expect(items.find((t) => t.id === USER_TYPE_IDS.silver)).toMatchObject({ price: '1980.00', priceFen: 198_000 });
    // A missing colour or text arrives as an empty string, not null, since the reply schema
    // requires both as strings.
    expect(items.find((t) => t.id === TRIAL_USER_TYPE_ID)).toMatchObject({ price: '99.00', backgroundColor: '', content: '', validDay: 30 });
  });
});

describe('wechatPay', () => {
  it('charges the type\'s amount whatever total_price says, and reuses the open order', async () => {
    const buyer = await start();
    // A number, a text and a negative number all pass the body schema, and none of them reaches
    // the amount.
    for (const totalPrice of [0.01, '1', -5]) {
      const { status, body } = await pay(buyer, TRIAL_USER_TYPE_ID, totalPrice);
      expect(status).toBe(200);
      expect(body.data.order).toMatchObject({ amount: '99.00', amountFen: 9_900, state: 'open' });
      expect(body.data.prepayJs).toMatchObject({ signType: 'MD5', package: expect.stringMatching(/^prepay_id=/) });
      expect(body.data.paid).toBe(false);
    }
    // Three calls leave a single row: the second and third found the open order and reused it.
    expect(await orders()).toEqual([{ user_id: buyer, item_id: TRIAL_USER_TYPE_ID, amount_fen: 9_900, state: 'open' }]);
  });

  it('answers status 400 and makes no order for a user with no verification on file', async () => {
    await start();
    const { status, body } = await pay(DEMO_USER_IDS.newcomer, TRIAL_USER_TYPE_ID);
    // The handler returns this answer instead of throwing, so HTTP says 200 and the 400 stands in
    // the body.
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 400, message: PAYMENT_MESSAGES.verify });
    expect(body.data.prepayJs).toBeUndefined();
    expect(await orders()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown type', { kind: 'hy', id: 999 }, 400, PAYMENT_MESSAGES.unknownType],
  ])('refuses %s', async (_label, payload, status, message) => {
    const buyer = await start();
    // This refusal is thrown, so here the HTTP status itself is 400 and the body holds just the
    // message.
    expect(await call('POST', '/api/v1/wechat_payments/pay', buyer, payload)).toEqual({ status, body: { message } });
    expect(await orders()).toEqual([]);
  });

  it('is unavailable outside demo mode, having no merchant', async () => {
    server = createTestServer({ settings: { demoMode: false } });
    // The user is inserted here with a proved verification because the route checks the type and
    // the verification before it looks at demo mode. Without it the answer would be the request to
    // verify, not 503.
    const { id } = await server.store.db.insertInto('users')
      .values({ phone: '13900000000', created_at: TEST_NOW.toISOString(), personal_authentication: 'proved_personal' })
      .returning('id').executeTakeFirstOrThrow();
    expect(await pay(id, USER_TYPE_IDS.silver)).toEqual({ status: 503, body: { message: PAYMENT_MESSAGES.unavailable } });
  });

  it('answers a paid order not yet claimed as paid, so the app goes straight to openVip', async () => {
    const buyer = await start();
    await paidOrder(buyer, TRIAL_USER_TYPE_ID);
    // The second pay call finds the paid order and reports it; the count below shows that no new
    // order was opened.
    const { body } = await pay(buyer, TRIAL_USER_TYPE_ID);
    expect(body.data).toMatchObject({ paid: true, order: { state: 'paid' } });
    expect(await orders()).toHaveLength(1);
  });
});

describe('sandbox notification', () => {
  it('marks the order paid once, and refuses a changed signature', async () => {
    const buyer = await start();
    const { body } = await pay(buyer, TRIAL_USER_TYPE_ID);
    const prepayJs = body.data.prepayJs as Record<string, string>;
    // Changes just the first character: "A" becomes "B" and any other becomes "A", so the result
    // differs whatever the signature was and keeps its length.
    const forged = { ...prepayJs, paySign: prepayJs.paySign!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) };
    expect(await notify(forged)).toEqual({ status: 400, body: { message: '签名无效' } });
    // Here the signature is the real one and a signed field is changed, which has to fail as well.
    expect(await notify({ ...prepayJs, nonceStr: 'other' })).toEqual({ status: 400, body: { message: '签名无效' } });
    expect(await orders()).toEqual([expect.objectContaining({ state: 'open' })]);
    expect((await notify(prepayJs)).body.data.order.state).toBe('paid');
    const firstPaidAt = await paidAt();
    expect(firstPaidAt).toBe(TEST_NOW.toISOString());
    // A repeated notification is answered like a first one, not refused, and the payment time
    // stays as it was.
    expect((await notify(prepayJs)).status).toBe(200);
    expect(await paidAt()).toBe(firstPaidAt);
  });

  it('is not there for another machine', async () => {
    const buyer = await start();
    const { body } = await pay(buyer, TRIAL_USER_TYPE_ID);
    // The fields are correctly signed, so the sender's address alone causes the 404.
    expect((await call('POST', '/dev/pay/notify', null, body.data.prepayJs, '10.1.2.3')).status).toBe(404);
    expect((await call('GET', '/dev/review', null, undefined, '10.1.2.3')).status).toBe(404);
    expect(await orders()).toEqual([expect.objectContaining({ state: 'open' })]);
  });
});

describe('openVip', () => {
  it('is refused without a paid order and changes nothing', async () => {
    const buyer = await start();
    await pay(buyer, TRIAL_USER_TYPE_ID);
    // An open order is not enough: without a paid one the claim fails, no application is written
    // and the order stays open.
    expect(await openVip(buyer, TRIAL_USER_TYPE_ID)).toEqual({ status: 400, body: { message: PAYMENT_MESSAGES.notPaid } });
    expect(await applies(buyer)).toEqual([]);
    expect(await orders()).toEqual([expect.objectContaining({ state: 'open' })]);
  });

  it('claims the paid order once and the record says a purchase is under review', async () => {
    const buyer = await start();
    await paidOrder(buyer, TRIAL_USER_TYPE_ID);
    // This number is kept below because it belongs to another user; `inviterPhone` drops it
    // otherwise.
    const { status, body } = await openVip(buyer, TRIAL_USER_TYPE_ID, '17000000001');
    expect(status).toBe(200);
    // The purchase counts as under review, not yet as a membership.
    expect(body.data.item).toMatchObject({ id: buyer, hasApply: true, vipLabel: false });
    // The first claim moved the order on to `claimed`, so a second finds nothing paid to take.
    expect(await openVip(buyer, TRIAL_USER_TYPE_ID)).toEqual({ status: 400, body: { message: PAYMENT_MESSAGES.notPaid } });
    // The period stays empty until the review desk approves.
    expect(await applies(buyer)).toEqual([
      { user_type_id: TRIAL_USER_TYPE_ID, state: 'applying', start_at: '', end_at: '', reference_phone: '17000000001' },
    ]);
    expect(await orders()).toEqual([expect.objectContaining({ state: 'claimed' })]);
  });

  it('never takes the paid order of another user, whatever openId says', async () => {
    const buyer = await start();
    await paidOrder(buyer, TRIAL_USER_TYPE_ID);
    // The trader sends the buyer's type and the same `openId`, yet the order stays `paid` for the
    // buyer to claim.
    expect((await openVip(DEMO_USER_IDS.trader, TRIAL_USER_TYPE_ID)).status).toBe(400);
    expect(await orders()).toEqual([expect.objectContaining({ state: 'paid' })]);
  });

  // Each case drops out at a different step of `inviterPhone`: the first is found but is the
  // buyer, the second finds no user, and the third is not read as a mobile number. All three store
  // an empty text.
  it.each([
    ['their own number', VERIFIED_BUYER_PHONE],
    ['a number nobody has', '13912345678'],
    ['no mobile number at all', 'abc'],
  ])('keeps no inviter for %s and still opens', async (_label, phone) => {
    const buyer = await start();
    await paidOrder(buyer, TRIAL_USER_TYPE_ID);
    expect((await openVip(buyer, TRIAL_USER_TYPE_ID, phone)).status).toBe(200);
    expect(await applies(buyer)).toEqual([expect.objectContaining({ reference_phone: '' })]);
  });
});

describe('review desk', () => {
  // Posts fields the way a browser form does, but without an `origin` header.
  const form = (url: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('approves an application into a period from today, or after the running one', async () => {
    const buyer = await start();
    await paidOrder(buyer, TRIAL_USER_TYPE_ID);
    await openVip(buyer, TRIAL_USER_TYPE_ID);
    const page = await server.app.inject({ url: '/dev/review' });
    expect(page.body).toContain('体验会员（30 天）');
    const applicationId = await applyingId(buyer);
    const approved = await form('/dev/review/application', { id: String(applicationId), verdict: 'approve' });
    expect(approved.statusCode).toBe(303);
    // Both ends count: 1 March to 30 March is 30 days.
    expect(await applies(buyer)).toEqual([expect.objectContaining({ state: 'paid', start_at: '2026-03-01', end_at: '2026-03-30' })]);
    const { body } = await call('GET', `/api/v1/users/${buyer}`, buyer);
    expect(body.data.item).toMatchObject({ vipLabel: true, hasApply: false, vipDetail: { vipName: '体验会员', endAt: '2026-03-30' } });

    // The first order is claimed by now, so paying again opens a new one instead of reusing it.
    await paidOrder(buyer, TRIAL_USER_TYPE_ID);
    await openVip(buyer, TRIAL_USER_TYPE_ID);
    const second = await applyingId(buyer);
    await form('/dev/review/application', { id: String(second), verdict: 'approve' });
    // The second period starts the day after the first ends: 31 March plus the 29 days to 29 April
    // makes 30 again. Index 1 is the later application, as the rows come in id order.
    expect((await applies(buyer))[1]).toMatchObject({ start_at: '2026-03-31', end_at: '2026-04-29' });
    // An application already decided cannot be decided again, so the late refusal finds nothing.
    expect((await form('/dev/review/application', { id: String(second), verdict: 'refuse' })).statusCode).toBe(404);
  });

  it('refuses an application, which leaves no membership and nothing under review', async () => {
    const buyer = await start();
    await paidOrder(buyer, TRIAL_USER_TYPE_ID);
    await openVip(buyer, TRIAL_USER_TYPE_ID);
    const id = await applyingId(buyer);
    await form('/dev/review/application', { id: String(id), verdict: 'refuse' });
    const { body } = await call('GET', `/api/v1/users/${buyer}`, buyer);
    // `hasApply` is false again, so a refused application no longer shows as under review.
    expect(body.data.item).toMatchObject({ vipLabel: false, hasApply: false });
  });

  it('approves a verification with its label, and ignores a form posted from a page elsewhere', async () => {
    await start();
    const id = DEMO_USER_IDS.member;
    // Carries the same fields as the accepted form below; the foreign `origin` is what gets it
    // turned away.
    const foreign = await server.app.inject({
      method: 'POST', url: '/dev/review/verification', payload: `userId=${id}&state=proved_organization`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    });
    expect(foreign.statusCode).toBe(404);
    expect((await form('/dev/review/verification', { userId: String(id), state: 'proved_organization' })).statusCode).toBe(303);
    const { body } = await call('GET', `/api/v1/users/${id}`, id);
    expect(body.data.item).toMatchObject({ organizationAuthentication: 'proved_organization', organizationAuthenticLabel: true });
  });
});
