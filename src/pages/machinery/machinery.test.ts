/*
 * Opens the machinery list page in an in-memory app and checks its tabs, condition buttons, kind
 * panel, paging and retry. listApp sets the standing replies, launches and opens the page, which
 * already sends one list request, so every expected request history starts with that load.
 * app.always gives the standing answer, and app.reply queues answers that are used up first.
 * Delayed answers arrive only when the test advances the timers, which is how late replies are
 * staged.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHttpRequest } from '../../platform/memory';
import { createTestApp, page } from '../../testing';
import type { MachineryListModel } from './machinery';
import { createPage } from './machinery';

const ROUTE = '/pages/machinery/machinery';

/**
 * One offer of each condition, so a reply holding only the second stands for the list filtered by
 * "二手".
 */
const offers = [
  { id: 1, name: '东方红拖拉机', transactionKind: 'supply', kind: 'brand_new' },
  { id: 2, name: '久保田收割机', transactionKind: 'supply', kind: 'secondhand' },
];
const wants = [{ id: 51, name: '求购播种机', transactionKind: 'demand', kind: 'secondhand' }];

/** Answers from the request itself: offers or wants by `transactionKind`, after `delay` ms when asked. */
function byKind(delays: Record<string, number> = {}) {
  // With { demand: 10 } wants arrive after 10 ms, and offers, having no entry, without delay.
  return (req: MemoryHttpRequest) => {
    const rows = req.query.transactionKind === 'demand' ? wants : offers;
    return { ...page(rows), delayMs: delays[req.query.transactionKind ?? ''] ?? 0 };
  };
}

async function listApp() {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  app.always('getHomeAdvertisement', page([{ id: 9, imageUrl: '/ad/m.png', redirectType: 'no_redirect' }]));
  app.always('getMachineriesKinds', page([{ id: 4, name: '拖拉机' }, { id: 5, name: '收割机' }]));
  app.always('getMachineriesList', byKind());
  await app.launch();
  const list = await app.open<MachineryListModel>(ROUTE);
  // A function rather than a stored array, so each use reads the requests sent up to that moment,
  // including the one from opening.
  const sent = () => app.sent('getMachineriesList').map((r) => r.query);
  return { app, list, sent };
}

