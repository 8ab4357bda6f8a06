/*
 * Tests the search, reads and writes of purchase requests. The first block checks only SQLite's
 * query plans, on an in-memory database shared at module level. The second runs the same behaviour
 * tests on each engine, with one seeded store per engine and forms built from a category kind
 * picked out of the seeded catalogue. Requests stay in that store from test to test, so the
 * listing test publishes under a buyer of its own to keep its totals exact. The race test opens
 * separate stores, since it needs two of them on one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketDay } from '../clock';
import { listingNo } from './listing-numbers';
import type { ListingSearch } from './listing-search';
import { openDatabase } from './open';
import { ENGINES, racingStores, skipOn, testStore, type TestStore } from './postgres-testing';
import {
  chosenPurchaseAttributeItems, chosenPurchaseLabelItems, findPurchaseForEdit, publishPurchase, updatePurchaseForm,
} from './purchase-edits';
import {
  explainPurchaseSearch, findPurchase, purchaseAttributeNames, purchaseAttributeNamesOf, purchaseLabelChoices, purchaseListRowsOf,
  searchPurchases,
} from './purchases';
import { sqliteStore, transaction, type Engine } from './store';
import type { Tables } from './tables';

const db = openDatabase(':memory:');
const store = sqliteStore<Tables>(db);
afterAll(async () => {
  // The store goes before the handle it was built on, the same order `testStore` uses.
  await store.close();
  db.close();
});

/**
 * Passes when some step searches the aliased table through an index whose name starts with
 * `prefix` and no step scans it. `SEARCH p USING INDEX purchases_...` passes; `SCAN p` fails, and
 * so does `SCAN p USING INDEX ...`, because walking a whole index still visits every entry. The
 * joined plan is the failure message.
 */
function readsThroughIndex(plan: readonly string[], alias: string, prefix: string): void {
  expect(plan.some((step) => new RegExp(`^SEARCH ${alias} USING (?:COVERING )?INDEX ${prefix}`).test(step)), plan.join(' ; ')).toBe(true);
  // The word boundary keeps alias `p` from matching a longer one such as `pl`.
  expect(plan.filter((step) => new RegExp(`^SCAN ${alias}\\b`).test(step))).toEqual([]);
}

describe('purchase search plans', () => {
  // The ids serve to switch the filters on; the assertions look at the plan, not at rows found.
  it.each<[string, ListingSearch]>([
    ['the shelf of a category', { categoryId: 1 }],
    ['a category kind', { categoryId: 1, categoryKindId: 2 }],
    ['breeds', { categoryId: 1, breedIds: [1, 6] }],
    ['places of origin and uses', { categoryId: 1, producerIds: [17], useIds: [32] }],
    ['label items', { categoryId: 1, labelItemGroups: [[1, 2], [7]] }],
    ['a keyword', { categoryId: 1, keyword: '红富士' }],
    ['a buyer', { userId: 2 }],
    ['an owner, shelved requests too', { userId: 2, includeHidden: true }],
  ])('reads requests by %s through an index, never the whole table', async (_label, search) => {
    // Page and count are separate queries, and either one could fall back to a full scan, so both
    // plans are checked.
    const { page, count } = await explainPurchaseSearch(store, search);
    for (const plan of [page, count]) readsThroughIndex(plan, 'p', 'purchases_');
  });
});

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const PLACE = { location_codes: '610000,610600,610629', province_name: '陕西省', city_name: '延安市', district_name: '洛川县' };
const BUYER = 2;
/**
 * Kept for the listing test, whose totals of 5 hold only while neither the seed nor another test
 * gives this user a request.
 */
const OTHER_BUYER = 3;

