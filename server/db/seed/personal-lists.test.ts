/*
 * Checks the favourites and view history seeded for two demo accounts, a member and a non-member.
 * Most checks go through the two list endpoints with the account's own token; the last one also
 * reads the tables, to show that entries are stored which the lists then leave out. The tests
 * share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSONAL_TABS } from '../personal-lists';
import { createTestServer, type TestServer } from '../../testing';
import { DEMO_USER_IDS } from './demo-users';
import { DELETED_LISTING_NAME, OFF_SHELF_LISTING_NAME, PERSONAL_LIST_USERS } from './personal-lists';

let server: TestServer;
beforeAll(() => {
  server = createTestServer();
});
afterAll(async () => {
  await server.app.close();
});

interface Page {
  items: Record<string, unknown>[];
  paginate: { totalPages: number };
}

async function page(path: string, userId: number, tab: string, n = 1): Promise<Page> {
  const reply = await server.app.inject({ url: `${path}?owner_type=${tab}&page=${n}&per=10`, headers: { token: server.tokenFor(userId) } });
  return reply.json<{ data: Page }>().data;
}

/**
 * Favourites first: the tests below use `LISTS[0]` to mean them.
 */
const LISTS = ['/api/v1/users/my_collection', '/api/v1/users/my_view_records'];

describe('demo favourites and view history', () => {
  it.each(PERSONAL_LIST_USERS.flatMap((user) => LISTS.map((path) => [user, path] as const)))(
    'user %i has %s on every tab, two pages of supply listings',
    async (user, path) => {
      for (const tab of PERSONAL_TABS) expect((await page(path, user, tab)).items.length, tab).toBeGreaterThan(0);
      // The step enters up to twelve listings on the shelf, and 12 at ten a page make two pages.
      // The entry of the listing off the shelf is not shown.
      expect((await page(path, user, 'Commodity')).paginate.totalPages).toBe(2);
    },
  );

  it('follows a seller without a nickname and one with both verifications', async () => {
    for (const user of PERSONAL_LIST_USERS) {
      const sellers = (await page(LISTS[0]!, user, 'User')).items;
      expect(sellers.some((seller) => seller.nickname === '')).toBe(true);
      expect(sellers.some((seller) => seller.organizationAuthenticLabel === true && seller.personalAuthenticLabel === true)).toBe(true);
      expect(sellers.some((seller) => seller.vipLabel === true)).toBe(true);
    }
  });

  it("keeps free articles and ones above the non-member's levels", async () => {
    const levels = (await page(LISTS[0]!, DEMO_USER_IDS.trader, 'Article')).items.map((article) => article.level);
    const trader = await server.app.inject({ url: `/api/v1/users/${DEMO_USER_IDS.trader}`, headers: { token: server.tokenFor(DEMO_USER_IDS.trader) } });
    // The levels open to the trader come from the profile reply, not from a fixed list, so the
    // check follows the membership rules. The step adds articles from the highest level down for
    // this.
    const open = trader.json<{ data: { item: { vipDetail: { articleLevels: number[] } } } }>().data.item.vipDetail.articleLevels;
    expect(levels).toContain(0);
    expect(levels.some((level) => !open.includes(level as number))).toBe(true);
  });

  it('holds entries of a listing off the shelf and of a deleted one, which the lists leave out', async () => {
    const offShelf = server.db.prepare<[string], number>('SELECT id FROM commodities WHERE name = ?').pluck().get(OFF_SHELF_LISTING_NAME);
    expect(server.db.prepare('SELECT COUNT(*) FROM commodities WHERE name = ?').pluck().get(DELETED_LISTING_NAME)).toBe(0);
    for (const user of PERSONAL_LIST_USERS) {
      const stored = server.db.prepare<[number], number>(
        "SELECT COUNT(*) FROM view_records v WHERE user_id = ? AND owner_type = 'Commodity' AND NOT EXISTS (SELECT 1 FROM commodities c WHERE c.id = v.owner_id)",
      ).pluck().get(user);
      // The step writes this view again after deleting the listing, once per account. A favourite
      // of the deleted listing is not written at all, so only `view_records` is searched.
      expect(stored).toBe(1);
      expect(server.db.prepare("SELECT COUNT(*) FROM collections WHERE user_id = ? AND owner_id = ? AND owner_type = 'Commodity'").pluck().get(user, offShelf)).toBe(1);
      for (const path of LISTS) {
        // Both pages are read, as a listing that should be left out could otherwise go unnoticed
        // on the second.
        const names = [...(await page(path, user, 'Commodity')).items, ...(await page(path, user, 'Commodity', 2)).items].map((item) => item.name);
        expect(names).not.toContain(OFF_SHELF_LISTING_NAME);
        expect(names).not.toContain(DELETED_LISTING_NAME);
      }
    }
  });
});
