/*
 * Tests machinery searches and edits in two ways: by the query plans SQLite picks for a search,
 * and by publishing, editing and listing real rows on every engine in `ENGINES`. The plan tests
 * share one in-memory database, which gets no listings here. The read and write tests share one
 * store per engine, so rows published by one test are still there for the next, and the listing
 * test clears the publisher's rows before it compares exact ids.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { marketDay } from '../clock';
import { listingNo } from './listing-numbers';
import {
  explainMachinerySearch, findMachinery, listMachineryKinds, machineryListRowsOf, machineryPictures, searchMachineries,
  type MachinerySearch, type TransactionKind,
} from './machineries';
import {
  findMachineryForEdit, findMachineryKind, machineryUploadedPictures, publishMachinery, updateMachineryForm,
  type MachineryFormRow, type MachineryPictureRef,
} from './machinery-edits';
import { openDatabase } from './open';
import { ENGINES, skipOn, storeForBlock } from './postgres-testing';
import { sqliteStore, transaction, type Engine } from './store';
import type { Tables } from './tables';

/**
 * The plan tests only run EXPLAIN QUERY PLAN, so this database needs its tables and indexes but no
 * listings.
 */
const db = openDatabase(':memory:');
const store = sqliteStore<Tables>(db);
// The store is built over `db`, so it is closed first and the handle under it afterwards.
afterAll(async () => {
  await store.close();
  db.close();
});

/**
 * Passes when some step looks `alias` up in an index whose name begins with `prefix`, and no step
 * scans it. Both strings go into the pattern unescaped, so they must be plain identifiers. The
 * whole plan is the failure message, since a bare `false` would not show which index was taken.
 */
function readsThroughIndex(plan: readonly string[], alias: string, prefix: string): void {
  expect(plan.some((step) => new RegExp(`^SEARCH ${alias} USING (?:COVERING )?INDEX ${prefix}`).test(step)), plan.join(' ; ')).toBe(true);
  // A SCAN fails even when it goes through an index, because that still walks every entry. The
  // word boundary keeps alias `m` from matching a scan of a table whose name merely starts with m.
  expect(plan.filter((step) => new RegExp(`^SCAN ${alias}\\b`).test(step))).toEqual([]);
}

describe('machinery search plans', () => {
  it.each<[string, MachinerySearch]>([
    ['the offers of a category', { categoryId: 1, transactionKind: 'supply' }],
    ['a condition', { categoryId: 1, transactionKind: 'demand', condition: 'brand_new' }],
    ['a machinery kind', { categoryId: 1, transactionKind: 'supply', machineryKindId: 3 }],
    ['a keyword', { categoryId: 1, transactionKind: 'supply', keyword: '拖拉机' }],
    ['an owner, shelved listings too', { userId: 2, transactionKind: 'demand', includeHidden: true }],
  ])('reads listings by %s through an index, never the whole table', async (_label, search) => {
    // The plans are made for a page of 6, so the count is capped at 0 + 6 * 10 = 60 rows. Both are
    // checked because the count has no join and no order, and the planner may choose another index
    // for it.
    const { page, count } = await explainMachinerySearch(store, search);
    for (const plan of [page, count]) readsThroughIndex(plan, 'm', 'machineries_');
  });
});

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const PUBLISHER = 2;

