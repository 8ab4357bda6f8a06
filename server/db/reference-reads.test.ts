/*
 * Runs the reference-data read functions against each database engine and checks their results
 * against the stored rows. Most tests read whole tables with plain selects, filter, sort and trim
 * them in JavaScript, and require the function under test to return the same thing, so they don't
 * depend on the wording of the seed. Two tests also write, a banner click and a new complaint, and
 * both take their snapshot of the rows before writing. Paging is tested in the middle of a list
 * and just past its end.
 */
import { describe, expect, it } from 'vitest';
import { advertisementsAt, countClick, findAdvertisement, launchAdvertisement } from './advertisements';
import { readAgreement } from './agreements';
import { categoriesInOrder } from './categories';
import { helpArticle, helpCategoryPage } from './help-centers';
import { notificationsFor } from './notifications';
import { complaintPage, ownComplaint, submitComplaint } from './complaints';
import { OFFICE_PHONE_KEY, readConfig } from './configs';
import { ENGINES, skipOn, storeForBlock } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';
import { PRIVACY_HELP_ARTICLE_ID } from './seed/help-centers';
import type { Engine } from './store';

/**
 * The fixed clock makes time-based seed rows repeatable. The complaint test stamps its new row at
 * 02:30, half an hour after this time, and relies on that to sort it above the seeded complaints.
 */
const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };

