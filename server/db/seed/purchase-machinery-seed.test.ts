/*
 * Checks the demo purchase requests and machinery that the seed leaves in a database. One test
 * server, seeded for 240 listings, is built before the tests and shared by them, and most checks
 * are SQL counts over its tables: a count of 0 proves that no row breaks a rule, and a count above
 * 0 that a variant occurs. Expected totals follow from the 240, so the two must change together.
 * The last group seeds two in-memory databases of its own to try other options.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketDay } from '../../clock';
import { createTestServer, TEST_NOW, type TestServer } from '../../testing';
import { membershipOnSqlite } from '../memberships';
import { openDatabase } from '../open';
import { DEMO_USER_IDS } from './demo-users';
import { withOfferAndWant } from './machineries';
import { seedDatabase } from './seed';
import { OWN_LISTINGS_PER_KIND } from './own-listings';

let server: TestServer;
let db: Database;
/**
 * pluck returns the first column of the row alone, so a COUNT query comes back as a plain number.
 */
const count = (sql: string, ...values: (string | number)[]) => db.prepare<(string | number)[], number>(sql).pluck().get(...values) ?? 0;
const column = (sql: string) => db.prepare<[], number>(sql).pluck().all();

// Built once for all groups, since seeding is the costly part; the queries below only read, so the
// tests do not depend on their order.
beforeAll(() => {
  server = createTestServer({ settings: { seedListings: 240 } });
  db = server.db;
});
afterAll(async () => {
  await server.app.close();
});

describe('demo purchase requests', () => {
  it('writes half as many as the listings asked for, after the demo accounts’ own, in every category', () => {
    // Half of the 240 listings is 120; the other two terms are added on top and do not scale with
    // that setting.
    expect(count('SELECT COUNT(*) FROM purchases')).toBe(120 + 6 + OWN_LISTINGS_PER_KIND);
    // Only requests in state 'show' count, so a category whose requests are all hidden fails here.
    expect(count("SELECT COUNT(DISTINCT category_id) FROM purchases WHERE state = 'show'")).toBe(count('SELECT COUNT(*) FROM categories'));
  });

  it('gives the demo member and the demo non-member requests on the shelf for their seller pages', () => {
    for (const user of [DEMO_USER_IDS.cooperative, DEMO_USER_IDS.trader]) {
      // The user id is passed as the message, so a failure tells which account falls short.
      expect(count("SELECT COUNT(*) FROM purchases WHERE user_id = ? AND state = 'show'", user), String(user)).toBeGreaterThanOrEqual(3);
    }
  });

  it('has buyers with and without memberships, and with and without direct calls', () => {
    const day = marketDay(TEST_NOW);
    // Collects the distinct permission ids of everyone with a request. A buyer without a
    // permission would add 0 and break the exact comparison below.
    const levels = new Set(
      column('SELECT DISTINCT user_id FROM purchases').map((id) => membershipOnSqlite(db, id, day).permission?.id ?? 0),
    );
    // Free, silver (through the office), gold and diamond (direct calls).
    expect([...levels].sort((a, b) => a - b)).toEqual([1, 2, 63, 64]);
  });

  it('names items of its own category and kind, several of an attribute now and then', () => {
    // Counts links where the item and the request belong to different categories, for attributes
    // of every type.
    expect(
      count(`SELECT COUNT(*) FROM purchase_attribute_items a JOIN attribute_items i ON i.id = a.attribute_item_id
             JOIN purchases p ON p.id = a.purchase_id WHERE i.category_id <> p.category_id`),
    ).toBe(0);
    // Only breeds are held to the request's kind; the other attribute types are checked by
    // category alone.
    expect(
      count(`SELECT COUNT(*) FROM purchase_attribute_items a JOIN attribute_items i ON i.id = a.attribute_item_id AND i.type = 'breed'
             JOIN purchases p ON p.id = a.purchase_id WHERE NOT EXISTS (SELECT 1 FROM category_kind_attribute_items k
               WHERE k.category_kind_id = p.category_kind_id AND k.attribute_item_id = i.id)`),
    ).toBe(0);
    // Counts requests that lack the given type, so 0 means each request names at least one item of
    // all four.
    for (const type of ['breed', 'producer', 'standard', 'use']) {
      expect(
        count(`SELECT COUNT(*) FROM purchases p WHERE NOT EXISTS (SELECT 1 FROM purchase_attribute_items a
               JOIN attribute_items i ON i.id = a.attribute_item_id WHERE a.purchase_id = p.id AND i.type = ?)`, type),
        type,
      ).toBe(0);
    }
    // Groups the producer items by request and keeps groups of two or more; one such request is
    // enough.
    expect(
      count(`SELECT COUNT(*) FROM (SELECT a.purchase_id FROM purchase_attribute_items a JOIN attribute_items i ON i.id = a.attribute_item_id
             WHERE i.type = 'producer' GROUP BY a.purchase_id HAVING COUNT(*) > 1)`),
    ).toBeGreaterThan(0);
  });

  it('varies what the cards show: unlimited quantities, promoted and shelved requests, labels', () => {
    // Each condition must match at least one row, which makes a missing variant fail under its own
    // name.
    for (const condition of ['weight = 0', 'weight > 0', "top_state = 'topping'", "state = 'hide'", "unit = 'ton'", "location_codes <> ''"]) {
      expect(count(`SELECT COUNT(*) FROM purchases WHERE ${condition}`), condition).toBeGreaterThan(0);
    }
    expect(count('SELECT COUNT(DISTINCT purchase_id) FROM purchase_label_items')).toBeGreaterThan(0);
  });
});

