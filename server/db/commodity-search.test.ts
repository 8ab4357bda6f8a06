import type { Database } from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import {
  explainSearch,
  GATHERED_BY_GRAM_MAX,
  GATHERED_BY_PRICE_MAX,
  insertCommodity,
  keywordGrams,
  searchCommodities,
  type CommoditySearch,
  type NewCommodity,
} from './commodities';
import { countedRowsFor, PAGES_COUNTED_AHEAD } from './listing-search';
import { migrate, migratePostgres, readMigrations } from './migrate';
import { ENGINES, hasPostgres, scratchDatabase, skipOn, type ScratchDatabase } from './postgres-testing';
import { copySqliteInto } from './seed/postgres-seed';
import { postgresStore, sqliteStore, type Engine, type Store } from './store';
import type { Tables } from './tables';
import { openDatabase } from './open';
import { DEMO_USER_IDS } from './seed/demo-users';
import { createRng } from './seed/prng';
import { seedDatabase } from './seed/seed';

const SEED = { demoMode: true, officePhone: '400-855-6688', now: new Date('2026-03-01T02:00:00Z') };

/** Letters that make names share their pieces, with LIKE's wildcards, its escape, a space, mixed case and an emoji. */
const LETTERS = ['a', 'A', 'b', 'B', '红', '富', '士', ' ', '%', '_', '\\', '😀'] as const;

function kindsOf(db: Database, categoryId: number): number[] {
  return db.prepare<[number], number>('SELECT id FROM category_kinds WHERE category_id = ? ORDER BY id').pluck().all(categoryId);
}

let sequence = 0;
function listing(db: Database, fields: Partial<NewCommodity> & Pick<NewCommodity, 'name' | 'category_id' | 'category_kind_id'>): number {
  sequence += 1;
  const at = new Date(Date.UTC(2026, 1, 1) + sequence * 60_000).toISOString();
  return insertCommodity(db, {
    commodity_no: `SEARCH${sequence}`, user_id: DEMO_USER_IDS.member, content: '', image_url: '', market_price_fen: 0,
    price_unit: 'rmb_jin', weight: 0, unit: 'jin', breed_item_id: null, producer_item_id: null, standard_item_id: null,
    use_item_id: null, location_codes: '', province_name: '', city_name: '', district_name: '', top_state: 'normal',
    state: 'show', view_count: 0, created_at: at, refreshed_at: at, ...fields,
  });
}

/** The pieces SQLite files a name under: one and two characters, ASCII letters lowered as LIKE compares them. */
function expectedGrams(name: string): string[] {
  const characters = [...name.replace(/[A-Z]/g, (c) => c.toLowerCase())];
  const grams = new Set<string>();
  for (const size of [1, 2]) {
    for (let n = 0; n + size <= characters.length; n += 1) grams.add(characters.slice(n, n + size).join(''));
  }
  return [...grams];
}

function gramTable(db: Database): string[] {
  return db
    .prepare<[], { gram: string; commodity_id: number }>('SELECT gram, commodity_id FROM commodity_name_grams')
    .all()
    .map((row) => `${row.commodity_id}:${row.gram}`)
    .sort();
}

function gramsOfNames(db: Database): string[] {
  return db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM commodities')
    .all()
    .flatMap((row) => expectedGrams(row.name).map((gram) => `${row.id}:${gram}`))
    .sort();
}

describe('the name grams', () => {
  const db = openDatabase(':memory:');
  beforeAll(() => seedDatabase(db, { ...SEED, listings: 30 }));
  afterAll(() => db.close());

  it('file every listing under each one- and two-character piece of its name', () => {
    expect(gramTable(db)).toEqual(gramsOfNames(db));
    expect(gramTable(db).length).toBeGreaterThan(30);
  });

  it('follow a new listing, a renamed one and a deleted one', () => {
    const [kind] = kindsOf(db, 1);
    const added = listing(db, { name: 'Gala 嘎啦 AAa', category_id: 1, category_kind_id: kind! });
    const renamed = listing(db, { name: '旧名字', category_id: 1, category_kind_id: kind! });
    const deleted = listing(db, { name: '要删除的', category_id: 1, category_kind_id: kind! });
    db.prepare('UPDATE commodities SET name = ? WHERE id = ?').run('新名字 XL', renamed);
    db.prepare('UPDATE commodities SET view_count = view_count + 1 WHERE id = ?').run(added);
    db.prepare('DELETE FROM commodities WHERE id = ?').run(deleted);
    expect(gramTable(db)).toEqual(gramsOfNames(db));
    expect(gramTable(db).filter((entry) => entry.startsWith(`${deleted}:`))).toEqual([]);
  });

  it('are built for the listings a database held before it had them', () => {
    const old = openDatabase(':memory:', { migrate: false });
    try {
      const migrations = readMigrations();
      migrate(old, migrations.filter((m) => !m.sql.includes('commodity_name_grams')));
      seedDatabase(old, { ...SEED, listings: 30 });
      migrate(old, migrations);
      expect(gramTable(old)).toEqual(gramsOfNames(old));
      expect(gramTable(old).length).toBeGreaterThan(30);
    } finally {
      old.close();
    }
  });
});

