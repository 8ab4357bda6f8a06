/*
 * Runs the help centre and the help article as a guest against an in-memory platform with scripted
 * replies. Each test queues its replies, opens a page, lets pending work settle, and then checks
 * the state, the requests sent or the pages pushed. The login page is registered as well, because
 * one test follows its privacy link to an article.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import { createTestApp, ok, page, type TestApp } from '../../testing';
import type { MemoryReply } from '../../platform/memory';
import { createPage as createCenter, type HelpCenterModel } from './index';
import { createPage as createDetail, type HelpDetailModel } from './detail';
import { createPage as createLogin, type LoginModel } from '../login/login';

const CENTER = '/pages/help-center/index';
const DETAIL = '/pages/help-center/detail';
const MODULES = {
  [CENTER]: async (): Promise<PageCreator> => createCenter,
  [DETAIL]: async (): Promise<PageCreator> => createDetail,
  '/pages/login/login': async (): Promise<PageCreator> => createLogin,
};

async function guestApp(): Promise<TestApp> {
  const app = createTestApp({ modules: MODULES });
  // The standing phone reply is set before the launch, so a request for it during start-up finds
  // an answer without using up any reply a test queues later.
  app.always('getOfficialPhone', ok({ item: { phone: '' } }));
  await app.launch();
  return app;
}

const category = (id: number, topics: { id?: number; name: string }[]) => ({ id, name: `分类${id}`, helpCenters: topics });

describe('help center', () => {
  it('opens for a guest with the first page of ten and pages on at the end of the scroll', async () => {
    const app = await guestApp();
    app.reply('getHelpCenterList', page([category(1, [{ id: 3, name: '如何登录？' }])], 1, 2), page([category(2, [])], 2, 2));
    const center = await app.open<HelpCenterModel>(CENTER);
    expect(app.platform.pages.top()?.route).toBe(CENTER);
    center.onReachBottom?.();
    await app.settle();
    // The second reach of the bottom must send nothing: page 2 of 2 is already in, so the queries
    // below stop at two.
    center.onReachBottom?.();
    await app.settle();
    expect(app.sent('getHelpCenterList').map((req) => req.query)).toEqual([{ page: '1', per: '10' }, { page: '2', per: '10' }]);
    expect(center.state.helpCenterList.map((item) => [item.name, item.helpCenters.length])).toEqual([['分类1', 1], ['分类2', 0]]);
  });

  it('opens an article by its id, and nothing for one without', async () => {
    const app = await guestApp();
    app.reply('getHelpCenterList', page([category(1, [{ name: '无编号' }, { id: 12, name: '隐私权限政策' }])]));
    const center = await app.open<HelpCenterModel>(CENTER);
    // Both topics are opened, yet one push is expected. The topic without an id is dropped by
    // `open`, and id 12 becomes `?id=12`.
    const [none, privacy] = center.state.helpCenterList[0]!.helpCenters;
    center.open(none!);
    center.open(privacy!);
    await app.settle();
    expect(app.platform.pages.history.filter((h) => h.kind === 'push' && h.url.startsWith(DETAIL)).map((h) => h.url)).toEqual([`${DETAIL}?id=12`]);
  });
});

describe('help article', () => {
  it('draws nothing until the item arrives, then its title and the sanitised body', async () => {
    const app = await guestApp();
    // The 100 ms delay holds the reply back, so the loading state can be checked before the timers
    // are advanced by the same amount.
    app.reply('getHelpCenterDetail', { status: 200, body: { data: { item: { name: '隐私权限政策', content: '<p>正文</p><script>alert(1)</script>' } } }, delayMs: 100 });
    await app.platform.pages.push(`${DETAIL}?id=12`);
    const detail = app.top<HelpDetailModel>();
    expect(detail.state).toEqual({ item: undefined, phase: 'loading' });
    app.platform.timers.advance(100);
    await app.settle();
    expect(detail.state.item?.name).toBe('隐私权限政策');
    expect(detail.bodyHtml()).toContain('<p>正文</p>');
    // The tag is matched without its closing bracket, so a script tag carrying attributes would
    // fail the test too.
    expect(detail.bodyHtml()).not.toContain('<script');
  });

  it.each<[string, string, MemoryReply | undefined]>([
    ['an unknown id', '?id=999', { status: 404, body: { message: '内容不存在或已删除' } }],
    ['a reply without an item', '?id=3', ok({})],
    ['no id', '', undefined],
  ])('shows the empty state for %s', async (_label, query, reply) => {
    const app = await guestApp();
    // The case without an id queues no reply but still expects the failed phase, so the page must
    // get there without an answer from the service.
    if (reply) app.reply('getHelpCenterDetail', reply);
    const detail = await app.open<HelpDetailModel>(`${DETAIL}${query}`);
    expect(detail.state).toEqual({ item: undefined, phase: 'failed' });
  });

  it('is where the login\'s privacy link leads: article 12, open to a guest', async () => {
    const app = await guestApp();
    app.reply('getHelpCenterDetail', ok({ item: { name: '隐私权限政策', content: '<p>隐私</p>' } }));
    const login = await app.open<LoginModel>('/pages/login/login');
    login.openPrivacy();
    await app.settle();
    expect(app.platform.pages.top()?.route).toBe(DETAIL);
    // The id travels in the path rather than the query, so this one value checks both the endpoint
    // and the article the login page picks.
    expect(app.sent('getHelpCenterDetail').map((req) => req.path)).toEqual(['/api/v1/help_centers/12']);
  });
});
