/*
 * Runs the market-information list and detail screens against the in-process service and checks
 * which articles a signed-in demo user can read. Each test seeds the token and user before launch,
 * opens a screen by its route, and compares the model's state with what the service stored or held
 * back.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { countAll } from '../server/db/store';
import type { ArticleDetailModel } from '../src/pages/market-information/market-information-detail';
import type { MarketInformationModel } from '../src/pages/market-information/market-information';
import { createServiceApp, type ServiceApp } from './service-app';

async function signedIn(userId: number): Promise<ServiceApp> {
  const app = createServiceApp();
  app.platform.store.seed('token', app.service.tokenFor(userId));
  app.platform.store.seed('user', { id: userId });
  await app.launch();
  return app;
}

describe('market information against the local service', () => {
  it('lists the first category for the silver member, who opens level 1, reads it and praises it once', async () => {
    const app = await signedIn(DEMO_USER_IDS.member);
    const list = await app.open<MarketInformationModel>('/pages/market-information/market-information');
    expect(list.state.categoryList.map((c) => c.name)).toHaveLength(5);
    expect(list.state.articleList).toHaveLength(10);
    expect(list.state.canArticleLevels).toEqual([0, 1]);
    const level1 = list.state.articleList.find((a) => a.level === 1);
    expect(level1).toBeDefined();
    // Only narrows the type for the lines below; when the article is missing, the assertion above
    // has already failed the test.
    if (!level1) return;
    await list.openArticle(level1);
    await app.settle();
    const detail = app.platform.pages.top()?.page as ArticleDetailModel;
    expect(detail.state.canRead).toBe(true);
    expect(detail.bodyHtml()).toContain('<table');
    // Both calls start before either has its answer. A count of 1, here and in the praises table,
    // shows that the overlapping second tap neither adds a praise nor takes the first one back.
    await Promise.all([detail.togglePraise(), detail.togglePraise()]);
    expect(detail.state.praiseCount).toBe(1);
    const stored = await app.service.store.db.selectFrom('praises').select(countAll().as('n'))
      .where('owner_type', '=', 'Article').where('owner_id', '=', Number(level1.id)).executeTakeFirst();
    expect(stored?.n).toBe(1);
  });

  it('keeps the level-2 body from the non-member who opens it by its address', async () => {
    const app = await signedIn(DEMO_USER_IDS.trader);
    const detail = await app.open<ArticleDetailModel>('/pages/market-information/market-information-detail?id=1');
    expect(detail.state.article.level).toBe(2);
    // A false canRead alone would still pass if the text sat unused in the state, so the content
    // is checked to be empty as well.
    expect([detail.state.canRead, detail.state.article.content]).toEqual([false, '']);
  });
});
