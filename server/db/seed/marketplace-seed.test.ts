/*
 * Checks the seeded marketplace data from two sides: SQL over the database, and requests to the
 * app. One server, seeded with 240 listings, is started before the first test and shared, so a
 * test that changed its rows would affect the ones after it. Cases that need other seed options
 * open their own in-memory databases and close them at the end. Expected totals add what the
 * own-listings and personal-lists steps leave behind to the number of listings asked for.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { openDatabase } from '../open';
import { SHOW_POSITIONS } from '../advertisements';
import { CATEGORY_DATA } from './catalogue-data';
import { listingCounts } from './commodities';
import { seedDatabase } from './seed';
import { OWN_LISTINGS_PER_KIND } from './own-listings';
import { PERSONAL_LIST_LISTINGS } from './personal-lists';

let server: TestServer;
/**
 * Assigned in `beforeAll`, which runs after the describe blocks are collected, so helpers must
 * read it when called and not when defined.
 */
let db: Database;
const count = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;

beforeAll(() => {
  server = createTestServer({ settings: { seedListings: 240 } });
  db = server.db;
});
afterAll(async () => {
  await server.app.close();
});

describe('category catalogue', () => {
  it('gives every category kinds, and every kind breeds, places of origin, size grades, uses and (but the saplings) labels with items', () => {
    const categories = count('SELECT COUNT(*) FROM categories');
    expect(count('SELECT COUNT(DISTINCT category_id) FROM category_kinds')).toBe(categories);
    // Each row is one hole: a kind paired with an attribute type it has no item for, a kind
    // without labels, or a label without items. Comparing the rows with an empty list, not just
    // counting them, makes a failure print the names that are incomplete.
    const gaps = db
      .prepare(
        `SELECT k.name, t.type FROM category_kinds k
         CROSS JOIN (SELECT 'breed' AS type UNION SELECT 'producer' UNION SELECT 'standard' UNION SELECT 'use') t
         WHERE NOT EXISTS (SELECT 1 FROM category_kind_attribute_items ki JOIN attribute_items i ON i.id = ki.attribute_item_id
                           WHERE ki.category_kind_id = k.id AND i.type = t.type)
         UNION ALL
         SELECT k.name, 'label' FROM category_kinds k WHERE NOT EXISTS (SELECT 1 FROM category_kind_labels kl WHERE kl.category_kind_id = k.id)
           AND k.name <> '苹果苗木'
         UNION ALL
         SELECT l.name, 'label item' FROM labels l WHERE NOT EXISTS (SELECT 1 FROM label_items i WHERE i.label_id = l.id)`,
      )
      .all();
    expect(gaps).toEqual([]);
  });

  it('is written outside demo mode too, while listings, banners and notices are not', () => {
    const plain = openDatabase(':memory:');
    // Asks for 50 listings on purpose: the zero commodities below then come from `demoMode:
    // false`, not from a seed of no listings.
    seedDatabase(plain, { demoMode: false, officePhone: '400', listings: 50, now: new Date('2026-03-01T00:00:00Z') });
    // SQLite cannot bind a table name as a parameter, so it is put into the text; pass only fixed
    // names.
    const tally = (table: string) => plain.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect([tally('category_kinds'), tally('attribute_items'), tally('labels')].every((n) => (n ?? 0) > 0)).toBe(true);
    expect([tally('commodities'), tally('advertisements'), tally('notifications')]).toEqual([0, 0, 0]);
    plain.close();
  });
});

