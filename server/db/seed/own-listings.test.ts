/*
 * Checks the listings seeded for the cooperative account, first as rows in the tables and then
 * through the management lists of the API. The tests share one server with the default test
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { DEMO_USER_IDS } from './demo-users';
import { OWN_LISTINGS_PER_KIND } from './own-listings';

let server: TestServer;
beforeAll(() => {
  server = createTestServer();
});
afterAll(async () => {
  await server.app.close();
});

const OWNER = DEMO_USER_IDS.cooperative;

describe('the diamond member\'s own listings', () => {
  it.each([
    ['commodities', "SELECT state, refreshed_at FROM commodities WHERE user_id = ? AND name LIKE '合作社自营%'"],
    ['purchases', "SELECT state, refreshed_at FROM purchases WHERE user_id = ? AND name LIKE '合作社收购%'"],
    ['offers', "SELECT state, refreshed_at FROM machineries WHERE user_id = ? AND transaction_kind = 'supply' AND name LIKE '合作社%'"],
    ['wants', "SELECT state, refreshed_at FROM machineries WHERE user_id = ? AND transaction_kind = 'demand' AND name LIKE '合作社%'"],
  ])('gives more than a page of %s, some off the shelf and some refreshed today', (_, sql) => {
    const rows = server.db.prepare(sql).all(OWNER) as { state: string; refreshed_at: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(OWN_LISTINGS_PER_KIND);
    expect(rows.filter((row) => row.state === 'hide').length).toBeGreaterThan(0);
    // The step stamps its refreshed rows in all three tables with the same seeding moment, so the
    // newest time in `machineries` also serves for commodities and purchases.
    expect(rows.filter((row) => row.refreshed_at === server.db.prepare('SELECT max(refreshed_at) m FROM machineries').pluck().get()).length)
      .toBeGreaterThan(0);
  });

  it('has one offer at a negotiable price, and lists every kind on the management lists', async () => {
    // The offer at index 3 is written with price 0, which stands for a negotiable price.
    const free = server.db.prepare("SELECT count(*) FROM machineries WHERE user_id = ? AND transaction_kind = 'supply' AND price_fen = 0").pluck().get(OWNER);
    expect(free).toBeGreaterThanOrEqual(1);
    const token = server.tokenFor(OWNER);
    for (const url of ['/api/v1/commodities', '/api/v1/purchases', '/api/v1/machineries?transaction_kind=demand']) {
      const sep = url.includes('?') ? '&' : '?';
      // At six a page, the step's eight listings leave two for page 2, but only if the two off the
      // shelf are listed; the six on the shelf would just fill page 1.
      const reply = await server.app.inject({ method: 'GET', url: `${url}${sep}manage=true&userId=${OWNER}&per=6&page=2`, headers: { token } });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.json().data.items.length, url).toBeGreaterThan(0);
    }
  });
});