describe.each(ENGINES)('reference reads on %s', (engine: Engine) => {
  // Called in the describe body, outside any test, and once per engine, so the tests below share
  // what it returns.
  const store = storeForBlock(engine, SEED);
  // A function rather than a value, because the describe body runs while tests are being
  // collected; the store is asked for only once a test is running.
  const db = () => store().db;

  it.skipIf(skipOn(engine))('reads the seeded office number, and nothing for a key never written', async () => {
    expect(await readConfig(db(), OFFICE_PHONE_KEY)).toBe('400-855-6688');
    expect(await readConfig(db(), 'no_such_key')).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('reads each agreement by its kind, whole', async () => {
    const service = await readAgreement(db(), 'service');
    // This match tolerates extra columns, so the key list on the next line is what proves the row
    // is whole. The keys are sorted because column order may differ.
    expect(service).toMatchObject({ kind: 'service', id: 1, title: 'Korvanta用户服务协议', updated_at: '2026-01-01' });
    expect(Object.keys(service ?? {}).sort()).toEqual(['content', 'id', 'kind', 'title', 'updated_at']);
    expect((await readAgreement(db(), 'privacy'))?.content).toContain('不会向其他用户展示');
  });

  it.skipIf(skipOn(engine))('gives a category the banners for all and its own in order, and counts a click on one that exists', async () => {
    const all = await db().selectFrom('advertisements').selectAll().orderBy('id').execute();
    // A null category means the banner belongs to all of them. Equal positions fall back to the
    // id, which keeps the expected order exact.
    const expected = (place: string, category: number) => all
      .filter((row) => row.show_position === place && (row.category_id === null || row.category_id === category))
      .sort((a, b) => a.position - b.position || a.id - b.id);
    const apples = await advertisementsAt(db(), 'index_position', 1);
    expect(apples.length).toBeGreaterThan(1);
    expect(apples).toEqual(expected('index_position', 1));
    // Without this guard, an empty list would make the expected value below undefined, and a
    // launch read that finds nothing would still pass.
    expect(expected('launch_position', 1)).not.toEqual([]);
    expect(await launchAdvertisement(db(), 1)).toEqual(expected('launch_position', 1)[0]);
    const [first] = apples;
    expect(await findAdvertisement(db(), first!.id)).toEqual(first);
    expect(await findAdvertisement(db(), 999_999)).toBeUndefined();
    expect(await countClick(db(), first!.id)).toBe(true);
    expect(await countClick(db(), 999_999)).toBe(false);
    // The first banner was read before the click, so it still holds the old count. Exactly one
    // more is expected, which also shows that the click on the unknown id added nothing here.
    expect((await findAdvertisement(db(), first!.id))?.click_count).toBe(first!.click_count + 1);
  });

  it.skipIf(skipOn(engine))("pages a guest's notices and a user's own beside them, newest first", async () => {
    const all = await db().selectFrom('notifications').selectAll().execute();
    // The timestamps are compared as text, with the higher id first on a tie, and each row is cut
    // to the three fields the read returns.
    const newestFirst = (rows: typeof all) => [...rows]
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map(({ id, content, created_at }) => ({ id, content, created_at }));
    const forEveryone = newestFirst(all.filter((row) => row.user_id === null));
    const trader = DEMO_USER_IDS.trader;
    const forTrader = newestFirst(all.filter((row) => row.user_id === null || row.user_id === trader));
    // Proves the trader has notices of their own; otherwise the guest and trader cases would check
    // the same list.
    expect(forTrader.length).toBeGreaterThan(forEveryone.length);
    expect(await notificationsFor(db(), null, 3, 0)).toEqual({ rows: forEveryone.slice(0, 3), totalCount: forEveryone.length });
    // Three rows from offset 2 are items 2, 3 and 4 of the list, while the count still covers the
    // whole list.
    expect(await notificationsFor(db(), trader, 3, 2)).toEqual({ rows: forTrader.slice(2, 5), totalCount: forTrader.length });
    expect(await notificationsFor(db(), trader, 3, forTrader.length)).toEqual({ rows: [], totalCount: forTrader.length });
  });

  it.skipIf(skipOn(engine))('lists the categories in their order, with nothing but what the app draws', async () => {
    const stored = await db().selectFrom('categories').selectAll().execute();
    const expected = [...stored].sort((a, b) => a.position - b.position || a.id - b.id)
      .map(({ id, name, image_url }) => ({ id, name, image_url }));
    // A single category would match in any order.
    expect(expected.length).toBeGreaterThan(1);
    expect(await categoriesInOrder(db())).toEqual(expected);
  });

  it.skipIf(skipOn(engine))('pages the help categories with their titles in order, and shows an agreement through its article', async () => {
    const categories = await db().selectFrom('help_categories').selectAll().execute();
    const articles = await db().selectFrom('help_articles').selectAll().execute();
    // Sorts a copy, and serves both levels: the categories and the articles inside each one.
    const inOrder = <T extends { position: number; id: number }>(rows: T[]) => [...rows].sort((a, b) => a.position - b.position || a.id - b.id);
    const expected = inOrder(categories).map(({ id, name }) => ({
      id, name, articles: inOrder(articles.filter((article) => article.category_id === id)).map(({ id, category_id, name }) => ({ id, category_id, name })),
    }));
    // With at least three categories, the page of two from offset 1 below is a full one.
    expect(expected.length).toBeGreaterThan(2);
    expect(await helpCategoryPage(db(), 2, 1)).toEqual({ categories: expected.slice(1, 3), total: expected.length });
    expect(await helpCategoryPage(db(), 2, expected.length)).toEqual({ categories: [], total: expected.length });
    const privacy = await readAgreement(db(), 'privacy');
    // The expected content comes from the agreement, not from the article's own row, so the two
    // can't drift apart unnoticed.
    expect(await helpArticle(db(), PRIVACY_HELP_ARTICLE_ID)).toEqual({ id: PRIVACY_HELP_ARTICLE_ID, name: expect.any(String), content: privacy?.content });
    const own = articles.find((article) => article.agreement_kind === null)!;
    expect(await helpArticle(db(), own.id)).toEqual({ id: own.id, name: own.name, content: own.content });
    expect(await helpArticle(db(), 999_999)).toBeUndefined();
  });

  it.skipIf(skipOn(engine))("pages a user's complaints newest first with a new one on top, and keeps them from other users", async () => {
    const user = DEMO_USER_IDS.trader;
    // Must be read before the submit below, or the new complaint would appear twice in the
    // combined list.
    const before = (await db().selectFrom('complaints').selectAll().where('user_id', '=', user).execute())
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const added = await submitComplaint(db(), { userId: user, kind: 'suggestion', content: '希望增加夜间模式', createdAt: '2026-03-01T02:30:00.000Z' });
    expect(added).toEqual({ id: expect.any(Number), user_id: user, kind: 'suggestion', content: '希望增加夜间模式', state: 'to_handle',
      remark: '', done_at: '', created_at: '2026-03-01T02:30:00.000Z' });
    const all = [added, ...before];
    expect(await complaintPage(db(), user, 2, 0)).toEqual({ rows: all.slice(0, 2), total: all.length });
    expect(await complaintPage(db(), user, 2, all.length)).toEqual({ rows: [], total: all.length });
    expect(await ownComplaint(db(), added.id, user)).toEqual(added);
    // The id exists, but it belongs to the trader, so another user gets the same answer as for an
    // unknown id.
    expect(await ownComplaint(db(), added.id, DEMO_USER_IDS.member)).toBeUndefined();
  });
});