describe('demo listings', () => {
  it('writes the number asked for over every category, the first category a quarter', () => {
    // 240 + 8 + 1 = 249. The personal-lists step inserts two listings but deletes one again, so it
    // adds one.
    expect(count('SELECT COUNT(*) FROM commodities')).toBe(240 + OWN_LISTINGS_PER_KIND + PERSONAL_LIST_LISTINGS);
    expect(count('SELECT COUNT(DISTINCT category_id) FROM commodities')).toBe(count('SELECT COUNT(*) FROM categories'));
    // A quarter of 240 is 60. The two extra steps file their listings under the category of one
    // apple kind, so all nine land here only while that kind belongs to category 1: 60 + 8 + 1 =
    // 69.
    expect(count('SELECT COUNT(*) FROM commodities WHERE category_id = 1')).toBe(60 + OWN_LISTINGS_PER_KIND + PERSONAL_LIST_LISTINGS);
    // Shares are whole listings, and this total does not divide evenly: after a quarter, 75,000
    // are left for 23 categories, and 3,260 each would leave 20 over. The sum shows that rounding
    // loses none.
    expect(listingCounts(100_000, 24).reduce((a, b) => a + b, 0)).toBe(100_000);
  });

  it('keeps every listing consistent with its catalogue: kind of its category, breed of its kind', () => {
    expect(
      count(`SELECT COUNT(*) FROM commodities c JOIN category_kinds k ON k.id = c.category_kind_id WHERE k.category_id <> c.category_id`),
    ).toBe(0);
    // A listing without a breed is counted too, because a comparison with NULL never matches and
    // NOT EXISTS then holds.
    expect(
      count(`SELECT COUNT(*) FROM commodities c WHERE NOT EXISTS (SELECT 1 FROM category_kind_attribute_items ki
               WHERE ki.category_kind_id = c.category_kind_id AND ki.attribute_item_id = c.breed_item_id)`),
    ).toBe(0);
    expect(
      count(`SELECT COUNT(*) FROM commodity_label_items cl JOIN label_items i ON i.id = cl.label_item_id JOIN labels l ON l.id = i.label_id
               JOIN commodities c ON c.id = cl.commodity_id WHERE l.category_id <> c.category_id`),
    ).toBe(0);
  });

  it('varies what the cards show: negotiable prices, unstated quantities, promoted and shelved listings', () => {
    for (const condition of ['market_price_fen = 0', 'market_price_fen > 0', 'weight = 0', "top_state = 'topping'", "state = 'hide'", "price_unit = 'rmb_xiang'"]) {
      expect(count(`SELECT COUNT(*) FROM commodities WHERE ${condition}`), condition).toBeGreaterThan(0);
    }
    // One distinct picture per listing. COUNT(DISTINCT) skips NULL, so a listing without a picture
    // would also make the number too small.
    expect(count('SELECT COUNT(DISTINCT image_url) FROM commodities')).toBe(240 + OWN_LISTINGS_PER_KIND + PERSONAL_LIST_LISTINGS);
  });

  it('shows every combination of verification tags and membership level on the first category', async () => {
    // The 2 × 2 × 4 = 16 combinations must all turn up within this one page of up to 100 listings,
    // so the order of the list matters as well as the seeded users.
    const reply = await server.app.inject({ url: '/api/v1/commodities', query: { page: '1', per: '100' } });
    const users = (reply.json().data.items as { user: Record<string, unknown> }[]).map((item) => item.user);
    // Joined into strings because a Set compares objects by identity. A seller with both tags and
    // no membership gives "true/true/", with nothing after the last slash.
    const combinations = new Set(users.map((u) => `${u.organizationAuthenticLabel}/${u.personalAuthenticLabel}/${u.vipName}`));
    for (const organization of [true, false]) {
      for (const personal of [true, false]) {
        for (const level of ['', '白银会员', '黄金会员', '钻石会员']) {
          expect(combinations, `${organization}/${personal}/${level}`).toContain(`${organization}/${personal}/${level}`);
        }
      }
    }
  });

  it.each([
    ['樱桃', 'cherry'], ['葡萄', 'cluster'], ['蓝莓', 'blueberry'], ['食用菌', 'mushroom'], ['蔬菜', 'greens'],
    ['粮食', 'grain'], ['猕猴桃', 'kiwi'], ['石榴', 'pomegranate'], ['柿子', 'persimmon'], ['板栗', 'chestnut'],
    ['核桃', 'nut'], ['草莓', 'berry'], ['西瓜', 'melon'], ['香蕉', 'banana'],
  ])("draws every listing of %s in that produce's own shape (%s)", (category, shape) => {
    const urls = db
      .prepare<[string], string>('SELECT c.image_url FROM commodities c JOIN categories g ON g.id = c.category_id WHERE g.name = ?')
      .pluck()
      .all(category);
    // Without this, a category with no listings would pass, as the loop below would have nothing
    // to check.
    expect(urls.length).toBeGreaterThan(0);
    // The fixed start and the closing slash make the shape match as a whole path segment, so
    // "berry" does not accept "blueberry".
    for (const url of urls) expect(url).toMatch(new RegExp(`^/pictures/produce/${shape}/`));
  });

  it('never draws two kinds of produce a grower tells apart by shape in the same shape', () => {
    const apart = [['樱桃', '葡萄', '蓝莓'], ['石榴', '苹果'], ['柿子', '柑橘'], ['板栗', '核桃'], ['猕猴桃', '芒果'], ['蔬菜', '茶叶']];
    for (const group of apart) {
      const shapes = group.map((name) => CATEGORY_DATA[name]?.shape);
      // A Set drops repeats, so its size equals the group's length only when the shapes all
      // differ. Shapes may still be shared between groups.
      expect(new Set(shapes).size, group.join('/')).toBe(group.length);
    }
  });

  it('draws the listing pictures it points at', async () => {
    const urls = db.prepare<[], string>('SELECT image_url FROM commodities ORDER BY id LIMIT 24').pluck().all();
    for (const url of urls) expect((await server.app.inject({ url })).statusCode, url).toBe(200);
  });

  it('builds the same indexes after a bulk load as the migrations make', () => {
    // The SQL text is compared along with the name, so an index rebuilt under its old name but
    // over other columns fails. Sorting by name leaves the order of creation out of it.
    const indexes = (target: Database) =>
      target.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name").all();
    const bulk = openDatabase(':memory:');
    const fresh = openDatabase(':memory:');
    seedDatabase(bulk, { demoMode: true, officePhone: '400', listings: 5000, now: new Date('2026-03-01T00:00:00Z') });
    // Shows that the load really ran: 5000 + 8 + 1 = 5009 rows. On an empty database the index
    // comparison would prove nothing about loading.
    expect(bulk.prepare('SELECT COUNT(*) FROM commodities').pluck().get()).toBe(5000 + OWN_LISTINGS_PER_KIND + PERSONAL_LIST_LISTINGS);
    expect(indexes(bulk)).toEqual(indexes(fresh));
    bulk.close();
    fresh.close();
  });
});