describe('keywordGrams', () => {
  it.each([
    ['红', ['红']],
    ['富士', ['富士']],
    ['红富士', ['红富', '富士']],
    ['aaa', ['aa']],
    ['a😀b', ['a😀', '😀b']],
  ])('looks %s up by %j', (keyword, grams) => {
    expect(keywordGrams(keyword)).toEqual(grams);
  });
});

/** What the shelf shows for a search, straight from the table: the rule the plans must keep. */
function reference(db: Database, search: CommoditySearch & { categoryId: number }): number[] {
  const terms = ["category_id = @category", "state = 'show'"];
  if (search.categoryKindId !== undefined) terms.push('category_kind_id = @kind');
  if (search.minPriceFen !== undefined || search.maxPriceFen !== undefined) terms.push('market_price_fen > 0');
  if (search.minPriceFen !== undefined) terms.push('market_price_fen >= @low');
  if (search.maxPriceFen !== undefined) terms.push('market_price_fen <= @high');
  if (search.keyword) terms.push("name LIKE @pattern ESCAPE '\\'");
  return db
    .prepare<[Record<string, unknown>], number>(
      `SELECT id FROM commodities NOT INDEXED WHERE ${terms.join(' AND ')} ORDER BY is_top DESC, refreshed_at DESC, id DESC`,
    )
    .pluck()
    .all({
      category: search.categoryId,
      kind: search.categoryKindId,
      low: search.minPriceFen,
      high: search.maxPriceFen,
      pattern: `%${(search.keyword ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    });
}

type Plan = 'by gram' | 'by price' | 'along the shelf' | 'by the planner';

async function planOfSearch(db: Database, search: CommoditySearch): Promise<Plan> {
  const steps = (await explainSearch(sqliteStore<Tables>(db).db, search)).page.join(' ; ');
  if (steps.includes('commodity_name_grams')) return 'by gram';
  if (steps.includes('commodities_priced')) return 'by price';
  if (steps.includes('commodities_shelf') && (search.keyword || search.maxPriceFen !== undefined || search.minPriceFen !== undefined)) {
    return 'along the shelf';
  }
  return 'by the planner';
}

describe('searching the shelf by keyword and price', () => {
  const db = openDatabase(':memory:');
  const names: string[] = [];
  let kinds: number[] = [];

  beforeAll(() => {
    seedDatabase(db, { ...SEED, listings: 0 });
    kinds = kindsOf(db, 1).slice(0, 2);
    const [otherKind] = kindsOf(db, 2);
    const rng = createRng(20260301);
    // Enough listings that the commonest letters and the wider price ranges are tested along the shelf, and rarer
    // pieces and narrow ranges are gathered: both ways of every filter are compared below.
    for (let n = 0; n < 1800; n += 1) {
      const name = Array.from({ length: rng.int(1, 8) }, () => rng.pick(LETTERS)).join('');
      names.push(name);
      const elsewhere = n % 9 === 0;
      listing(db, {
        name,
        category_id: elsewhere ? 2 : 1,
        category_kind_id: elsewhere ? otherKind! : rng.pick(kinds),
        market_price_fen: rng.next() < 0.1 ? 0 : rng.int(1, 2000),
        top_state: rng.next() < 0.1 ? 'topping' : 'normal',
        state: rng.next() < 0.08 ? 'hide' : 'show',
        refreshed_at: new Date(Date.UTC(2026, 1, 1) + rng.int(0, 30 * 24 * 60) * 60_000).toISOString(),
      });
    }
  });
  afterAll(() => db.close());

  /** A search of the seeded shelf (a keyword from the letters or a piece of a seeded name, a price range, a kind) and a page. */
  const searchCases = () => {
    const letter = fc.constantFrom(...LETTERS);
    const keyword = fc.oneof(
      fc.array(letter, { minLength: 1, maxLength: 5 }).map((letters) => letters.join('')),
      fc.nat({ max: names.length - 1 }).chain((n) => {
        const name = [...names[n]!];
        return fc
          .tuple(fc.nat({ max: name.length - 1 }), fc.integer({ min: 1, max: 4 }))
          .map(([start, size]) => name.slice(start, start + size).join(''));
      }),
    );
    const price = fc.option(fc.integer({ min: 0, max: 2100 }), { nil: undefined });
    return fc.record({
      keyword: fc.option(keyword.map((k) => k.trim()).filter((k) => k !== ''), { nil: undefined }),
      low: price,
      width: fc.option(fc.integer({ min: 0, max: 2000 }), { nil: undefined }),
      kind: fc.option(fc.constantFrom(0, 1), { nil: undefined }),
      page: fc.integer({ min: 1, max: 30 }),
      per: fc.constantFrom(1, 6, 20),
    }).map(({ keyword, low, width, kind, page, per }) => ({
      search: {
        categoryId: 1,
        keyword,
        categoryKindId: kind === undefined ? undefined : kinds[kind],
        minPriceFen: low,
        maxPriceFen: width === undefined ? undefined : (low ?? 0) + width,
      },
      page,
      per,
    }));
  };

  it('finds exactly the listings LIKE finds, in list order, whichever way the search is planned', async () => {
    const store = sqliteStore<Tables>(db);
    const seen = new Set<Plan>();
    await fc.assert(
      fc.asyncProperty(
        searchCases(),
        async ({ search, page, per }) => {
          const offset = (page - 1) * per;
          const expected = reference(db, search);
          const { rows, totalCount } = await searchCommodities(store, search, per, offset);
          expect(rows.map((row) => row.id)).toEqual(expected.slice(offset, offset + per));
          expect(totalCount).toBe(Math.min(expected.length, countedRowsFor(per, offset)));
          seen.add(await planOfSearch(db, search));
        },
      ),
      { seed: 20260301, numRuns: 400 },
    );
    expect([...seen].sort()).toEqual(['along the shelf', 'by gram', 'by price', 'by the planner']);
  });

  it.skipIf(!hasPostgres())('finds on PostgreSQL exactly what LIKE and SQLite find, on the same listings', async () => {
    const scratch = await scratchDatabase();
    const store = postgresStore<Tables>(scratch.url);
    try {
      await migratePostgres(store);
      await copySqliteInto(db, store);
      /** PostgreSQL's plain LIKE over the table, folded as SQLite folds: the rule, without any index. */
      const plainLike = async (search: CommoditySearch & { categoryId: number }) => {
        const terms = [sql`category_id = ${search.categoryId}`, sql`state = 'show'`];
        if (search.categoryKindId !== undefined) terms.push(sql`category_kind_id = ${search.categoryKindId}`);
        if (search.minPriceFen !== undefined || search.maxPriceFen !== undefined) terms.push(sql`market_price_fen > 0`);
        if (search.minPriceFen !== undefined) terms.push(sql`market_price_fen >= ${search.minPriceFen}`);
        if (search.maxPriceFen !== undefined) terms.push(sql`market_price_fen <= ${search.maxPriceFen}`);
        if (search.keyword) {
          const pattern = `%${search.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
          terms.push(sql`ascii_lower(name) LIKE ascii_lower(${pattern}) ESCAPE '\\'`);
        }
        const found = await sql<{ id: number }>`SELECT id FROM commodities WHERE ${sql.join(terms, sql` AND `)}
          ORDER BY is_top DESC, refreshed_at DESC, id DESC`.execute(store.db);
        return found.rows.map((row) => row.id);
      };
      await fc.assert(
        fc.asyncProperty(
          searchCases(),
          async ({ search, page, per }) => {
            const offset = (page - 1) * per;
            const expected = await plainLike(search);
            const found = await searchCommodities(store, search, per, offset);
            expect(found.rows.map((row) => row.id)).toEqual(expected.slice(offset, offset + per));
            expect(found.totalCount).toBe(Math.min(expected.length, countedRowsFor(per, offset)));
            expect(found).toEqual(await searchCommodities(sqliteStore<Tables>(db), search, per, offset));
          },
        ),
        { seed: 20260301, numRuns: 200 },
      );
    } finally {
      await store.close();
      await scratch.drop();
    }
  }, 60_000);

  it.each<[string, CommoditySearch, Plan]>([
    ['a letter on most names', { categoryId: 1, keyword: 'a' }, 'along the shelf'],
    ['a rare pair of letters', { categoryId: 1, keyword: '😀😀' }, 'by gram'],
    ['a narrow price range', { categoryId: 1, minPriceFen: 100, maxPriceFen: 110 }, 'by price'],
    ['a price range holding most listings', { categoryId: 1, minPriceFen: 1 }, 'along the shelf'],
    ["a publisher's own listings", { userId: DEMO_USER_IDS.member, includeHidden: true, keyword: '😀😀' }, 'by the planner'],
  ])('plans %s as %s', async (_label, search, plan) => {
    expect(await planOfSearch(db, search)).toBe(plan);
  });

  it('gathers no more candidates than its bounds allow', () => {
    const gramListings = (gram: string) =>
      db.prepare<[string], number>('SELECT COUNT(*) FROM commodity_name_grams WHERE gram = lower(?)').pluck().get(gram) ?? 0;
    expect(gramListings('a')).toBeGreaterThan(GATHERED_BY_GRAM_MAX);
    expect(gramListings('😀😀')).toBeLessThanOrEqual(GATHERED_BY_GRAM_MAX);
    const priced = db.prepare("SELECT COUNT(*) FROM commodities WHERE category_id = 1 AND state = 'show' AND market_price_fen >= 1").pluck().get();
    expect(priced).toBeGreaterThan(GATHERED_BY_PRICE_MAX);
  });
});