describe('machinery list', () => {
  it('opens on offers with the machinery banners and kinds', async () => {
    const { app, list, sent } = await listApp();
    expect(app.sent('getHomeAdvertisement').map((r) => r.query)).toEqual([{ showPosition: 'machinery_position' }]);
    // The two filter fields left empty are still sent, and paging travels as text: page '1' with 6
    // rows.
    expect(sent()).toEqual([{ keyword: '', kind: '', transactionKind: 'supply', machinery_kind_id: '', page: '1', per: '6' }]);
    expect(list.shownList().map((m) => m.id)).toEqual([1, 2]);
    expect(list.state.kindsList.map((k) => k.name)).toEqual(['拖拉机', '收割机']);
    expect(list.state.swiperAdvertisementList).toHaveLength(1);
  });

  describe('transaction tabs', () => {
    it('switches to wants from page 1 and shows the empty view when there are none, even with offers', async () => {
      const { app, list, sent } = await listApp();
      // Queued for the next list request only, which is the one the tab switch sends.
      app.reply('getMachineriesList', page([]));
      list.selectTransaction('demand');
      await app.settle();
      expect(sent().at(-1)).toMatchObject({ transactionKind: 'demand', page: '1' });
      expect(list.shownList()).toEqual([]);
      // The offers are still held in their own list, so the empty view depends on the shown kind
      // and not on whether any rows exist.
      expect(list.state.machineList.map((m) => m.id)).toEqual([1, 2]);
    });

    it('files a reply under the kind it was asked for and drops it once that tab is left', async () => {
      const { app, list } = await listApp();
      // This slow answer belongs to the condition tap, which is the first request after it. The
      // wants asked for next come after 10 ms, so the offers reply arrives last, with the other
      // tab already on screen.
      app.reply('getMachineriesList', { ...page([offers[1]]), delayMs: 100 });
      app.always('getMachineriesList', byKind({ demand: 10 }));
      list.selectCondition('secondhand');
      list.selectTransaction('demand');
      app.platform.timers.advance(100);
      await app.settle();
      expect(list.state.machineWantList.map((m) => m.id)).toEqual([51]);
      // The offers asked for with "二手" arrived after the switch: the offers list is still the first page.
      expect(list.state.machineList.map((m) => m.id)).toEqual([1, 2]);
      expect(list.shownList().map((m) => m.transactionKind)).toEqual(['demand']);
    });

    it('shows the offers as last loaded on switching back until their reload replaces them', async () => {
      const { app, list } = await listApp();
      list.selectTransaction('demand');
      await app.settle();
      app.reply('getMachineriesList', { ...page([offers[1]]), delayMs: 50 });
      list.selectTransaction('supply');
      // Settling does not move the timers, so the 50 ms reply is still under way and the old
      // offers remain visible.
      await app.settle();
      expect(list.shownList().map((m) => m.id)).toEqual([1, 2]);
      app.platform.timers.advance(50);
      await app.settle();
      expect(list.shownList().map((m) => m.id)).toEqual([2]);
    });

    it('opens an offer in the offer detail and a want in the want detail, by the list it sits in', async () => {
      const { app, list } = await listApp();
      list.openMachine(list.shownList()[0]!);
      await app.settle();
      // Going back puts the list page on top again before the tab is switched.
      await app.platform.pages.back();
      list.selectTransaction('demand');
      await app.settle();
      // The row is altered to claim it is an offer, yet the want detail must open: the list on
      // screen decides, not the row's own field.
      list.openMachine({ ...list.shownList()[0]!, transactionKind: 'supply' });
      await app.settle();
      expect(app.platform.pages.history.filter((h) => h.kind === 'push').map((h) => h.url).slice(-2)).toEqual([
        '/pages/machinery/machinery-detail?id=1',
        '/pages/machinery/machinery-want-detail?id=51',
      ]);
    });
  });

  describe('condition', () => {
    it('filters by the tapped condition, and a second tap on it takes the condition off', async () => {
      const { app, list, sent } = await listApp();
      list.selectCondition('brand_new');
      await app.settle();
      expect(list.state.filterForm.kind).toBe('brand_new');
      list.selectCondition('brand_new');
      await app.settle();
      expect(list.state.filterForm.kind).toBe('');
      list.selectCondition('secondhand');
      await app.settle();
      list.selectCondition('brand_new');
      await app.settle();
      // The second tap on the same button sends an empty kind, whereas moving from 'secondhand' to
      // 'brand_new' goes straight over without an empty request in between.
      expect(sent().map((q) => q.kind)).toEqual(['', 'brand_new', '', 'secondhand', 'brand_new']);
      expect(sent().every((q) => q.page === '1')).toBe(true);
    });
  });

  describe('"类别" panel', () => {
    it('scrolls to 80 and holds the frame while open, reloads on a choice and again on closing', async () => {
      const { app, list, sent } = await listApp();
      list.toggleKinds();
      await app.settle();
      expect(list.state.show).toBe(true);
      // The frame cannot be scrolled while the panel is open; closing gives scrolling back and
      // empties scrollTop.
      expect(list.frame.settings).toMatchObject({ scrollY: false, scrollTop: 80 });
      list.chooseKind(list.state.kindsList[1]!);
      await app.settle();
      expect(list.state.show).toBe(true);
      expect(list.isChosenKind(list.state.kindsList[1]!)).toBe(true);
      list.closeKinds();
      await app.settle();
      expect(list.frame.settings).toMatchObject({ scrollY: true, scrollTop: '' });
      // The three loads come from opening the page, choosing the kind with id 5 and closing the
      // panel. Opening the panel sends nothing.
      expect(sent().map((q) => q.machinery_kind_id)).toEqual(['', '5', '5']);
    });

    it('closes with a second tap on "类别", reloading once', async () => {
      const { app, list, sent } = await listApp();
      list.toggleKinds();
      list.toggleKinds();
      await app.settle();
      expect(list.state.show).toBe(false);
      // One request from opening the page and one from closing the panel.
      expect(sent()).toHaveLength(2);
    });

    it('"重置" clears the kind, closes the panel and loads twice', async () => {
      const { app, list, sent } = await listApp();
      list.toggleKinds();
      list.chooseKind(list.state.kindsList[0]!);
      await app.settle();
      list.resetKinds();
      await app.settle();
      expect(list.state.show).toBe(false);
      // After the choice of kind 4, the reset accounts for both of the last two loads, each
      // already without a kind.
      expect(sent().map((q) => q.machinery_kind_id)).toEqual(['', '4', '', '']);
    });
  });

  it('loads the next page of the shown kind at the end of the list', async () => {
    const { app, list, sent } = await listApp();
    // The two answers are used in order: page 1 of 2 for the tab switch, then page 2 of 2 for
    // reaching the end.
    app.reply('getMachineriesList', page(wants, 1, 2), page([{ id: 52, transactionKind: 'demand' }], 2, 2));
    list.selectTransaction('demand');
    await app.settle();
    list.frame.reachedEnd();
    await app.settle();
    expect(sent().slice(-2).map((q) => [q.transactionKind, q.page])).toEqual([
      ['demand', '1'],
      ['demand', '2'],
    ]);
    // The second page is appended to the first, and as it is the last of two, noMore turns true.
    expect(list.state.machineWantList.map((m) => m.id)).toEqual([51, 52]);
    expect(list.state.noMore).toBe(true);
  });

  it('offers a failed page of the list on screen again from its retry line', async () => {
    const { app, list, sent } = await listApp();
    // Only the first request for wants fails; the retry falls through to the standing reply and
    // succeeds.
    app.reply('getMachineriesList', { status: 500 });
    list.selectTransaction('demand');
    await app.settle();
    expect(list.state.listPhase).toEqual({ kind: 'failed', reset: true });
    list.retryList();
    await app.settle();
    // The failed load was a reset, so the retry asks for page 1 again instead of moving on to page
    // 2.
    expect(sent().slice(1).map((q) => [q.transactionKind, q.page])).toEqual([
      ['demand', '1'],
      ['demand', '1'],
    ]);
    expect(list.shownList().map((m) => m.id)).toEqual([51]);
    expect(list.state.listPhase).toEqual({ kind: 'done' });
  });
});