describe.each(ENGINES)('purchase reads and writes on %s', (engine: Engine) => {
  let opened: TestStore | undefined;
  // A function, because the store exists only once `beforeAll` has run, while this block's body
  // runs earlier, when the tests are collected.
  const s = () => opened!.store;
  /** A kind with attribute items of several types and labels, from the seeded catalogue. */
  let kind: { id: number; category_id: number; items: { id: number; type: string; name: string }[]; labels: number[] };

  beforeAll(async () => {
    // The tests below are skipped on the same condition, so none of them reads `opened` or `kind`
    // while unset.
    if (skipOn(engine)) return;
    opened = await testStore(engine, SEED);
    const db = s().db;
    const kinds = await db.selectFrom('category_kinds').select(['id', 'category_id']).orderBy('id').execute();
    for (const candidate of kinds) {
      const items = await db.selectFrom('category_kind_attribute_items as k').innerJoin('attribute_items as i', 'i.id', 'k.attribute_item_id')
        .select(['i.id', 'i.type', 'i.name']).where('k.category_kind_id', '=', candidate.id).orderBy('i.id').execute();
      const labels = (await db.selectFrom('category_kind_labels').select('label_id').where('category_kind_id', '=', candidate.id)
        .execute()).map((row) => row.label_id);
      // Two labels, because the tests use `labels[0]` and `labels[1]`; two attribute types, which
      // also guarantees the two items taken as `first` and `second`. The lowest kind id that
      // qualifies wins. If none did, `kind` would stay unset and `form` would throw.
      if (labels.length >= 2 && new Set(items.map((item) => item.type)).size >= 2) {
        kind = { ...candidate, items, labels };
        break;
      }
    }
  });
  afterAll(async () => {
    await opened?.close();
  });

  const form = (name: string) => ({ category_id: kind.category_id, category_kind_id: kind.id, name, content: '', weight: 2.5, unit: 'ton', ...PLACE });
  const labelItemOf = async (labelId: number) =>
    (await s().db.selectFrom('label_items').select(['id', 'name']).where('label_id', '=', labelId).orderBy('position').orderBy('id')
      .executeTakeFirstOrThrow());
  // Supplies the transaction `publishPurchase` expects. The day comes from the same instant as the
  // timestamps, so a test can work out the expected number from `at` and the id.
  const publish = (name: string, userId: number, attributeIds: number[], labelIds: number[], at: Date) =>
    transaction(s(), (trx) => publishPurchase(trx, userId, form(name), attributeIds, labelIds, at, marketDay(at)));

  it.skipIf(skipOn(engine))('publishes a request numbered from its id, with its items, and reads it back as the detail does', async () => {
    const [first, second] = kind.items;
    const label = await labelItemOf(kind.labels[0]!);
    const at = new Date('2026-03-01T01:00:00Z');
    // The items are passed in reverse. `expected` below is filled first, then second, so if both
    // share a type the read must order them itself and not follow the call.
    const id = await publish('Fuji 收购', BUYER, [second!.id, first!.id], [label.id], at);
    const row = await findPurchase(s().db, id);
    expect(row).toMatchObject({
      id, user_id: BUYER, name: 'Fuji 收购', weight: 2.5, state: 'show', top_state: 'normal', view_count: 0,
      purchase_no: listingNo('CG', marketDay(at), id), created_at: at.toISOString(), refreshed_at: at.toISOString(),
    });
    const names = await purchaseAttributeNamesOf(s().db, id);
    const expected = { breed: [] as string[], producer: [] as string[], standard: [] as string[], use: [] as string[] };
    for (const item of [first!, second!]) expected[item.type as keyof typeof expected].push(item.name);
    expect(names).toEqual(expected);
    // An unknown request gives the same four empty lists, not undefined, so callers need no
    // separate case.
    expect(await purchaseAttributeNamesOf(s().db, 999_999)).toEqual({ breed: [], producer: [], standard: [], use: [] });
    // Every label of the kind, the chosen item beside the one it was chosen for and none beside the others.
    const choices = await purchaseLabelChoices(s().db, id, kind.id);
    expect(choices.filter((choice) => choice.item !== null)).toEqual([expect.objectContaining({ label_id: kind.labels[0], item: label.name })]);
    expect(new Set(choices.map((choice) => choice.label_id))).toEqual(new Set(kind.labels));
    expect(await findPurchase(s().db, 999_999)).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('edits a request: the form columns and the items are replaced whole', async () => {
    const [first, second] = kind.items;
    // Starts with the first item and the first label; the edit chooses the second of each, so
    // anything left over from the old choice would show up.
    const id = await publish('改前', BUYER, [first!.id], [(await labelItemOf(kind.labels[0]!)).id], new Date('2026-03-01T01:00:00Z'));
    const label = await labelItemOf(kind.labels[1]!);
    // Weight 0 is a real value: it must be stored as 0 and not be dropped as if it were missing.
    await transaction(s(), (trx) => updatePurchaseForm(trx, id, { ...form('改后'), weight: 0 }, [second!.id], [label.id]));
    expect(await findPurchaseForEdit(s().db, id)).toMatchObject({ id, user_id: BUYER, name: '改后', weight: 0 });
    expect((await chosenPurchaseAttributeItems(s().db, id)).map((item) => item.item_id)).toEqual([second!.id]);
    expect(await chosenPurchaseLabelItems(s().db, id)).toEqual([{ label_id: kind.labels[1], item_id: label.id, item_name: label.name }]);
  });

  it.skipIf(skipOn(engine))('lists promoted requests first, then the freshest, in pages that never overlap, counting them', async () => {
    const [first] = kind.items;
    const label = await labelItemOf(kind.labels[1]!);
    // Months count from 0 in `Date.UTC`, so `at(3)` is 2026-02-20T03:00Z.
    const at = (hour: number) => new Date(Date.UTC(2026, 1, 20, hour));
    const ids = [];
    // Request i is refreshed at hour i. Requests 0, 2 and 4 carry the attribute item and only 4
    // the label item. Publishing one after another makes the ids rise with i.
    for (let i = 0; i < 5; i += 1) ids.push(await publish(`LIST ${i} 100%`, OTHER_BUYER, i % 2 === 0 ? [first!.id] : [], i === 4 ? [label.id] : [], at(i)));
    // The oldest request is the promoted one, so only `top_state` can bring it to the front.
    await s().db.updateTable('purchases').set({ top_state: 'topping' }).where('id', '=', ids[0]!).execute();
    // Two of one moment: the id settles the order.
    await s().db.updateTable('purchases').set({ refreshed_at: at(3).toISOString() }).where('id', '=', ids[2]!).execute();
    // 0 is promoted, 4 has hour 4, 3 and 2 now share hour 3 with the higher id first, and 1 has
    // hour 1.
    const expected = [ids[0], ids[4], ids[3], ids[2], ids[1]];
    const search = { userId: OTHER_BUYER };
    // Pages of 2 at offsets 0, 2 and 4 hold 2, 2 and 1 rows. Offset 6 lies past the end and
    // returns no rows, but still the total of 5.
    const pages = [await searchPurchases(s(), search, 2, 0), await searchPurchases(s(), search, 2, 2), await searchPurchases(s(), search, 2, 4)];
    expect(pages.flatMap((page) => page.rows.map((row) => row.id))).toEqual(expected);
    expect(pages.map((page) => page.totalCount)).toEqual([5, 5, 5]);
    expect(await searchPurchases(s(), search, 2, 6)).toEqual({ rows: [], totalCount: 5 });
    expect(await searchPurchases(s(), { userId: 999_999 }, 2, 0)).toEqual({ rows: [], totalCount: 0 });
    expect(Object.keys(pages[0]!.rows[0]!).sort()).toEqual([
      'city_name', 'created_at', 'district_name', 'id', 'name', 'province_name', 'refreshed_at', 'state', 'top_state', 'unit', 'user_id', 'weight',
    ]);
    // From here on request 3 appears only where `includeHidden` is set.
    await s().db.updateTable('purchases').set({ state: 'hide' }).where('id', '=', ids[3]!).execute();
    // The key follows the item's type, so `breed` becomes `breedIds`; which type comes first
    // depends on the seeded kind.
    const ofType = { [`${first!.type}Ids`]: [first!.id] };
    // Each filter is paired with the ids it must find, in order. Label groups must all match, so
    // adding the group [999_999] empties the result. Keyword `1_0` would match the `100` in each
    // name if the underscore worked as a wildcard.
    const cases: [object, (number | undefined)[]][] = [
      [{ userId: OTHER_BUYER }, [ids[0], ids[4], ids[2], ids[1]]],
      [{ userId: OTHER_BUYER, includeHidden: true }, expected],
      [{ userId: OTHER_BUYER, ...ofType }, [ids[0], ids[4], ids[2]]],
      [{ userId: OTHER_BUYER, labelItemGroups: [[label.id]] }, [ids[4]]],
      [{ userId: OTHER_BUYER, labelItemGroups: [[label.id], [999_999]] }, []],
      // ASCII letters in either case, as on SQLite; the pattern characters taken literally.
      [{ userId: OTHER_BUYER, keyword: 'list 4' }, [ids[4]]],
      [{ userId: OTHER_BUYER, keyword: '100%' }, [ids[0], ids[4], ids[2], ids[1]]],
      [{ userId: OTHER_BUYER, keyword: '1_0' }, []],
      [{ userId: OTHER_BUYER, categoryId: kind.category_id, categoryKindId: kind.id }, [ids[0], ids[4], ids[2], ids[1]]],
    ];
    for (const [filter, found] of cases) {
      expect((await searchPurchases(s(), filter, 10, 0)).rows.map((row) => row.id), JSON.stringify(filter)).toEqual(found);
    }
    // Rows come back in the order asked for, with the unknown id left out.
    expect((await purchaseListRowsOf(s().db, [ids[2]!, 999_999, ids[0]!])).map((row) => row.id)).toEqual([ids[2], ids[0]]);
    expect(await purchaseListRowsOf(s().db, [])).toEqual([]);
    const names = await purchaseAttributeNames(s().db, [ids[0]!, ids[1]!]);
    // Request 1 has no attribute items, yet it still gets an entry in the map.
    expect([...names.keys()]).toEqual([ids[0], ids[1]]);
    expect(names.get(ids[0]!)?.[first!.type as 'breed']).toEqual([first!.name]);
  });

  it.skipIf(skipOn(engine))('gives requests published at once by two processes numbers of their own, none left pending', async () => {
    const opened2 = await racingStores(engine, SEED);
    try {
      const at = new Date('2026-03-01T01:00:00Z');
      // Two stores with four requests each make eight transactions started without waiting for one
      // another. All pass the same time and user to the pending number and name the same
      // `serialize` key.
      const ids = await Promise.all(opened2.stores.flatMap((store) => Array.from({ length: 4 }, (_, i) =>
        transaction(store, (trx) => publishPurchase(trx, BUYER, { ...form(`并发 ${i}`), category_kind_id: 1, category_id: 1 }, [], [], at, marketDay(at)),
          { serialize: ['listing-numbers:purchases'] }))));
      const rows = await opened2.stores[0].db.selectFrom('purchases').select(['id', 'purchase_no']).where('id', 'in', ids).execute();
      expect(rows).toHaveLength(8);
      // Working the number out again from each row's own id shows that no pending number was left
      // and that no request took another's.
      for (const row of rows) expect(row.purchase_no).toBe(listingNo('CG', marketDay(at), row.id));
    } finally {
      await opened2.close();
    }
  });
});