describe.each(ENGINES)('machinery reads and writes on %s', (engine: Engine) => {
  const s = storeForBlock(engine, SEED);

  // A full form in which only the name and the kind vary. Every listing is secondhand, which is
  // why the search for `brand_new` further down must come back empty.
  const form = (name: string, kindId: number): MachineryFormRow => ({
    kind: 'secondhand', machinery_kind_id: kindId, name, description: '', brand: '东方红', model: 'LX904', fineness: '八成新',
    use_year: '3', price_fen: 3_000_000, amount: 1, location_codes: '610000,610600,610629', province_name: '陕西省',
    city_name: '延安市', district_name: '洛川县',
  });
  // Pictures need a real asset row: `machineryUploadedPictures` joins to `assets` and would drop a
  // picture without one.
  const asset = async (path: string) => (await s().db.insertInto('assets').values({
    user_id: PUBLISHER, asset_type: 'MachineryPicture', path, media_type: 'image/png', byte_size: 68, created_at: SEED.now.toISOString(),
  }).returning('id').executeTakeFirstOrThrow()).id;
  // Publishing inserts the row, renumbers it and writes its pictures, so it runs in one
  // transaction. The day in the number comes from the same instant as the dates.
  const publish = (name: string, kindId: number, transactionKind: TransactionKind, pictures: MachineryPictureRef[], at: Date) =>
    transaction(s(), (trx) => publishMachinery(trx, {
      ...form(name, kindId), user_id: PUBLISHER, category_id: 1, transaction_kind: transactionKind,
    }, pictures, at, marketDay(at)));

  it.skipIf(skipOn(engine))('names the kinds in their order, narrowed by a keyword in either case of ASCII letters', async () => {
    const all = await listMachineryKinds(s());
    const stored = await s().db.selectFrom('machinery_kinds').select(['id', 'name', 'position']).execute();
    // The expected order is worked out from the stored positions, ties broken by id, so the test
    // does not depend on which kinds the seed holds.
    expect(all).toEqual([...stored].sort((a, b) => a.position - b.position || a.id - b.id).map(({ id, name }) => ({ id, name })));
    await s().db.insertInto('machinery_kinds').values([{ name: 'ATV 全地形车', position: 999 }, { name: '50%_配件', position: 1000 }]).execute();
    expect((await listMachineryKinds(s(), 'atv')).map((kind) => kind.name)).toEqual(['ATV 全地形车']);
    // As LIKE wildcards these two characters would match every name that isn't empty; taken
    // literally they are found in one name only.
    expect((await listMachineryKinds(s(), '%_')).map((kind) => kind.name)).toEqual(['50%_配件']);
    expect(await listMachineryKinds(s(), '%%')).toEqual([]);
    const [first] = all;
    expect(await findMachineryKind(s().db, first!.id)).toEqual(first);
    expect(await findMachineryKind(s().db, 999_999)).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('publishes an offer numbered from its id, with its pictures as the cover and the carousel, and edits it', async () => {
    const [kind] = await listMachineryKinds(s());
    const pictures = [{ asset_id: await asset('2026/03/a.png'), path: '2026/03/a.png' }, { asset_id: await asset('2026/03/b.png'), path: '2026/03/b.png' }];
    const at = new Date('2026-03-01T01:00:00Z');
    const offer = await publish('拖拉机', kind!.id, 'supply', pictures, at);
    // A want is published without pictures, so its cover must be null rather than missing.
    const want = await publish('求购拖拉机', kind!.id, 'demand', [], at);
    expect(await findMachinery(s().db, offer)).toMatchObject({
      id: offer, machinery_no: listingNo('JX', marketDay(at), offer), transaction_kind: 'supply', machinery_kind_name: kind!.name,
      cover_url: '/uploads/2026/03/a.png', state: 'show', price_fen: 3_000_000, view_count: 0, created_at: at.toISOString(),
    });
    expect(await findMachinery(s().db, want)).toMatchObject({ cover_url: null, transaction_kind: 'demand' });
    expect(await machineryPictures(s().db, offer)).toEqual(['/uploads/2026/03/a.png', '/uploads/2026/03/b.png']);
    expect(await machineryUploadedPictures(s().db, offer)).toEqual(pictures);

    // The edit keeps only the second picture. The set is replaced as a whole, so b.png moves from
    // position 1 to 0 and becomes the cover.
    await transaction(s(), (trx) => updateMachineryForm(trx, offer, { ...form('改名', kind!.id), amount: 3 }, [pictures[1]!]));
    expect(await findMachineryForEdit(s().db, offer)).toMatchObject({ name: '改名', amount: 3, machinery_kind_name: kind!.name, user_id: PUBLISHER });
    expect(await machineryPictures(s().db, offer)).toEqual(['/uploads/2026/03/b.png']);
    expect(await findMachinery(s().db, 999_999)).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('lists one transaction kind, promoted first then the freshest, paged and counted, in the order of ids asked', async () => {
    const kinds = await listMachineryKinds(s());
    // The publisher's earlier listings are the other tests'.
    await s().db.deleteFrom('machineries').where('user_id', '=', PUBLISHER).execute();
    // Months count from 0 in `Date.UTC`, so these are hours of 10 February.
    const at = (hour: number) => new Date(Date.UTC(2026, 1, 10, hour));
    const ids = [];
    // Listings 0 and 2 get the first kind, 1 and 3 the second, and each is an hour fresher than
    // the one before.
    for (let i = 0; i < 4; i += 1) ids.push(await publish(`Tractor ${i}`, kinds[i % 2]!.id, 'supply', [], at(i)));
    const wanted = await publish('Tractor wanted', kinds[0]!.id, 'demand', [], at(9));
    // Only `top_state` is written, while the search sorts by `is_top`, so the expected order also
    // proves that the one follows the other.
    await s().db.updateTable('machineries').set({ top_state: 'topping' }).where('id', '=', ids[1]!).execute();
    await s().db.updateTable('machineries').set({ state: 'hide' }).where('id', '=', ids[2]!).execute();
    const mine = { userId: PUBLISHER, transactionKind: 'supply' } as const;
    // Listing 1 leads as promoted, then 3 and 0 by freshness; hidden listing 2 returns only with
    // `includeHidden`, between 3 and 0. The first kind finds just listing 0, since its other
    // listing is the hidden one.
    const cases: [MachinerySearch, number[]][] = [
      [mine, [ids[1]!, ids[3]!, ids[0]!]],
      [{ ...mine, includeHidden: true }, [ids[1]!, ids[3]!, ids[2]!, ids[0]!]],
      [{ ...mine, machineryKindId: kinds[0]!.id }, [ids[0]!]],
      [{ ...mine, condition: 'brand_new' }, []],
      [{ ...mine, keyword: 'TRACTOR 3' }, [ids[3]!]],
      [{ ...mine, transactionKind: 'demand' }, [wanted]],
      [{ ...mine, categoryId: 1 }, [ids[1]!, ids[3]!, ids[0]!]],
    ];
    for (const [search, found] of cases) {
      expect((await searchMachineries(s(), search, 10, 0)).rows.map((row) => row.id), JSON.stringify(search)).toEqual(found);
    }
    // A full page cannot tell the total, so the capped count runs, looking at up to 0 + 2 * 10 =
    // 20 rows and finding 3.
    const first = await searchMachineries(s(), mine, 2, 0);
    expect(first.totalCount).toBe(3);
    expect(first.rows[0]).toMatchObject({ id: ids[1], machinery_kind_name: kinds[1]!.name, cover_url: null, top_state: 'topping' });
    // One row on a page of 2 marks the end, so the total is offset 2 + 1 row = 3, without a count.
    expect(await searchMachineries(s(), mine, 2, 2)).toMatchObject({ rows: [{ id: ids[0] }], totalCount: 3 });
    expect((await machineryListRowsOf(s().db, [ids[0]!, 999_999, wanted])).map((row) => row.id)).toEqual([ids[0], wanted]);
  });
});
