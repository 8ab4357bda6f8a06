/*
 * Drives the category chooser inside an in-memory app. A helper seeds the stored category,
 * optionally logs a user in, and moves to the chooser by redirect; the tests then read the marked
 * category and the carousel position, or tap a category and check what was stored, requested and
 * opened next. The last case builds its own app because its category request has to fail.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, VERIFIED_USER } from '../../testing';
import type { SelectKindModel } from './select-kind';

/**
 * Two carousel pages: ids 1 and 5 sit at index 0, id 12 at index 1, so only a stored 12 opens the
 * carousel away from its start.
 */
const PAGES = [
  [
    { id: 1, name: '苹果', imageUrl: '/uploads/c1.png' },
    { id: 5, name: '柑橘', imageUrl: '/uploads/c5.png' },
  ],
  [{ id: 12, name: '茶叶', imageUrl: '/uploads/c12.png' }],
];

/**
 * The stored category and the login are put in place before launch, so the app starts with them.
 * Leaving out the category keeps the key unset.
 */
async function choice(stored?: number | string, user = false) {
  const app = createTestApp();
  app.always('getOfficialPhone', ok());
  app.always('getCategories', ok({ items: PAGES }));
  if (stored !== undefined) app.platform.store.seed('category_id', stored);
  if (user) app.login();
  await app.launch();
  // The home tab's menu reaches it by redirect.
  await app.platform.pages.redirect('/pages/select-kind/select-kind');
  await app.settle();
  return { app, page: app.top<SelectKindModel>() };
}

describe('category choice', () => {
  it('marks the stored category by its text form and shows dots for several pages', async () => {
    const { page } = await choice('5');
    expect(page.route).toBe('/pages/select-kind/select-kind');
    const marked = page.state.categoriesLists.flat().filter((c) => page.isChosen(c));
    expect(marked.map((c) => c.name)).toEqual(['柑橘']);
    expect(page.showDots()).toBe(true);
  });

  // 99 is on neither page, so the search gives -1 and the carousel falls back to 0, as it does
  // with nothing stored.
  it.each([
    ['12', 1],
    ['5', 0],
    [undefined, 0],
    ['99', 0],
  ] as const)('opens the carousel on the page holding stored category %s', async (stored, expected) => {
    const { page } = await choice(stored);
    expect(page.initialPage()).toBe(expected);
  });

  it('marks nothing when no category is stored', async () => {
    const { page } = await choice();
    expect(page.state.categoriesLists.flat().some((c) => page.isChosen(c))).toBe(false);
  });

  it('takes a guest straight to the tab container', async () => {
    const { app, page } = await choice();
    await page.choose(page.state.categoriesLists[1]![0]!);
    await app.settle();
    expect(app.session.categoryId()).toBe(12);
    // Without a user in the session there is no record to reload, so the redirect follows the
    // storing directly.
    expect(app.sent('getUserInfo')).toHaveLength(0);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('reloads the user with the new category before returning to the tab container', async () => {
    const { app, page } = await choice(5, true);
    app.reply('getUserInfo', ok({ item: { ...VERIFIED_USER, nickname: '新昵称' } }));
    await page.choose(page.state.categoriesLists[0]![1]!);
    await app.settle();
    const [reload] = app.sent('getUserInfo');
    expect(reload?.path).toBe('/api/v1/users/7');
    expect(reload?.headers.categoryId).toBe('5');
    expect(app.session.user()?.nickname).toBe('新昵称');
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('stays open with the category stored when the user reload fails', async () => {
    const { app, page } = await choice(undefined, true);
    // The category is stored before the reload is tried, so the failure cannot undo it; it only
    // holds back the redirect.
    app.reply('getUserInfo', { status: 500 });
    await page.choose(page.state.categoriesLists[0]![0]!);
    await app.settle();
    expect(app.session.categoryId()).toBe(1);
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/select-kind/select-kind');
  });

  it('keeps the carousel empty when the categories fail to load', async () => {
    const app = createTestApp();
    app.always('getOfficialPhone', ok());
    app.always('getCategories', { status: 502 });
    await app.launch();
    const page = await app.open<SelectKindModel>('/pages/select-kind/select-kind');
    expect(page.state.categoriesLists).toEqual([]);
    expect(page.showDots()).toBe(false);
  });
});
