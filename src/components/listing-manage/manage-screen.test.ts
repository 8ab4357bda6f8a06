/*
 * Drives the management pages through a test app with scripted service replies and checks the
 * requests sent, the toasts, the pages asked for and the screen's state. Each test opens its own
 * screen through manageApp, which has already loaded page 1 when it returns. A reply for a single
 * action is queued before that action starts. Replies with delayMs wait for the fake timers, which
 * leaves a window in which further taps can be made while a request is pending.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHttpRequest } from '../../platform/memory';
import { createTestApp, ok, page, VERIFIED_USER } from '../../testing';
import type { Commodity, Machinery } from '../../api/records';
import type { ManageModel } from './manage-screen';
import { createPage as createCommodityManage } from '../../pages/test/manage-commodity';
import { createPage as createMachineryManage } from '../../pages/test/manage-mechine';
import { createPage as createProcureManage } from '../../pages/test/manage-procure';

const COMMODITY = '/pages/test/manage-commodity';
const PROCURE = '/pages/test/manage-procure';
const MACHINERY = '/pages/test/manage-mechine';

/**
 * Ids run on from the first one, so with rows(1, 6) the row at index 3 has id 4. The extra fields
 * are spread last and can override the defaults.
 */
const rows = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `苹果${from + i}`, state: 'show', polishButton: true, ...extra }));

/**
 * Logs in and registers the list replies before the page opens, because opening already sends a
 * list request and that request takes its userId from the session. The type parameter only types
 * the rows, so the caller must pick the one that fits the route.
 */
async function manageApp<T extends Commodity | Machinery>(route: string) {
  const app = createTestApp({
    modules: {
      [COMMODITY]: async () => createCommodityManage,
      [PROCURE]: async () => createProcureManage,
      [MACHINERY]: async () => createMachineryManage,
    },
  });
  app.login(VERIFIED_USER);
  app.always('getCommoditiesList', page(rows(1, 6), 1, 2));
  app.always('getPurchasesList', page(rows(1, 6), 1, 1));
  // Answers by the tab asked for: wants get ids 50 and 51, offers ids 1 to 3, so an id tells which
  // list a row belongs to.
  app.always('getMachineriesList', (req: MemoryHttpRequest) =>
    page(req.query.transaction_kind === 'demand' ? rows(50, 2, { transactionKind: 'demand' }) : rows(1, 3, { transactionKind: 'supply' })));
  await app.launch();
  const screen = await app.open<ManageModel<T>>(route);
  return { app, screen };
}

const listQueries = (app: Awaited<ReturnType<typeof manageApp>>['app'], name: 'getCommoditiesList' | 'getMachineriesList') =>
  app.sent(name).map((r) => r.query);

