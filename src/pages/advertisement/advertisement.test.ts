/*
 * Drives the advertisement page inside a test app with scripted API replies, then checks the
 * requests sent, the page state and the page stack. Cases built on guestApp launch without a login
 * first and open the page on top of the home page, so back has somewhere to return to; the
 * shared-link case launches straight at the page instead. A reply has to be queued before the open
 * or launch that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../../testing';
import type { AdvertisementPageModel } from './advertisement';

const AD = {
  id: 9,
  name: '春季果苗展销',
  imageUrl: '/b/9.png',
  redirectType: 'ad_detail',
  content: '<p>限时<b>八折</b></p><img src="/uploads/a.png" onerror="alert(1)"><script>steal()</script>',
};

async function guestApp() {
  const app = createTestApp();
  app.always('getOfficialPhone', ok());
  // The stored category lets back end on the index page; without one, as
  // home-advertisement.test.ts shows, it ends on the category choice.
  app.platform.store.seed('category_id', 5);
  await app.launch();
  return app;
}

describe('advertisement page', () => {
  it('shows the advertisement of its id to a guest, with the content cleaned before it is drawn', async () => {
    const app = await guestApp();
    app.reply('getAdvertisementDetail', ok({ item: AD }));
    const page = await app.open<AdvertisementPageModel>('/pages/advertisement/advertisement?id=9');
    expect(page.route).toBe('/pages/advertisement/advertisement');
    expect(app.sent('getAdvertisementDetail')[0]?.path).toBe('/api/v1/advertisements/9');
    expect(page.state.adVertisementDetail.name).toBe('春季果苗展销');
    expect(page.safeContent()).toBe('<p>限时<b>八折</b></p><img src="/uploads/a.png">');
    expect(page.frame.settings.headerTitle).toBe('Korvanta');
  });

  it('keeps the id inside the path when it carries path characters', async () => {
    const app = await guestApp();
    await app.open('/pages/advertisement/advertisement?id=' + encodeURIComponent('9/../../users'));
    // The id is opened as 9%2F..%2F..%2Fusers and has to reach the path in that same form: bare
    // slashes would climb to another endpoint, and a second encoding would give %252F.
    expect(app.sent('getAdvertisementDetail')[0]?.path).toBe('/api/v1/advertisements/9%2F..%2F..%2Fusers');
  });

  it('goes back to the page below when opened in the app', async () => {
    const app = await guestApp();
    app.reply('getAdvertisementDetail', ok({ item: AD }));
    const page = await app.open<AdvertisementPageModel>('/pages/advertisement/advertisement?id=9');
    expect(page.state.backToHome).toBe(false);
    page.frame.bar.back();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('leads home on back when opened from a shared link', async () => {
    // onLoad compares form with "start" to set backToHome, and hands the flag on to the bar's
    // settings.
    const app = createTestApp({ launchUrl: '/pages/advertisement/advertisement?id=9&form=start' });
    app.always('getOfficialPhone', ok());
    app.platform.store.seed('category_id', 5);
    app.reply('getAdvertisementDetail', ok({ item: AD }));
    await app.launch();
    const page = app.top<AdvertisementPageModel>();
    // The page stands alone in the stack, so back has nothing to pop and must open the index
    // itself.
    expect(app.platform.pages.routes()).toEqual(['/pages/advertisement/advertisement']);
    expect(page.state.backToHome).toBe(true);
    page.frame.bar.back();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('stays empty under its header when the request fails or the reply has no item', async () => {
    const app = await guestApp();
    // The replies are used in order: id 9 gets the 500, id 10 a success without an item. Both
    // leave the empty record that createPage started with.
    app.reply('getAdvertisementDetail', { status: 500 }, ok({}));
    const failed = await app.open<AdvertisementPageModel>('/pages/advertisement/advertisement?id=9');
    const empty = await app.open<AdvertisementPageModel>('/pages/advertisement/advertisement?id=10');
    for (const page of [failed, empty]) {
      expect(page.state.adVertisementDetail).toMatchObject({ name: '', content: '' });
      expect(page.safeContent()).toBe('');
    }
  });

  it('asks for nothing without an id', async () => {
    const app = await guestApp();
    const page = await app.open<AdvertisementPageModel>('/pages/advertisement/advertisement');
    expect(app.sent('getAdvertisementDetail')).toHaveLength(0);
    expect(page.safeContent()).toBe('');
  });

  it('draws an advertisement whose content is not text as empty', async () => {
    const app = await guestApp();
    // readAdvertisement has to turn the object and the null into empty strings, as the content
    // goes on to sanitize as text.
    app.reply('getAdvertisementDetail', ok({ item: { id: 9, content: { html: '<b>x</b>' }, name: null } }));
    const page = await app.open<AdvertisementPageModel>('/pages/advertisement/advertisement?id=9');
    expect(page.state.adVertisementDetail).toMatchObject({ name: '', content: '' });
  });
});