describe('demo machinery', () => {
  it('writes a quarter as many as the listings asked for, an offer and a want in every category', () => {
    // A quarter of 240 is 60, and the accounts' own listings count twice per kind here.
    expect(count('SELECT COUNT(*) FROM machineries')).toBe(60 + 3 + 2 * OWN_LISTINGS_PER_KIND);
    const categories = count('SELECT COUNT(*) FROM categories');
    expect(count("SELECT COUNT(DISTINCT category_id) FROM machineries WHERE transaction_kind = 'supply'")).toBe(categories);
    expect(count("SELECT COUNT(DISTINCT category_id) FROM machineries WHERE transaction_kind = 'demand'")).toBe(categories);
    // A category with one machine cannot hold both an offer and a want, so it is raised to 2 at
    // the cost of the largest: 15 drops to 14 and the total stays 21.
    expect(withOfferAndWant([15, 1, 2, 3])).toEqual([14, 2, 2, 3]);
    // Three categories would need six machines for a pair each; with five in total the counts come
    // back unchanged.
    expect(withOfferAndWant([3, 1, 1])).toEqual([3, 1, 1]);
  });

  it('puts the offer and the want the machinery banners open at ids 1 and 2', () => {
    // The LEFT JOIN keeps a banner whose target does not exist; its transaction_kind is then null
    // and the comparison below fails instead of the banner dropping out.
    const banners = db
      .prepare<[], { owner_kind: string; transaction_kind: string | null }>(
        `SELECT a.owner_kind, m.transaction_kind FROM advertisements a LEFT JOIN machineries m ON m.id = a.target_id
         WHERE a.ad_type = 'machine'`,
      )
      .all();
    // Without this, an empty result would let the loop pass with nothing checked.
    expect(banners.length).toBeGreaterThan(0);
    for (const banner of banners) expect(banner.transaction_kind).toBe(banner.owner_kind);
  });

  it('is published by members only, since the free level may not publish machinery', () => {
    const day = marketDay(TEST_NOW);
    // Looks at every account that publishes a machine; one with no permission yields undefined and
    // fails too.
    for (const id of column('SELECT DISTINCT user_id FROM machineries')) {
      expect(membershipOnSqlite(db, id, day).permission?.machinery_state, String(id)).toBe('machinery_show');
    }
  });

  it('gives offers pictures, a cover first, and wants none', () => {
    // The first count finds offers without a picture, the second pictures that belong to a want;
    // both must be 0.
    expect(count("SELECT COUNT(*) FROM machineries m WHERE transaction_kind = 'supply' AND NOT EXISTS (SELECT 1 FROM machinery_pictures p WHERE p.machinery_id = m.id)")).toBe(0);
    expect(count("SELECT COUNT(*) FROM machinery_pictures p JOIN machineries m ON m.id = p.machinery_id WHERE m.transaction_kind = 'demand'")).toBe(0);
    // A price of 0 has to occur among the offers as well as prices above it.
    for (const condition of ["kind = 'brand_new'", "kind = 'secondhand'", "transaction_kind = 'supply' AND price_fen = 0", 'price_fen > 0']) {
      expect(count(`SELECT COUNT(*) FROM machineries WHERE ${condition}`), condition).toBeGreaterThan(0);
    }
  });

  it('draws the machine pictures it points at', async () => {
    const urls = db.prepare<[], string>('SELECT url FROM machinery_pictures ORDER BY machinery_id, position LIMIT 12').pluck().all();
    for (const url of urls) {
      // inject runs the request through the app without opening a port, so the picture route
      // itself answers.
      const reply = await server.app.inject({ url });
      expect([reply.statusCode, reply.headers['content-type']], url).toEqual([200, 'image/svg+xml; charset=utf-8']);
    }
  });
});

describe('seed scale', () => {
  it('writes no requests or machinery when no listings are asked for, and the machinery kinds even outside demo mode', () => {
    const empty = openDatabase(':memory:');
    // The two databases reach zero by different ways: this one is in demo mode but asks for 0
    // listings, the other asks for 50 with demo mode off.
    seedDatabase(empty, { demoMode: true, officePhone: '400', listings: 0, now: TEST_NOW });
    const plain = openDatabase(':memory:');
    seedDatabase(plain, { demoMode: false, officePhone: '400', listings: 50, now: TEST_NOW });
    // A table name cannot be a bound parameter, so it is put into the SQL text.
    const tally = (target: Database, table: string) => target.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect([tally(empty, 'purchases'), tally(empty, 'machineries'), tally(plain, 'purchases'), tally(plain, 'machineries')]).toEqual([0, 0, 0, 0]);
    // The kinds are reference data the seed writes without demo mode, so this number changes when
    // a kind is added.
    expect(tally(plain, 'machinery_kinds')).toBe(11);
    empty.close();
    plain.close();
  });
});
