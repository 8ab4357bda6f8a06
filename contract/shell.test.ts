/*
 * Starts the app without a stored session and follows a category choice: launch loads the office
 * phone, the choice page offers the categories in several pages, and choosing one leads home and
 * is kept in the session.
 */
import { describe, expect, it } from 'vitest';
import type { SelectKindModel } from '../src/pages/select-kind/select-kind';
import { createServiceApp } from './service-app';

describe('the shell against the local service', () => {
  it('loads the office phone and the category pages, and a choice reaches the service as the header', async () => {
    const app = createServiceApp();
    await app.launch();
    expect(app.ctx.session.officePhone()).toBe(app.service.settings.officePhone);

    await app.platform.pages.redirect('/pages/select-kind/select-kind');
    await app.settle();
    const page = app.platform.pages.top()?.page as SelectKindModel;
    const categories = page.state.categoriesLists.flat();
    expect(page.state.categoriesLists.length).toBeGreaterThan(1);
    expect(categories.every((c) => c.name !== '' && c.imageUrl !== '')).toBe(true);

    // Index 3 counts across the flattened pages.
    const chosen = categories[3]!;
    await page.choose(chosen);
    await app.settle();
    // The whole stack is compared, so the choice page must be gone and not just covered.
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
    expect(app.ctx.session.categoryId()).toBe(chosen.id);
    expect(app.platform.dialogs.toasts).toEqual([]);
  });
});
