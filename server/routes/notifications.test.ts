/*
 * Checks the notification list through HTTP against rows counted directly in the database. A
 * notice without a `user_id` is for everyone, and one with a `user_id` is added only to that
 * user's list. Expected totals are counted in each test, so the page checks do not depend on a
 * fixed number of seeded notices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { NOTICE_PAST_CUT } from '../db/seed/personal-notices';
import { countAll } from '../db/store';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

let server: TestServer;
// A new server for each test keeps a notice inserted by one out of the totals of the next.
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

/** The notices for everyone in the seed. */
const broadcasts = async () =>
  (await server.store.db.selectFrom('notifications').select(countAll().as('n')).where('user_id', 'is', null).executeTakeFirstOrThrow()).n;
const addressedTo = async (userId: number) =>
  (await server.store.db.selectFrom('notifications').select(countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n;

/**
 * Query values are text, as in a real address. A refused request has no `data`, so only its status
 * is of use.
 */
async function notices(query: Record<string, string>, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ url: '/api/v1/notifications', query, headers });
  return { status: reply.statusCode, data: reply.json().data };
}

describe('getNotificationsList', () => {
  it('gives the newest five for the home tab, each with its text and market time', async () => {
    const { status, data } = await notices({ page: '1', per: '5' });
    expect(status).toBe(200);
    expect(data.items).toHaveLength(5);
    const total = await broadcasts();
    expect(data.paginate).toEqual({ page: 1, per: 5, totalPages: Math.ceil(total / 5), totalCount: total });
    // Seeded an hour before 10:00 market time.
    expect(data.items[0]).toEqual({ id: expect.any(Number), content: NOTICE_PAST_CUT, createdAt: '2026-03-01 09:00' });
    // Year-first times of equal width sort as text in time order. The copy matters because `sort`
    // would reorder `times` itself and the comparison would prove nothing.
    const times = (data.items as { createdAt: string }[]).map((item) => item.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('ends with a short last page and an empty one past it', async () => {
    const total = await broadcasts();
    const pages = Math.ceil(total / 5);
    // Guards the test's own premise: with 12 notices page 3 holds 2, but with 10 the last page
    // would be full and `total % 5` would be 0.
    expect(total % 5).not.toBe(0);
    const last = await notices({ page: String(pages), per: '5' });
    const past = await notices({ page: String(pages + 1), per: '5' });
    expect(last.data.items).toHaveLength(total % 5);
    expect(past.data).toEqual({ items: [], paginate: { page: pages + 1, per: 5, totalPages: pages, totalCount: total } });
  });

  it('shows a notice addressed to a user to that user alone', async () => {
    // Dated at the test's present, an hour after the newest seeded notice, so it comes first in
    // the trader's list.
    await server.store.db.insertInto('notifications')
      .values({ user_id: DEMO_USER_IDS.trader, content: '您的实名认证已通过审核。', created_at: TEST_NOW.toISOString() }).execute();
    const mine = await notices({ per: '10' }, { token: server.tokenFor(DEMO_USER_IDS.trader) });
    const others = await notices({ per: '10' }, { token: server.tokenFor(DEMO_USER_IDS.member) });
    const guest = await notices({ per: '10' });
    expect(mine.data.items[0].content).toBe('您的实名认证已通过审核。');
    // Counted after the insert, so the new notice is part of the trader's total.
    expect(mine.data.paginate.totalCount).toBe((await broadcasts()) + (await addressedTo(DEMO_USER_IDS.trader)));
    expect(others.data.paginate.totalCount).toBe((await broadcasts()) + (await addressedTo(DEMO_USER_IDS.member)));
    expect(guest.data.paginate.totalCount).toBe(await broadcasts());
    expect(others.data.items.map((item: { content: string }) => item.content)).not.toContain('您的实名认证已通过审核。');
  });

  it('refuses a page size over 100', async () => {
    // A size that is too large is refused, not cut down to 100.
    expect((await notices({ per: '500' })).status).toBe(400);
  });
});
