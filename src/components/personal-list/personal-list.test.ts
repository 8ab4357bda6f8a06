/*
 * Runs the favourites and view history screens in a test app with canned replies, and checks the
 * seller line on its own. The list tests open a page, drive it by tab taps, scrolling, retries and
 * item taps, then check the requests sent, the list state, the pages pushed and the toasts. Queued
 * replies are used in request order: the first answers the load that opening the page starts,
 * later ones answer tab changes and next pages. Requests beyond the queue get the standing reply
 * from the setup helper.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MEMBER_BADGE, readSellerDetail } from '../../api/records';
import type { User } from '../../api/user';
import type { MemoryReply } from '../../platform/memory';
import { createTestApp, page, VERIFIED_USER } from '../../testing';
import { sellerBlockView } from '../contact-flow/seller-block';
import { LEVEL_REFUSED_TOAST } from '../information-list-item/article-access';
import { commodityLeftView } from '../commodity-left/commodity-left';
import { createPage as createConcern } from '../../pages/test/collect-concern';
import { createPage as createViews } from '../../pages/test/view-record';
import type { PersonalItem, PersonalListModel, PersonalTab } from './personal-list';

const CONCERN = '/pages/test/collect-concern';
const VIEWS = '/pages/test/view-record';

/**
 * Signs in before launch, with article levels 0 and 1 unless the case brings its own user. Both
 * operations get a standing one-row, single-page reply, so a test queues only the replies it cares
 * about.
 */
async function listApp(options: { user?: User; replies?: MemoryReply[] } = {}) {
  const app = createTestApp({ modules: { [CONCERN]: async () => createConcern, [VIEWS]: async () => createViews } });
  app.login(options.user ?? { ...VERIFIED_USER, vipDetail: { articleLevels: [0, 1] } });
  app.always('getMyconcernList', page([{ id: 1, name: '红富士' }], 1, 1));
  app.always('getMyViewRecordsList', page([{ id: 1, name: '红富士' }], 1, 1));
  await app.launch();
  return app;
}

/**
 * The list passes page and size as the numbers 1 and 10, but the query holds them as texts, hence
 * '1' and '10' in the checks.
 */
const queries = (app: Awaited<ReturnType<typeof listApp>>, name: 'getMyconcernList' | 'getMyViewRecordsList') =>
  app.sent(name).map((r) => [r.query.owner_type, r.query.page, r.query.per]);
/**
 * The first push is on record before any item is tapped, so it is cut off and an empty result
 * means that no tap led anywhere.
 */
const pushes = (app: Awaited<ReturnType<typeof listApp>>) =>
  app.platform.pages.history.filter((h) => h.kind === 'push').map((h) => h.url).slice(1);

describe('favourites and view history lists', () => {
  it.each([
    [CONCERN, 'getMyconcernList', '收藏关注'],
    [VIEWS, 'getMyViewRecordsList', '浏览记录'],
  ] as const)('%s asks its own operation for the first page of supply listings', async (route, operation, title) => {
    const app = await listApp();
    const list = await app.open<PersonalListModel>(route);
    expect(list.frame.settings.headerTitle).toBe(title);
    expect(queries(app, operation)).toEqual([['Commodity', '1', '10']]);
    expect(list.state.list).toEqual([expect.objectContaining({ tab: 'Commodity' })]);
  });

  it('reloads from page 1 on a tab tap, appends next pages and asks no page past the last', async () => {
    const app = await listApp();
    // Three replies for three loads: Commodity page 1, Purchase page 1 of 2, Purchase page 2 of 2.
    app.reply('getMyconcernList', page([{ id: 1 }], 1, 1), page([{ id: 2 }], 1, 2), page([{ id: 3 }], 2, 2));
    const list = await app.open<PersonalListModel>(CONCERN);
    list.chooseTab('Purchase');
    await app.settle();
    list.onReachBottom?.();
    await app.settle();
    // Page 2 of 2 is already loaded, so this call must send nothing; a fourth request would show
    // up in the queries below.
    list.onReachBottom?.();
    await app.settle();
    expect(queries(app, 'getMyconcernList')).toEqual([['Commodity', '1', '10'], ['Purchase', '1', '10'], ['Purchase', '2', '10']]);
    expect(list.state.list.map((item) => [item.tab, item.record.id])).toEqual([['Purchase', 2], ['Purchase', 3]]);
    expect(list.state.noMore).toBe(true);
  });

  it('drops a slow reply of the tab left, and keeps the tab chosen', async () => {
    const app = await listApp();
    // The Commodity reply is held back for 300 ms and the Article reply is not, so the answers
    // arrive in the opposite order to the requests.
    app.reply('getMyconcernList', { ...page([{ id: 1, name: '迟到的商品' }], 1, 1), delayMs: 300 }, page([{ id: 7, title: '行情' }], 1, 1));
    const list = await app.open<PersonalListModel>(CONCERN);
    list.chooseTab('Article');
    // Lets the late Commodity reply arrive before the checks; without this step they could pass
    // merely because it was still on its way.
    app.platform.timers.advance(300);
    await app.settle();
    expect(list.state.activeTab).toBe('Article');
    expect(list.state.list.map((item) => [item.tab, item.record.id])).toEqual([['Article', 7]]);
    // Back on the first tab, it is asked afresh rather than showing the late rows.
    list.chooseTab('Commodity');
    await app.settle();
    expect(queries(app, 'getMyconcernList').at(-1)).toEqual(['Commodity', '1', '10']);
  });

  it('keeps the list when a page fails, and asks the same page again on retry', async () => {
    const app = await listApp();
    app.reply('getMyconcernList', page([{ id: 1 }], 1, 2), { status: 500, body: {} });
    const list = await app.open<PersonalListModel>(CONCERN);
    list.onReachBottom?.();
    await app.settle();
    expect(list.state.list).toHaveLength(1);
    expect(list.state.listPhase.kind).toBe('failed');
    // Retrying runs the same step as reaching the bottom. Page 2 is asked twice because the failed
    // load did not move the page count on.
    list.retryList();
    await app.settle();
    expect(queries(app, 'getMyconcernList').slice(1)).toEqual([['Commodity', '2', '10'], ['Commodity', '2', '10']]);
  });

  it.each<[PersonalTab, string]>([
    ['Commodity', '/pages/commodity/commodity-detail?id=5'],
    ['Purchase', '/pages/procure/procure-detail?id=5'],
    ['Machinery', '/pages/machinery/machinery-detail?id=5'],
    ['MachineryDemand', '/pages/machinery/machinery-want-detail?id=5'],
    ['User', '/pages/commodity/business-index?id=5'],
  ])('opens a %s item at %s; without an id it draws and opens nothing', async (tab, url) => {
    const app = await listApp();
    // The empty page answers the opening load, the two rows the load after the tab tap. That holds
    // for Commodity too, already the active tab: tapping it must load afresh for two rows to
    // appear. The row says supply under every tab, so MachineryDemand leading to the want detail
    // shows that the tab picks the page.
    app.reply('getMyconcernList', page([]), page([{ id: 5, transactionKind: 'supply' }, { name: '无编号' }]));
    const list = await app.open<PersonalListModel>(CONCERN);
    list.chooseTab(tab);
    await app.settle();
    expect(list.state.list).toHaveLength(2);
    const [withId, withoutId] = list.state.list as [PersonalItem, PersonalItem];
    await list.open(withoutId);
    expect(pushes(app)).toEqual([]);
    await list.open(withId);
    expect(pushes(app)).toEqual([url]);
  });

  it('draws an item without an id with the card fallbacks', async () => {
    const app = await listApp();
    app.reply('getMyconcernList', page([{ name: '无编号' }, 'not a record']));
    const list = await app.open<PersonalListModel>(CONCERN);
    expect(list.state.list).toHaveLength(1);
    expect(commodityLeftView(list.state.list[0]!.record)).toMatchObject({ name: '无编号', breedLine: '品种：暂无', price: '面议' });
  });
});

