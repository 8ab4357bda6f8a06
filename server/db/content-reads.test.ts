/*
 * Checks the read functions for articles, exhibitions and the attribute catalogue on each engine
 * in ENGINES, so SQLite and PostgreSQL are held to the same order, filters and counts. Expected
 * results are mostly worked out in JavaScript from plain selects of the stored rows, then compared
 * with what the function answers, total included. One seeded store is opened per engine and shared
 * by its tests, so a row that one test renames, hides or marks as read stays that way for the
 * tests after it. A new test should therefore read its expectations from the tables rather than
 * assume the seed's original rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { articleCategories, articleExists, articleLevels, articleListRowsOf, findArticle, markArticleRead, searchArticles } from './articles';
import { attributeItems, attributeItemsOfType, findKind, labelsOfItems, labelsWithItems, listKinds } from './catalogue';
import {
  exhibitInfos,
  exhibitorPictures,
  findEntry,
  findExhibit,
  findExhibitor,
  listEntered,
  listExhibitCommodities,
  listExhibitReports,
  listExhibitors,
  listExhibits,
} from './exhibits';
import { ENGINES, skipOn, testStore, type TestStore } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';
import { SEEDED_EXHIBIT_IDS } from './seed/exhibitions';
import type { Engine } from './store';

/**
 * The listings test further down needs at least two listings on show at exhibition 1, so this seed
 * asks for some; the fixed time keeps the seed independent of the day the tests run.
 */
const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 20, now: new Date('2026-03-01T02:00:00Z') };
/**
 * Both added articles carry this same time, so their order against each other rests on the id
 * tie-break alone.
 */
const AT = '2026-03-01T02:00:00.000Z';