describe('listing management', () => {
  it('asks the caller\'s own listings six at a time, from page 1 on every show', async () => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    // Numbers and booleans go out as text, hence '6' and 'true'. Comparing the whole query also
    // shows that no transaction_kind is sent, which is the case when the kind's key is ''.
    expect(listQueries(app, 'getCommoditiesList')).toEqual([
      { page: '1', per: '6', keyword: '', manage: 'true', userId: String(VERIFIED_USER.id) },
    ]);
    screen.onReachBottom?.();
    await app.settle();
    expect(listQueries(app, 'getCommoditiesList').at(-1)).toMatchObject({ page: '2' });
    // Page 2 was the last one asked, so page 1 now proves that showing the screen starts over
    // instead of continuing.
    screen.onShow?.();
    await app.settle();
    expect(listQueries(app, 'getCommoditiesList').at(-1)).toMatchObject({ page: '1' });
  });

  it('searches from page 1 and an emptied search field reloads the unfiltered list', async () => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    screen.frame.input('富士');
    screen.frame.confirm();
    await app.settle();
    expect(listQueries(app, 'getCommoditiesList').at(-1)).toMatchObject({ keyword: '富士', page: '1' });
    // An empty keyword is a search like any other: it is sent as '' and resets the paging, with no
    // special case in the model.
    screen.frame.input('');
    screen.frame.confirm();
    await app.settle();
    expect(listQueries(app, 'getCommoditiesList').at(-1)).toMatchObject({ keyword: '', page: '1' });
  });

  // The columns are the state on the tapped row, the state in the reply and the expected toast. In
  // the last case, flipping the row's own state would give 下架成功, so only reading the reply passes.
  it.each([
    ['show', 'hide', '下架成功'],
    ['hide', 'show', '上架成功'],
    // A stale row: the service's answer decides the toast.
    ['show', 'show', '上架成功'],
  ])('switches a listing shown as "%s" and toasts as the answered state "%s" says', async (shown, answered, toast) => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    app.reply('manageCommodityUpDown', ok({ item: { id: 2, state: answered } }));
    // Opening the screen has already asked for the list; requests past this count belong to the
    // action's reload.
    const before = app.sent('getCommoditiesList').length;
    // Taps a copy with its state overridden, so the listed row itself stays as loaded.
    await screen.toggleShelf({ ...screen.state.list[1]!, state: shown });
    await app.settle();
    expect(app.sent('manageCommodityUpDown').map((r) => r.path)).toEqual(['api/v1/commodities/2/switch'].map((p) => expect.stringContaining(p)));
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toContain(toast);
    expect(app.sent('getCommoditiesList').slice(before).map((r) => r.query.page)).toEqual(['1']);
  });

  // Both actions return on a failed result before their toast and reload, so one table covers
  // them. The first column only fills in the test's title.
  it.each([
    ['switch', 'manageCommodityUpDown', (s: ManageModel<Commodity>) => s.toggleShelf(s.state.list[0]!)],
    ['refresh', 'manageCommodityPolish', (s: ManageModel<Commodity>) => s.polish(s.state.list[0]!)],
  ] as const)('a failed %s shows no success toast and leaves the list as it was', async (_, operation, act) => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    app.reply(operation, { status: 403, body: { message: '无权操作该内容' } });
    const before = app.sent('getCommoditiesList').length;
    const shown = screen.state.list.map((item) => item.id);
    await act(screen);
    await app.settle();
    // The model toasts successes only, so this single message comes from the request layer beneath
    // it.
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['无权操作该内容']);
    expect(app.sent('getCommoditiesList')).toHaveLength(before);
    expect(screen.state.list.map((item) => item.id)).toEqual(shown);
  });

  it('ignores taps on a listing\'s buttons while one of its actions is under way', async () => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    // Holding the reply back keeps listing 1 busy during the taps below. The busy mark is set
    // before the first await, so even the second tap in the same tick finds it.
    app.reply('manageCommodityUpDown', { ...ok({ item: { id: 1, state: 'hide' } }), delayMs: 100 });
    const item = screen.state.list[0]!;
    void screen.toggleShelf(item);
    void screen.toggleShelf(item);
    void screen.polish(item);
    screen.askDelete(item);
    // The keys are ids as text. A finished action deletes its entry instead of setting it to
    // false, hence the {} expected at the end.
    expect(screen.state.busy).toEqual({ 1: true });
    app.platform.timers.advance(100);
    await app.settle();
    expect(app.sent('manageCommodityUpDown')).toHaveLength(1);
    expect(app.sent('manageCommodityPolish')).toHaveLength(0);
    expect(screen.state.showModal).toBe(false);
    expect(screen.state.busy).toEqual({});
  });

  it('sends no refresh for a listing whose refresh is not allowed', async () => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    // The polishButton check runs inside the action, before the request, so the call simply
    // resolves with nothing sent.
    await screen.polish({ ...screen.state.list[0]!, polishButton: false });
    expect(app.sent('manageCommodityPolish')).toHaveLength(0);
  });

  it('refreshes with "擦亮成功" and a reload from page 1', async () => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    app.reply('manageCommodityPolish', ok({ item: { id: 3, polishButton: false } }));
    // The promise resolves only after the reload, so the checks need no settle in between.
    await screen.polish(screen.state.list[2]!);
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['擦亮成功']);
    expect(app.sent('getCommoditiesList').at(-1)?.query.page).toBe('1');
  });

  describe('delete', () => {
    it('sends nothing on cancel, and a later confirm deletes the other listing only', async () => {
      const { app, screen } = await manageApp<Commodity>(COMMODITY);
      screen.askDelete(screen.state.list[0]!);
      expect(screen.state).toMatchObject({ showModal: true, wantDeleteId: 1, deleteMessage: '确定要删除该商品吗？' });
      screen.cancelDelete();
      // An empty wantDeleteId makes confirmDelete return at once, so clearing it matters as much
      // as hiding the modal.
      expect(screen.state).toMatchObject({ showModal: false, wantDeleteId: '' });
      app.reply('deleteCommodity', ok({ item: { id: 4 } }));
      screen.askDelete(screen.state.list[3]!);
      await screen.confirmDelete();
      // Compares the full list of paths: a request for the cancelled listing 1 would appear as an
      // extra entry.
      expect(app.sent('deleteCommodity').map((r) => r.path)).toEqual([expect.stringMatching(/commodities\/4$/)]);
      expect(screen.state).toMatchObject({ showModal: false, wantDeleteId: '', deleting: false });
      expect(app.sent('getCommoditiesList').at(-1)?.query.page).toBe('1');
    });

    it('stays open and busy until the reply, and a failed delete keeps the modal', async () => {
      const { app, screen } = await manageApp<Commodity>(COMMODITY);
      app.reply('deleteCommodity', { status: 500, body: { message: '服务器繁忙，请稍后再试' }, delayMs: 100 });
      screen.askDelete(screen.state.list[0]!);
      // Kept as a promise, since awaiting it here would wait for a reply that the timers have not
      // released. The second confirm and the cancel both meet deleting as true and do nothing.
      const confirmed = screen.confirmDelete();
      void screen.confirmDelete();
      screen.cancelDelete();
      expect(screen.state).toMatchObject({ showModal: true, deleting: true });
      app.platform.timers.advance(100);
      await confirmed;
      expect(app.sent('deleteCommodity')).toHaveLength(1);
      // A failure returns before the modal and the id are cleared, while the finally block still
      // resets deleting, so the user can confirm again or cancel.
      expect(screen.state).toMatchObject({ showModal: true, wantDeleteId: 1, deleting: false });
      screen.cancelDelete();
      expect(screen.state.showModal).toBe(false);
    });
  });

  it('edits in the form of the listing\'s kind and opens the supply detail from a supply card', async () => {
    const { app, screen } = await manageApp<Commodity>(COMMODITY);
    screen.edit(screen.state.list[0]!);
    screen.openCard(screen.state.list[1]!);
    await app.settle();
    // Looks at the two newest entries, in the order of the taps.
    expect(app.platform.pages.history.map((r) => r.url).slice(-2)).toEqual([
      '/pages/publish/publish-commodity?id=1',
      '/pages/commodity/commodity-detail?id=2',
    ]);
  });

  describe('machinery', () => {
    it('asks offers first, with the purchase screen\'s delete text on its own screen', async () => {
      const { app, screen } = await manageApp<Machinery>(MACHINERY);
      // The first configured kind is the opening tab, so its key is sent although no tab was
      // tapped.
      expect(listQueries(app, 'getMachineriesList')).toEqual([
        { page: '1', per: '6', keyword: '', manage: 'true', userId: String(VERIFIED_USER.id), transaction_kind: 'supply' },
      ]);
      expect(screen.state.tabs.map((t) => t.name)).toEqual(['供应', '求购']);
      screen.switchTab('demand');
      // The wants are first asked for on switching, so their list has no row to tap before this
      // settles.
      await app.settle();
      screen.askDelete(screen.state.list[0]!);
      expect(screen.state.deleteMessage).toBe('确定要删除该求购吗？');
      screen.cancelDelete();
      screen.edit(screen.state.list[0]!);
      screen.openCard(screen.state.list[0]!);
      await app.settle();
      // The want card opens nothing: the edit form is the last page asked for.
    expect(app.platform.pages.history.at(-1)?.url).toBe('/pages/publish/publish-machinery-want?id=50');
      const { screen: procure } = await manageApp<Commodity>(PROCURE);
      procure.askDelete(procure.state.list[0]!);
      expect(procure.state.deleteMessage).toBe('确定要删除该采购吗？');
    });

    it('drops a late reply for offers once the wants tab is on', async () => {
      const { app, screen } = await manageApp<Machinery>(MACHINERY);
      // Ids 90 to 95 occur nowhere else, so they would betray a late reply that was kept.
      app.reply('getMachineriesList', { ...page(rows(90, 6, { transactionKind: 'supply' })), delayMs: 100 });
      // Must come before the switch, so that the offers request takes the delayed reply and is
      // still pending when the tab changes.
      screen.onShow?.();
      screen.switchTab('demand');
      app.platform.timers.advance(100);
      await app.settle();
      expect(screen.state.activeName).toBe('demand');
      expect(screen.state.list.map((m) => m.id)).toEqual([50, 51]);
      // The offers keep the rows of the opening load: the late reply is dropped altogether, not
      // stored in the hidden list.
      expect(screen.state.lists.supply?.map((m) => m.id)).toEqual([1, 2, 3]);
    });
  });
});
