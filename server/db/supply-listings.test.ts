/*
 * Runs the listing queries and writes against a real store, repeating the cases for each engine in
 * ENGINES. One store per engine is opened before its cases and shared by them, so rows placed by
 * one case are still there for the next; cases that expect exact lists delete the competing rows
 * first. Publishing and rewriting go through `transaction`, and the results are read back through
 * the store's own `db`. An engine that `skipOn` rules out opens no store, and its cases are
 * skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_COMMODITY_COLUMNS, commodityListRowsOf, searchCommodities, type NewCommodity } from './commodities';
import { findCommodityDetail, labelChoicesOf, otherOnShelfCommodities } from './commodity-detail';
import {
  chosenLabelItems,
  commodityOwner,
  commodityPictures,
  findCommodityForEdit,
  publishCommodity,
  updateCommodityForm,
  type CommodityFormRow,
} from './commodity-edits';
import { ENGINES, skipOn, testStore, type TestStore } from './postgres-testing';
import { recommendedIds } from './recommendations';
import { DEMO_USER_IDS } from './seed/demo-users';
import { transaction, type Engine } from './store';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 30, now: new Date('2026-03-01T02:00:00Z') };
const NOW = new Date('2026-03-01T02:00:00.000Z');

describe.each(ENGINES)('supply listings on %s', (engine: Engine) => {
  let opened: TestStore | undefined;
  // Functions rather than constants: `opened` is assigned in beforeAll, after this callback has
  // already run to register the cases.
  const store = () => opened!.store;
  const db = () => opened!.store.db;
  let sequence = 0;

  /** A listing copied from the first seeded one, with the fields a case names. */
  async function place(fields: Partial<NewCommodity>): Promise<number> {
    // The template is the listing with the lowest id at the time of the call. Deletes in earlier
    // cases can change which one that is, and an empty table makes this throw, so a case should
    // name the fields it asserts on.
    const template = await db().selectFrom('commodities').select(NEW_COMMODITY_COLUMNS).orderBy('id').limit(1).executeTakeFirstOrThrow();
    sequence += 1;
    // Order matters in the spread: the defaults override a promotion or hidden state copied from
    // the template, and `fields` comes last so a case can still ask for `state: 'hide'`.
    const { id } = await db().insertInto('commodities')
      .values({ ...template, commodity_no: `MODULE${sequence}`, top_state: 'normal', state: 'show', ...fields })
      .returning('id').executeTakeFirstOrThrow();
    return id;
  }

  async function asset(userId: number, n: number): Promise<{ asset_id: number; path: string }> {
    const path = `2026/03/module-${n}.png`;
    // Adds only the database row; no image is written to the path.
    const { id } = await db().insertInto('assets')
      .values({ user_id: userId, asset_type: 'CommodityPicture', path, media_type: 'image/png', byte_size: 68, created_at: NOW.toISOString() })
      .returning('id').executeTakeFirstOrThrow();
    return { asset_id: id, path };
  }

  /** The first kind with labels, two items of its first label, and a kind of another category. */
  async function labelledKind() {
    // The join yields a row per kind and label pair, so the two orderings pick the lowest kind id
    // and then its label with the lowest position.
    const kind = await db().selectFrom('category_kind_labels as kl').innerJoin('labels as l', 'l.id', 'kl.label_id')
      .innerJoin('category_kinds as k', 'k.id', 'kl.category_kind_id')
      .select(['kl.category_kind_id as kind', 'k.category_id as category', 'l.id as label', 'l.name'])
      .orderBy('kl.category_kind_id').orderBy('l.position').limit(1).executeTakeFirstOrThrow();
    // A label with a single item would give a shorter list, and the cases that index `items[1]`
    // would then fail.
    const items = await db().selectFrom('label_items').select(['id', 'name']).where('label_id', '=', kind.label)
      .orderBy('position').orderBy('id').limit(2).execute();
    return { ...kind, items };
  }

  beforeAll(async () => {
    if (!skipOn(engine)) opened = await testStore(engine, SEED);
  });
  afterAll(async () => {
    await opened?.close();
  });

  it.skipIf(skipOn(engine))('reads a detail with its names, the chosen items of every label in order, and nothing for an unknown id', async () => {
    const kind = await labelledKind();
    const id = await place({ category_id: kind.category, category_kind_id: kind.kind, breed_item_id: null, view_count: 9 });
    // Inserted in reverse, so the expected order can't come from the order of insertion.
    await db().insertInto('commodity_label_items')
      .values([...kind.items].reverse().map((item) => ({ commodity_id: id, label_item_id: item.id }))).execute();
    const detail = await findCommodityDetail(db(), id);
    expect(detail).toMatchObject({ id, view_count: 9, category_kind_id: kind.kind, breed: null });
    expect(typeof detail?.kind).toBe('string');
    const choices = await labelChoicesOf(db(), id, kind.kind);
    expect(choices.filter((c) => c.label_id === kind.label).map((c) => c.item)).toEqual(kind.items.map((item) => item.name));
    // Every other label of the kind keeps one line without a choice.
    expect(choices.filter((c) => c.label_id !== kind.label).every((c) => c.item === null)).toBe(true);
    expect(await findCommodityDetail(db(), 999_999)).toBeUndefined();
  });

  it.skipIf(skipOn(engine))("lists a publisher's other listings on the shelf, promoted first, then freshest, never itself or a hidden one", async () => {
    const seller = DEMO_USER_IDS.newcomer;
    // Clears the seller's seeded listings, leaving just the five placed below to be ranked.
    await db().deleteFrom('commodities').where('user_id', '=', seller).execute();
    const self = await place({ user_id: seller, refreshed_at: '2026-02-20T00:00:00.000Z' });
    const old = await place({ user_id: seller, refreshed_at: '2026-02-01T00:00:00.000Z' });
    const fresh = await place({ user_id: seller, refreshed_at: '2026-02-10T00:00:00.000Z' });
    // Has the oldest refresh date of the five, so only its promotion can bring it to the front.
    const promoted = await place({ user_id: seller, refreshed_at: '2026-01-01T00:00:00.000Z', top_state: 'topping' });
    // Fresher than the other candidates; if hidden listings were let through, this one would come
    // ahead of `fresh`.
    await place({ user_id: seller, refreshed_at: '2026-02-28T00:00:00.000Z', state: 'hide' });
    expect((await otherOnShelfCommodities(db(), seller, self, 6)).map((row) => row.id)).toEqual([promoted, fresh, old]);
    expect((await otherOnShelfCommodities(db(), seller, self, 2)).map((row) => row.id)).toEqual([promoted, fresh]);
    const [rows] = [await commodityListRowsOf(db(), [old, 999_999, promoted, self])];
    // Rows follow the order of the ids asked for, which here is neither id order nor shelf order,
    // and the unknown id is dropped without an error.
    expect(rows.map((row) => row.id)).toEqual([old, promoted, self]);
    expect(await commodityListRowsOf(db(), [])).toEqual([]);
  });

  it.skipIf(skipOn(engine))('publishes a numbered listing with its pictures and label items in one transaction, then rewrites them', async () => {
    const kind = await labelledKind();
    const [first, second] = [await asset(DEMO_USER_IDS.cooperative, 1), await asset(DEMO_USER_IDS.cooperative, 2)];
    const form: CommodityFormRow = {
      category_id: kind.category, category_kind_id: kind.kind, name: '模块测试 红富士', content: '说明', market_price_fen: 350,
      price_unit: 'rmb_jin', weight: 5000, unit: 'jin', breed_item_id: null, producer_item_id: null, standard_item_id: null,
      use_item_id: null, location_codes: '610000,610600,610629', province_name: '陕西省', city_name: '延安市', district_name: '洛川县',
    };
    const itemIds = kind.items.map((item) => item.id);
    // The label item ids are passed twice over, as a, b, a, b. The read below expects a, b, so
    // publishing must store a repeated id once instead of failing on it.
    const id = await transaction(store(), (trx) =>
      publishCommodity(trx, DEMO_USER_IDS.cooperative, form, [first!, second!], [...itemIds, ...itemIds], NOW, '20260301'));
    const edit = await findCommodityForEdit(db(), id);
    // The listing's own image must come from the first picture given.
    expect(edit).toMatchObject({ ...form, id, user_id: DEMO_USER_IDS.cooperative, image_url: expect.stringContaining(first!.path) });
    const stored = await db().selectFrom('commodities').select(['commodity_no', 'state', 'created_at', 'refreshed_at']).where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ commodity_no: expect.stringMatching(/^SP20260301\d{8}$/), state: 'show', created_at: NOW.toISOString(), refreshed_at: NOW.toISOString() });
    expect(await commodityOwner(db(), id)).toEqual({ user_id: DEMO_USER_IDS.cooperative, category_kind_id: kind.kind });
    expect(await commodityPictures(db(), id)).toEqual([first, second]);
    expect((await chosenLabelItems(db(), id)).map((item) => item.item_id)).toEqual(itemIds);

    // The lists given to an update replace the stored ones and are not merged: two pictures become
    // one, and the empty list removes the label items.
    await transaction(store(), (trx) => updateCommodityForm(trx, id, { ...form, market_price_fen: 420 }, [second!], []));
    expect((await findCommodityForEdit(db(), id))?.market_price_fen).toBe(420);
    expect(await commodityPictures(db(), id)).toEqual([second]);
    expect(await chosenLabelItems(db(), id)).toEqual([]);
    expect(await commodityOwner(db(), 999_999)).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('writes nothing of a publication that fails half way', async () => {
    // The highest listing id stands as the marker: if the failed publication left its listing
    // behind, the same query at the end would return a larger one.
    const before = await db().selectFrom('commodities').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    const kind = await labelledKind();
    const form = (await findCommodityForEdit(db(), before.id))!;
    const { id: _id, user_id: _user, image_url: _image, kind: _k, breed: _b, producer: _p, standard: _s, use: _u, ...row } = form;
    // A label item that does not exist breaks the last write.
    await expect(transaction(store(), (trx) =>
      publishCommodity(trx, DEMO_USER_IDS.cooperative, row, [], [kind.items[0]!.id, 999_999], NOW, '20260301'))).rejects.toThrow();
    expect(await db().selectFrom('commodities').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).toEqual(before);
  });

  it.skipIf(skipOn(engine))("recommends the viewer's kinds first, newest first, never their own, and finds a keyword in either case", async () => {
    // Needs at least two kinds in category 1, since the case compares one the viewer deals in with
    // one they don't.
    const kinds = (await db().selectFrom('category_kinds').select('id').where('category_id', '=', 1).orderBy('id').limit(2).execute())
      .map((row) => row.id);
    const [kindA, kindB] = [kinds[0]!, kinds[1]!];
    const viewer = DEMO_USER_IDS.trader;
    const other = DEMO_USER_IDS.member;
    const day = (n: number) => `2026-02-${String(10 + n).padStart(2, '0')}T00:00:00.000Z`;
    await db().deleteFrom('commodities').where('category_id', '=', 1).execute();
    // With the purchases gone, the viewer's activity set up here is their single listing of
    // `kindB`.
    await db().deleteFrom('purchases').where('user_id', '=', viewer).execute();
    const at = (n: number) => ({ created_at: day(n), refreshed_at: day(n), category_id: 1 });
    await place({ ...at(9), user_id: viewer, category_kind_id: kindB, name: 'Fuji 自家' });
    const aNew = await place({ ...at(8), user_id: other, category_kind_id: kindA, name: 'fuji 甲新' });
    const bOld = await place({ ...at(1), user_id: other, category_kind_id: kindB, name: 'FUJI 乙旧' });
    const bNew = await place({ ...at(5), user_id: other, category_kind_id: kindB, name: '乙新' });
    await place({ ...at(7), user_id: other, category_kind_id: kindB, name: 'fuji 下架', state: 'hide' });
    // `aNew` (18 February) is newer than `bNew` (15th) and `bOld` (11th), yet comes last because
    // its kind is not the viewer's.
    expect(await recommendedIds(store(), 'commodities', 1, viewer, '')).toEqual([bNew, bOld, aNew]);
    // Without a viewer there is no preferred kind and no own listing to leave out, so dates alone
    // decide. The first id is the viewer's listing of 19 February, which was not kept in a
    // variable.
    expect(await recommendedIds(store(), 'commodities', 1, null, '')).toEqual([expect.any(Number), aNew, bNew, bOld]);
    // `bNew` drops out because its name lacks the keyword.
    expect(await recommendedIds(store(), 'commodities', 1, viewer, 'fUjI')).toEqual([bOld, aNew]);
    // The percent sign is matched literally; taken as a LIKE wildcard it would return all three
    // listings.
    expect(await recommendedIds(store(), 'commodities', 1, viewer, '%')).toEqual([]);
  });

  it.skipIf(skipOn(engine))('searches the shelf by a keyword of any length in either case, and by a label item group', async () => {
    const kind = await labelledKind();
    await db().deleteFrom('commodities').where('category_id', '=', kind.category).execute();
    // `n` must be a single digit, as it completes the day: 3 gives 13 February.
    const at = (n: number) => ({ created_at: `2026-02-1${n}T00:00:00.000Z`, refreshed_at: `2026-02-1${n}T00:00:00.000Z` });
    const shelf = { category_id: kind.category, category_kind_id: kind.kind };
    const gala = await place({ ...shelf, ...at(1), name: 'Gala 嘎啦' });
    const fuji = await place({ ...shelf, ...at(2), name: '红富士 GALA' });
    const other = await place({ ...shelf, ...at(3), name: '秦冠' });
    await db().insertInto('commodity_label_items').values({ commodity_id: other, label_item_id: kind.items[0]!.id }).execute();
    // The category is always supplied, which keeps seeded listings of other categories out of the
    // exact lists below.
    const found = async (search: Parameters<typeof searchCommodities>[1]) =>
      (await searchCommodities(store(), { categoryId: kind.category, ...search }, 10, 0)).rows.map((row) => row.id);
    expect(await found({ keyword: 'gAlA' })).toEqual([fuji, gala]);
    expect(await found({ keyword: 'g' })).toEqual([fuji, gala]);
    expect(await found({ keyword: '富士' })).toEqual([fuji]);
    expect(await found({ keyword: '嘎啦' })).toEqual([gala]);
    // An underscore is literal too; as a wildcard for one character it would match these names.
    expect(await found({ keyword: '_' })).toEqual([]);
    // `other` carries only the first of the two items, so having one item of a group is enough to
    // match.
    expect(await found({ labelItemGroups: [[kind.items[0]!.id, kind.items[1]!.id]] })).toEqual([other]);
    expect(await found({})).toEqual([other, fuji, gala]);
  });
});