describe.each(ENGINES)('articles, exhibitions and the catalogue read on %s', (engine: Engine) => {
  let opened: TestStore | undefined;
  // A function rather than a value, because the describe body runs while tests are collected,
  // before beforeAll has opened the store.
  const db = () => opened!.store.db;
  beforeAll(async () => {
    // Leaves `opened` undefined on a skipped engine. The tests carry the same skip condition, so
    // none of them reaches `db()`, and afterAll allows for the missing store.
    if (skipOn(engine)) return;
    opened = await testStore(engine, SEED);
    // Titles and names whose case and pattern characters the keyword search must treat as SQLite does.
    await db().insertInto('articles').values([
      { article_category_id: 1, level: 0, title: 'Apple 行情 100%_', content: '', article_num: 'K1', created_at: AT },
      { article_category_id: 2, level: 1, title: 'APPLE 产地', content: '', article_num: 'K2', created_at: AT },
    ]).execute();
  });
  afterAll(async () => {
    await opened?.close();
  });

  it.skipIf(skipOn(engine))('pages the feed newest first by category, levels and a keyword that minds neither case nor pattern characters', async () => {
    const all = await db().selectFrom('articles').select(['id', 'title', 'level', 'article_category_id', 'created_at']).execute();
    // ISO times of one format sort as text in time order, and equal times fall back to the higher
    // id first. The copy matters because sort works in place and `all` is reused by the later
    // cases.
    const newestFirst = (rows: typeof all) => [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id).map((row) => row.id);
    // The default limit of 500 is meant to exceed the number of articles, so a case compares its
    // whole result and not just a first page.
    const ids = async (search: Parameters<typeof searchArticles>[1], limit = 500, offset = 0) => {
      const page = await searchArticles(db(), search, limit, offset);
      return { ids: page.rows.map((row) => row.id), total: page.totalCount };
    };
    // Each search is paired with the rows it should find. Unescaped in a LIKE pattern, '%' would
    // match every title, and '0%_' any title with a 0 and something after it; both must match only
    // as literal text. 'aPpLe' within category 1 leaves out 'APPLE 产地', which sits in category 2.
    const cases: [Parameters<typeof searchArticles>[1], typeof all][] = [
      [{ viewerId: null }, all],
      [{ viewerId: null, categoryId: 2 }, all.filter((row) => row.article_category_id === 2)],
      [{ viewerId: null, levelIds: [1, 3] }, all.filter((row) => row.level === 1 || row.level === 3)],
      [{ viewerId: null, keyword: 'apple' }, all.filter((row) => /apple/i.test(row.title))],
      [{ viewerId: null, keyword: 'aPpLe', categoryId: 1 }, all.filter((row) => row.title.startsWith('Apple'))],
      [{ viewerId: null, keyword: '0%_' }, all.filter((row) => row.title.includes('0%_'))],
      [{ viewerId: null, keyword: '%' }, all.filter((row) => row.title.includes('%'))],
    ];
    for (const [search, expected] of cases) {
      // A case that expects nothing would pass for a search that is broken and finds nothing, so
      // each must expect at least one row. The search is printed as the message to tell which case
      // failed.
      expect(expected.length, JSON.stringify(search)).toBeGreaterThan(0);
      expect(await ids(search), JSON.stringify(search)).toEqual({ ids: newestFirst(expected), total: expected.length });
    }
    // Limit 5 from offset 10 gives the rows at indexes 10 to 14, while the total still counts all
    // the matches.
    expect(await ids({ viewerId: null }, 5, 10)).toEqual({ ids: newestFirst(all).slice(10, 15), total: all.length });
  });

  // The newcomer must start with no readings: the check on `article_reads` expects exactly one row
  // for this reader.
  it.skipIf(skipOn(engine))('flags what a reader has read, keeps the first reading, and leaves it out of the unread', async () => {
    const reader = DEMO_USER_IDS.newcomer;
    const [first] = (await searchArticles(db(), { viewerId: reader }, 1, 0)).rows;
    expect(first?.is_read).toBe(0);
    await markArticleRead(db(), reader, first!.id, new Date('2026-03-01T03:00:00Z'));
    // The second reading comes a day later and must neither add a row nor move `read_at`, which
    // the next check expects to stay at 03:00 on 1 March.
    await markArticleRead(db(), reader, first!.id, new Date('2026-03-02T03:00:00Z'));
    expect(await db().selectFrom('article_reads').select('read_at').where('user_id', '=', reader).execute())
      .toEqual([{ read_at: '2026-03-01T03:00:00.000Z' }]);
    expect((await findArticle(db(), first!.id, reader))?.is_read).toBe(1);
    // Without a viewer the flag is 0, although the newcomer has just read the same article.
    expect((await findArticle(db(), first!.id, null))?.is_read).toBe(0);
    const unread = await searchArticles(db(), { viewerId: reader, unreadOnly: true }, 500, 0);
    const every = await searchArticles(db(), { viewerId: reader }, 500, 0);
    // Exactly one article was marked, so the unread total is one below the full total; a larger
    // gap would mean unread articles are being dropped too.
    expect(unread.totalCount).toBe(every.totalCount - 1);
    expect(unread.rows.map((row) => row.id)).not.toContain(first!.id);
    // Picked in the order asked for, unknown ids left out, with the reader's flags.
    const ids = [every.rows[3]!.id, 999_999, first!.id];
    // The fourth newest article is asked for before the newest, so an answer sorted like the feed
    // would come back the other way round and fail.
    expect((await articleListRowsOf(db(), ids, reader)).map((row) => [row.id, row.is_read])).toEqual([[ids[0], 0], [first!.id, 1]]);
    // PostgreSQL rejects an IN list with nothing in it, so having no ids is checked as a case of
    // its own.
    expect(await articleListRowsOf(db(), [], reader)).toEqual([]);
    expect([await articleExists(db(), first!.id), await articleExists(db(), 999_999)]).toEqual([true, false]);
  });

  it.skipIf(skipOn(engine))('lists the article categories and levels in their order', async () => {
    // The names are compared as a complete ordered list, so adding, renaming or moving a seeded
    // category means changing this line too.
    expect((await articleCategories(db())).map((row) => row.name)).toEqual(['价格行情', '产地动态', '市场分析', '政策资讯', '种植技术']);
    // Level 0 is a real level, so code handling level ids must not take 0 for a missing one.
    expect((await articleLevels(db())).map((row) => row.id)).toEqual([0, 1, 2, 3]);
  });

  it.skipIf(skipOn(engine))('lists exhibitions with the viewer\'s sign-ups, their sign-ups latest first, and each section in its order', async () => {
    const trader = DEMO_USER_IDS.trader;
    const all = await listExhibits(db(), trader, { keyword: '', limit: 100, offset: 0 });
    const stored = await db().selectFrom('exhibits').select(['id', 'position']).execute();
    // Position decides the order and id settles equal positions, the same rule the sections,
    // stands and listings below are checked against.
    expect(all.rows.map((row) => row.id)).toEqual([...stored].sort((a, b) => a.position - b.position || a.id - b.id).map((row) => row.id));
    expect(all.totalCount).toBe(stored.length);
    // A ticket code on a row means the viewer has signed up for that exhibition; for the trader
    // the seed holds two such sign-ups.
    expect(all.rows.filter((row) => row.ticket_code !== null).map((row) => row.id).sort()).toEqual([SEEDED_EXHIBIT_IDS.onNow, SEEDED_EXHIBIT_IDS.ended]);
    // Viewer 0 has no sign-ups, so the exhibitions are still listed but none may show a code
    // belonging to somebody else.
    expect((await listExhibits(db(), 0, { keyword: '', limit: 100, offset: 0 })).rows.every((row) => row.ticket_code === null)).toBe(true);
    expect((await listExhibits(db(), 0, { keyword: '苹果', limit: 10, offset: 0 })).rows.map((row) => row.name)).toEqual(['全国苹果产销对接会']);
    // Taken as a wildcard, '%' would list every exhibition; as plain text it occurs in none of the
    // names, so both the rows and the total are empty.
    expect(await listExhibits(db(), 0, { keyword: '%', limit: 10, offset: 0 })).toEqual({ rows: [], totalCount: 0 });
    const entered = await listEntered(db(), trader, { keyword: '', limit: 10, offset: 0 });
    expect(entered.totalCount).toBe(2);
    // The list and the single lookup must give the same code for the same viewer and exhibition.
    expect(entered.rows[0]?.ticket_code).toBe((await findEntry(db(), entered.rows[0]!.id, trader))?.ticket_code);
    expect(await findEntry(db(), SEEDED_EXHIBIT_IDS.firstOpen, trader)).toBeUndefined();
    expect((await findExhibit(db(), 1))?.id).toBe(1);
    expect(await findExhibit(db(), 9999)).toBeUndefined();

    const infos = await db().selectFrom('exhibit_infos').select(['id', 'position']).where('exhibit_id', '=', 1).execute();
    expect((await exhibitInfos(db(), 1)).map((row) => row.id)).toEqual([...infos].sort((a, b) => a.position - b.position || a.id - b.id).map((row) => row.id));
    const reports = await db().selectFrom('exhibit_reports').select(['id', 'created_at']).where('exhibit_id', '=', 1).execute();
    const newest = [...reports].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id).map((row) => row.id);
    // Limit 3 and offset 1 skip the newest report and take the next three, hence slice(1, 4), with
    // the total still covering all reports of the exhibition.
    expect(await listExhibitReports(db(), 1, 3, 1).then((page) => [page.rows.map((row) => row.id), page.totalCount]))
      .toEqual([newest.slice(1, 4), reports.length]);
  });

  it.skipIf(skipOn(engine))('finds stands by company or person in either case, with the holder\'s avatar and phone and pictures in order', async () => {
    const stands = await db().selectFrom('exhibitors').selectAll().where('exhibit_id', '=', 1).execute();
    // With a single stand, the keyword search below would find it even if the keyword were
    // ignored.
    expect(stands.length).toBeGreaterThan(1);
    const all = await listExhibitors(db(), 1, { keyword: '', limit: 100, offset: 0 });
    expect(all.rows.map((row) => row.id)).toEqual([...stands].sort((a, b) => a.list_position - b.list_position || a.id - b.id).map((row) => row.id));
    const stand = stands[0]!;
    // Gives one stand a name with Latin letters in mixed case, so that 'green VALLEY' differs from
    // it in case in both words. The new name stays in the shared store.
    await db().updateTable('exhibitors').set({ company_name: 'Green Valley 果业' }).where('id', '=', stand.id).execute();
    expect((await listExhibitors(db(), 1, { keyword: 'green VALLEY', limit: 10, offset: 0 })).rows.map((row) => row.id)).toEqual([stand.id]);
    const found = await findExhibitor(db(), stand.id);
    const holder = await db().selectFrom('users').select(['avatar_url', 'phone']).where('id', '=', stand.user_id).executeTakeFirstOrThrow();
    // The holder's `avatar_url` and `phone` are spread in under their own column names, so the
    // stand must carry the user's current values under those same keys. Further columns on the
    // stand are ignored by this match.
    expect(found).toMatchObject({ id: stand.id, company_name: 'Green Valley 果业', ...holder });
    const pictures = await db().selectFrom('exhibitor_pictures').select(['url', 'position']).where('exhibitor_id', '=', stand.id).execute();
    expect(await exhibitorPictures(db(), stand.id)).toEqual([...pictures].sort((a, b) => a.position - b.position).map((row) => row.url));
  });

  it.skipIf(skipOn(engine))('lists an exhibition\'s listings on the shelf in its order, with their breed and standard names', async () => {
    // The position comes from the link row, so a listing's place belongs to the exhibition and not
    // to the listing itself.
    const links = await db().selectFrom('exhibit_commodities as ec').innerJoin('commodities as c', 'c.id', 'ec.commodity_id')
      .select(['c.id', 'ec.position', 'c.state']).where('ec.exhibit_id', '=', 1).execute();
    const shown = links.filter((row) => row.state === 'show').sort((a, b) => a.position - b.position || a.id - b.id);
    // Two listings at least are needed for the order to mean anything, and for something to remain
    // once the first is hidden below.
    expect(shown.length).toBeGreaterThan(1);
    const page = await listExhibitCommodities(db(), 1, { keyword: '', limit: 100, offset: 0 });
    expect([page.rows.map((row) => row.id), page.totalCount]).toEqual([shown.map((row) => row.id), shown.length]);
    // A left join keeps a listing without a breed, in which case the name is null and the page
    // must say null as well.
    const breeds = await db().selectFrom('commodities as c').leftJoin('attribute_items as b', 'b.id', 'c.breed_item_id')
      .select(['c.id', 'b.name']).where('c.id', '=', page.rows[0]!.id).executeTakeFirstOrThrow();
    expect(page.rows[0]?.breed).toBe(breeds.name);
    // Taking one listing off the shelf must lower the total by exactly one although its link row
    // remains, which shows that the count applies the state filter as the rows do.
    await db().updateTable('commodities').set({ state: 'hide' }).where('id', '=', shown[0]!.id).execute();
    expect((await listExhibitCommodities(db(), 1, { keyword: '', limit: 100, offset: 0 })).totalCount).toBe(shown.length - 1);
  });

  it.skipIf(skipOn(engine))('reads a category\'s kinds, attribute items by type and name, and labels with their items', async () => {
    const kinds = await db().selectFrom('category_kinds').select(['id', 'category_id', 'name', 'position']).where('category_id', '=', 1).execute();
    // Position serves only for sorting and is dropped afterwards, since toEqual would fail on a
    // field that `listKinds` does not return.
    const inOrder = [...kinds].sort((a, b) => a.position - b.position || a.id - b.id).map(({ id, category_id, name }) => ({ id, category_id, name }));
    expect(await listKinds(db(), 1)).toEqual(inOrder);
    expect(await findKind(db(), inOrder[0]!.id)).toEqual(inOrder[0]);
    expect(await findKind(db(), 999_999)).toBeUndefined();

    const items = await db().selectFrom('attribute_items').selectAll().where('category_id', '=', 1).execute();
    // Items are grouped by type first, and position counts only within a type. Once filtered to
    // breeds, the same comparison comes down to position and then id.
    const byOrder = (a: (typeof items)[number], b: (typeof items)[number]) => a.type.localeCompare(b.type) || a.position - b.position || a.id - b.id;
    expect(await attributeItems(db(), { categoryId: 1 })).toEqual([...items].sort(byOrder).map(({ id, type, name }) => ({ id, type, name })));
    const breeds = items.filter((item) => item.type === 'breed').sort(byOrder);
    expect(await attributeItemsOfType(db(), { categoryId: 1 }, 'breed')).toEqual(breeds.map(({ id, name }) => ({ id, name })));
    const named = breeds[0]!;
    // The stored name begins with a capital, so finding it by 'fuji' shows that case is ignored
    // here too.
    await db().updateTable('attribute_items').set({ name: 'Fuji 红富士' }).where('id', '=', named.id).execute();
    expect(await attributeItemsOfType(db(), { categoryId: 1 }, 'breed', 'fuji')).toEqual([{ id: named.id, name: 'Fuji 红富士' }]);
    // As a LIKE wildcard '_' stands for any one character and would match every breed that has a
    // name; as plain text it matches none.
    expect(await attributeItemsOfType(db(), { categoryId: 1 }, 'breed', '_')).toEqual([]);

    // The kind is taken from the link table itself, so it is certain to have at least one linked
    // item.
    const kindWithItems = await db().selectFrom('category_kind_attribute_items').select('category_kind_id').executeTakeFirstOrThrow();
    const linked = await db().selectFrom('category_kind_attribute_items').select('attribute_item_id')
      .where('category_kind_id', '=', kindWithItems.category_kind_id).execute();
    // Both sides are sorted by id, so this checks which items belong to the kind and not the order
    // they come in.
    expect((await attributeItems(db(), { kindId: kindWithItems.category_kind_id })).map((row) => row.id).sort((a, b) => a - b))
      .toEqual(linked.map((row) => row.attribute_item_id).sort((a, b) => a - b));

    const labels = await labelsWithItems(db(), { categoryId: 1 });
    expect(labels.length).toBeGreaterThan(0);
    const stored = await db().selectFrom('label_items').selectAll().where('label_id', 'in', labels.map((label) => label.id)).execute();
    for (const label of labels) {
      // Each label must hold just its own items, by position and then id, with the `label_id` used
      // for grouping left out of the result.
      expect(label.items).toEqual(stored.filter((item) => item.label_id === label.id)
        .sort((a, b) => a.position - b.position || a.id - b.id).map(({ id, name }) => ({ id, name })));
    }
    const [item] = stored;
    // The map leads from item id to label id, and an unknown item gets no entry at all rather than
    // an undefined one.
    expect(await labelsOfItems(db(), [item!.id, 999_999])).toEqual(new Map([[item!.id, item!.label_id]]));
    expect(await labelsOfItems(db(), [])).toEqual(new Map());
  });
});