describe('opening an article from the lists', () => {
  // Each case gives the user, the article's level and whether it opens. Level 0 is no free pass:
  // it is refused unless listed, also when the user has no vipDetail at all.
  it.each<[string, User, unknown, boolean]>([
    ['a listed level', { ...VERIFIED_USER, vipDetail: { articleLevels: [0, 2] } }, 2, true],
    ['a listed level sent as text', { ...VERIFIED_USER, vipDetail: { articleLevels: ['0', '2'] } }, '2', true],
    ['a level not listed', { ...VERIFIED_USER, vipDetail: { articleLevels: [0, 1] } }, 2, false],
    ['level 0 without 0 listed', { ...VERIFIED_USER, vipDetail: { articleLevels: [1] } }, 0, false],
    ['a user record without vipDetail', { ...VERIFIED_USER }, 0, false],
  ])('%s', async (_label, user, level, opens) => {
    const app = await listApp({ user });
    app.reply('getMyconcernList', page([]), page([{ id: 9, level, title: '苹果行情' }, { level: 0, title: '无编号' }]));
    const list = await app.open<PersonalListModel>(CONCERN);
    list.chooseTab('Article');
    await app.settle();
    const [article, withoutId] = list.state.list as [PersonalItem, PersonalItem];
    // Tapped first and expected to leave no trace: its level 0 is unlisted in two of the cases,
    // yet just one toast is expected there for the two taps.
    await list.open(withoutId);
    await list.open(article);
    expect(pushes(app)).toEqual(opens ? ['/pages/market-information/market-information-detail?id=9'] : []);
    expect(app.platform.dialogs.toasts.map((t) => [t.title, t.icon])).toEqual(opens ? [] : [[LEVEL_REFUSED_TOAST, 'none']]);
    expect(app.platform.pages.routes().at(-1)).toBe(opens ? '/pages/market-information/market-information-detail' : CONCERN);
  });
});

describe('the seller line', () => {
  // A member without a picture gets the default badge, whereas a seller who is no member gets
  // none, which the last column gives as undefined.
  it.each<[string, Record<string, unknown>, string, string[], string | undefined]>([
    ['no nickname, no tags', {}, '暂无', [], undefined],
    ['company only', { nickname: '合作社', organizationAuthenticLabel: true }, '合作社', ['企认证'], undefined],
    ['personal only', { nickname: '老王', personalAuthenticLabel: true }, '老王', ['个实名'], undefined],
    ['both, each on its flag', { nickname: '双证', organizationAuthenticLabel: true, personalAuthenticLabel: true }, '双证', ['企认证', '个实名'], undefined],
    ['a member with its badge', { nickname: '金牌', vipLabel: true, vipDetail: { vipImage: '/badge.png', vipName: '黄金会员' } }, '金牌', [], '/badge.png'],
    ['a member without a badge picture', { nickname: '会员', vipLabel: true, vipDetail: { vipName: '白银会员' } }, '会员', [], DEFAULT_MEMBER_BADGE],
  ])('%s', (_label, raw, name, tags, badge) => {
    const view = sellerBlockView(readSellerDetail(raw), { bothTags: true });
    expect(view.name).toBe(name);
    expect(view.tags.map((t) => t.tag + t.text)).toEqual(tags);
    expect(view.member?.image).toBe(badge);
  });
});