describe.each(ENGINES)('counting a long shelf on %s', (engine: Engine) => {
  const db = openDatabase(':memory:');
  const shelf: number[] = [];
  let store: Store<Tables> | undefined;
  let scratch: ScratchDatabase | undefined;
  beforeAll(async () => {
    seedDatabase(db, { ...SEED, listings: 0 });
    const [kind] = kindsOf(db, 3);
    for (let n = 0; n < 95; n += 1) shelf.unshift(listing(db, { name: `第${n}号`, category_id: 3, category_kind_id: kind! }));
    if (engine === 'sqlite') store = sqliteStore<Tables>(db);
    else if (!skipOn(engine)) {
      scratch = await scratchDatabase();
      store = postgresStore<Tables>(scratch.url);
      await migratePostgres(store);
      await copySqliteInto(db, store);
    }
  });
  afterAll(async () => {
    await store?.close();
    await scratch?.drop();
    db.close();
  });

  it.skipIf(skipOn(engine))(`counts ${PAGES_COUNTED_AHEAD} pages ahead, so paging on until the last page reads every listing once`, async () => {
    const read: number[] = [];
    const pagesSeen: number[] = [];
    for (let page = 1; ; page += 1) {
      const { rows, totalCount } = await searchCommodities(store!, { categoryId: 3 }, 4, (page - 1) * 4);
      read.push(...rows.map((row) => row.id));
      const totalPages = Math.ceil(totalCount / 4);
      pagesSeen.push(totalPages);
      if (page >= totalPages) break;
    }
    expect(read).toEqual(shelf);
    expect(pagesSeen.slice(0, 3)).toEqual([10, 11, 12]);
    expect(pagesSeen.at(-1)).toBe(24);
  });

  it.skipIf(skipOn(engine))('gives the whole count when the shelf ends within the window, and past the end', async () => {
    expect((await searchCommodities(store!, { categoryId: 3 }, 10, 50)).totalCount).toBe(95);
    expect(await searchCommodities(store!, { categoryId: 3 }, 10, 500)).toEqual({ rows: [], totalCount: 95 });
    expect((await searchCommodities(store!, { categoryId: 3, keyword: '第1' }, 20, 0)).totalCount).toBe(11);
  });
});
