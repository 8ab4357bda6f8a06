/*
 * Checks the favourites and view-history screens, which share one list model, against the
 * in-process service. A test chooses a tab or asks for the next page, settles, and then reads the
 * list; each entry carries its tab, which also tells TypeScript what kind of record it holds.
 * Opening an entry leads to its detail screen or is refused with a toast, and an opened listing
 * heads the view history.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { DELETED_LISTING_NAME, OFF_SHELF_LISTING_NAME } from '../server/db/seed/personal-lists';
import { LEVEL_REFUSED_TOAST } from '../src/components/information-list-item/article-access';
import type { PersonalItem, PersonalListModel } from '../src/components/personal-list/personal-list';
import { PERSONAL_TABS } from '../src/components/personal-list/personal-list';
import { createServiceApp, type ServiceApp } from './service-app';

/** Logged in with the record the service sends, as the login stores it. */
async function signedIn(userId: number): Promise<ServiceApp> {
  const app = createServiceApp();
  const token = app.service.tokenFor(userId);
  const record = await app.service.app.inject({ url: `/api/v1/users/${userId}`, headers: { token } });
  app.platform.store.seed('token', token);
  app.platform.store.seed('user', record.json<{ data: { item: unknown } }>().data.item);
  await app.launch();
  return app;
}

/**
 * Takes the first of name, title and nickname that the record has as a key. `in` tests the key and
 * not its value, so a seller with an empty nickname yields '' and is not skipped.
 */
const names = (list: PersonalListModel) =>
  list.state.list.map((item) => ('name' in item.record ? item.record.name : 'title' in item.record ? item.record.title : item.record.nickname));

describe('favourites and view history against the local service', () => {
  it('shows the non-member every tab of their favourites, two pages of supply, and no listing gone or off the shelf', async () => {
    const app = await signedIn(DEMO_USER_IDS.trader);
    const list = await app.open<PersonalListModel>('/pages/test/collect-concern');
    expect(list.state.list).toHaveLength(10);
    list.onReachBottom?.();
    await app.settle();
    expect(list.state.list.length).toBeGreaterThan(10);
    expect(list.state.noMore).toBe(true);
    // Checked after noMore is set, so the absence holds for the complete list and not just for its
    // first page.
    expect(names(list)).not.toContain(OFF_SHELF_LISTING_NAME);
    expect(names(list)).not.toContain(DELETED_LISTING_NAME);

    for (const { state: tab } of PERSONAL_TABS) {
      list.chooseTab(tab);
      await app.settle();
      // The tab is passed as the message, so a failure says which one was empty. The length has to
      // be checked too, since every() is true for an empty list.
      expect(list.state.list.length, tab).toBeGreaterThan(0);
      expect(list.state.list.every((item) => item.tab === tab)).toBe(true);
    }
    list.chooseTab('MachineryDemand');
    await app.settle();
    // The tab comparison comes first because it narrows the record to a kind that has
    // transactionKind. The record's own field then shows that no supply entry slipped in under the
    // demand tab.
    expect(list.state.list.every((item: PersonalItem) => item.tab === 'MachineryDemand' && item.record.transactionKind === 'demand')).toBe(true);

    list.chooseTab('User');
    await app.settle();
    // flatMap filters and keeps the narrowed type: a 'User' entry yields its record, another kind
    // yields nothing.
    const sellers = list.state.list.flatMap((item) => (item.tab === 'User' ? [item.record] : []));
    // The list has to include the awkward sellers: one without a nickname, and one with both the
    // organization and the personal label.
    expect(sellers.some((seller) => seller.nickname === '')).toBe(true);
    expect(sellers.some((seller) => seller.organizationAuthenticLabel && seller.personalAuthenticLabel)).toBe(true);
  });

  it('refuses the non-member an article above their levels with the toast, and opens a free one', async () => {
    const app = await signedIn(DEMO_USER_IDS.trader);
    const list = await app.open<PersonalListModel>('/pages/test/collect-concern');
    list.chooseTab('Article');
    await app.settle();
    const articles = list.state.list.flatMap((item) => (item.tab === 'Article' ? [item] : []));
    const above = articles.find((item) => Number(item.record.level) > 0);
    const free = articles.find((item) => Number(item.record.level) === 0);
    expect(above && free).toBeTruthy();
    // List entries come without their body, free articles included, so having an article in the
    // list does not reveal its text.
    expect(articles.every((item) => item.record.content === '')).toBe(true);
    await list.open(above!);
    // Exact equality means one toast and no other; the unchanged top route then shows that the
    // refusal did not navigate.
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual([LEVEL_REFUSED_TOAST]);
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/test/collect-concern');
    await list.open(free!);
    await app.settle();
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/market-information/market-information-detail');
  });

  it('puts a listing opened from the favourites first in the view history', async () => {
    const app = await signedIn(DEMO_USER_IDS.cooperative);
    const concern = await app.open<PersonalListModel>('/pages/test/collect-concern');
    // Taking the last favourite makes the result telling: a history that merely repeated the order
    // of the favourites would not put it first.
    const last = concern.state.list.at(-1)!;
    await concern.open(last);
    await app.settle();
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/commodity/commodity-detail');
    await app.platform.pages.back();
    await app.settle();
    const views = await app.open<PersonalListModel>('/pages/test/view-record');
    expect(views.state.list[0]?.record.id).toBe(last.record.id);
  });
});
