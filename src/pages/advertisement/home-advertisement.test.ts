/*
 * Launches the app directly at the launch advertisement and checks what the page shows and where
 * back leads. Each case scripts one reply through launchedAt, which returns once the launch has
 * finished, and back's target then depends on whether a category was stored beforehand.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../../testing';
import type { HomeAdvertisementModel } from './home-advertisement';

/**
 * The reply type is taken from the test app's own reply method, so the two cannot drift apart.
 * Leaving out stored leaves category_id unset.
 */
async function launchedAt(reply: Parameters<ReturnType<typeof createTestApp>['reply']>[1], stored?: number) {
  const app = createTestApp({ launchUrl: '/pages/advertisement/home-advertisement' });
  app.always('getOfficialPhone', ok());
  if (stored !== undefined) app.platform.store.seed('category_id', stored);
  app.reply('getLoginShowAdvertisement', reply);
  await app.launch();
  return { app, page: app.top<HomeAdvertisementModel>() };
}

describe('launch advertisement page', () => {
  it('lets a guest in and shows the launch advertisement, cleaned', async () => {
    const { app, page } = await launchedAt(
      ok({ item: { id: 3, name: '开屏', content: '<h3>新品上市</h3><a href="javascript:alert(1)" onclick="x()">看看</a>' } }),
    );
    // No category is stored here, yet the launch stays on this page; the category choice only
    // comes up on back.
    expect(app.platform.pages.routes()).toEqual(['/pages/advertisement/home-advertisement']);
    expect(app.sent('getLoginShowAdvertisement')).toHaveLength(1);
    expect(page.state.advertisementDetail.name).toBe('开屏');
    expect(page.safeContent()).not.toMatch(/onclick/);
    expect(page.safeContent()).toContain('<h3>新品上市</h3>');
  });

  it('always leads home on back', async () => {
    const { app, page } = await launchedAt(ok({ item: { content: '<p>x</p>' } }), 5);
    page.frame.bar.back();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('leads to the category choice on back when no category is stored yet', async () => {
    const { app, page } = await launchedAt(ok({ item: { content: '<p>x</p>' } }));
    page.frame.bar.back();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/select-kind/select-kind']);
  });

  it('stays empty under its header when the request fails', async () => {
    const { page } = await launchedAt({ status: 502 });
    // onLoad returns on a failed result before it assigns, so the empty record is still in place.
    expect(page.state.advertisementDetail.content).toBe('');
    expect(page.safeContent()).toBe('');
    expect(page.frame.settings.headerTitle).toBe('Korvanta');
  });
});
