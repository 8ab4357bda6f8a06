import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertNotification } from '../db/notifications';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

async function notices(query: Record<string, string>, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ url: '/api/v1/notifications', query, headers });
  return { status: reply.statusCode, data: reply.json().data };
}

describe('getNotificationsList', () => {
  it('gives the newest five for the home tab, each with its text and market time', async () => {
    const { status, data } = await notices({ page: '1', per: '5' });
    expect(status).toBe(200);
    expect(data.items).toHaveLength(5);
    expect(data.paginate).toEqual({ page: 1, per: 5, totalPages: 2, totalCount: 8 });
    // Seeded two hours before 10:00 market time.
    expect(data.items[0]).toEqual({ id: expect.any(Number), content: expect.stringContaining('春季苹果产销对接会'), createdAt: '2026-03-01 08:00' });
    const times = (data.items as { createdAt: string }[]).map((item) => item.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('ends with a short last page and an empty one past it', async () => {
    const last = await notices({ page: '2', per: '5' });
    const past = await notices({ page: '3', per: '5' });
    expect(last.data.items).toHaveLength(3);
    expect(past.data).toEqual({ items: [], paginate: { page: 3, per: 5, totalPages: 2, totalCount: 8 } });
  });

  it('shows a notice addressed to a user to that user alone', async () => {
    insertNotification(server.db, DEMO_USER_IDS.trader, '您的实名认证已通过审核。', TEST_NOW.toISOString());
    const mine = await notices({ per: '10' }, { token: server.tokenFor(DEMO_USER_IDS.trader) });
    const others = await notices({ per: '10' }, { token: server.tokenFor(DEMO_USER_IDS.member) });
    const guest = await notices({ per: '10' });
    expect(mine.data.items[0].content).toBe('您的实名认证已通过审核。');
    expect(mine.data.paginate.totalCount).toBe(9);
    for (const view of [others, guest]) expect(view.data.paginate.totalCount).toBe(8);
  });

  it('refuses a page size over 100', async () => {
    expect((await notices({ per: '500' })).status).toBe(400);
  });
});