describe('demo banners and notices', () => {
  /** The banners a carousel shows in a category, in order. */
  const carousel = (position: string, categoryId: number) =>
    db
      .prepare<[string, number], { name: string; content: string; image_url: string; kind: string; category_id: number | null }>(
        `SELECT name, content, image_url, category_id, redirect_type || ':' || ad_type || ':' || owner_kind AS kind
         FROM advertisements WHERE show_position = ? AND (category_id IS NULL OR category_id = ?) ORDER BY position, id`,
      )
      .all(position, categoryId);
  const categories = () => db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY id').all();

  it('has a banner of every redirect kind and target kind in every carousel of every category, and one launch advertisement', () => {
    // Eight kinds in display order. The carousel is compared as one string, so an extra, missing
    // or moved banner fails.
    const kinds = 'ad_detail:commodity: no_redirect:: owner_detail:commodity: owner_detail:machine:supply owner_detail:machine:demand owner_detail:exhibit: owner_detail:article: owner_detail:user:';
    for (const position of SHOW_POSITIONS) {
      for (const category of categories()) {
        expect(carousel(position, category.id).map((ad) => ad.kind).join(' '), `${position} ${category.name}`).toBe(kinds);
      }
    }
    expect(count("SELECT COUNT(*) FROM advertisements WHERE show_position = 'launch_position'")).toBe(1);
  });

  it("shows each category banners about its own produce, drawn in its own pictures, and none about another's", () => {
    const names = categories().map((category) => category.name);
    for (const category of categories()) {
      const ads = carousel('index_position', category.id);
      expect(ads[0]?.name).toBe(`春季${category.name}产销对接会`);
      const shape = CATEGORY_DATA[category.name]?.shape ?? '';
      // Banners shared by all categories are left out here, as they have no single produce to be
      // drawn in.
      for (const ad of ads.filter((banner) => banner.category_id !== null)) {
        expect(ad.image_url, ad.name).toMatch(new RegExp(`^/pictures/banner/${shape}/`));
      }
      const text = ads.map((ad) => `${ad.name} ${ad.content}`).join(' ');
      // A name contained in this category's own name is skipped, since the category's own banners
      // would contain it anyway. Shared banners stay in the text, so they may not name a produce
      // either.
      const others = names.filter((name) => name !== category.name && !category.name.includes(name));
      expect(others.filter((name) => text.includes(name)), category.name).toEqual([]);
    }
  });

  it('has notices short enough for one line and long enough to need expanding', () => {
    // SQLite's `length` counts characters, not bytes, so a Chinese character counts as one: the
    // seeded notice about the membership discount has 18.
    const lengths = db.prepare<[], number>('SELECT length(content) FROM notifications').pluck().all();
    expect(lengths.some((n) => n <= 43)).toBe(true);
    expect(lengths.some((n) => n > 43)).toBe(true);
  });
});
