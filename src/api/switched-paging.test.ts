/*
 * Drives two lists behind one switch against scripted service replies, checking that a late page
 * or a failure of one list never shows up in the other. Each test builds its own app and paging,
 * queues replies per operation, then loads and switches while reading both the rows and the shared
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, page } from '../testing';
import { asId, isRecord } from './values';
import { createSwitchedPaging } from './switched-paging';

const readId = (raw: unknown) => (isRecord(raw) ? asId(raw.id) : undefined);

function lists() {
  const app = createTestApp();
  const paging = createSwitchedPaging('a', {
    a: { per: 2, fetch: (p, per) => app.$my_api.getCommoditiesList({ page: p, per }), read: readId },
    b: { per: 3, fetch: (p, per) => app.$my_api.getPurchasesList({ page: p, per }), read: readId },
  });
  return { app, paging };
}

describe('paging behind a list switch', () => {
  it('drops a page of a list left while it was under way, and starts that list at page 1 on return', async () => {
    // Replies are used in order: page 1 of 3, a page 2 held for 100 ms, then a fresh page 1 for
    // the return.
    const { app, paging } = lists();
    app.reply('getCommoditiesList', page([{ id: 1 }], 1, 3), { ...page([{ id: 2 }], 2, 3), delayMs: 100 }, page([{ id: 9 }], 1, 3));
    app.always('getPurchasesList', page([{ id: 50 }], 1, 1));
    await paging.load(true);
    // Left pending on purpose: its reply needs the timer advanced below, after the switch has
    // already made the request outdated.
    const late = paging.load(false);
    await paging.switchTo('b');
    app.platform.timers.advance(100);
    await late;
    expect(paging.lists.a.state.list).toEqual([1]);
    // Had the late reply counted, page 2 of 3 would have been filed under `a`.
    expect(paging.state).toMatchObject({ current: 'b', pagination: { page: 1, totalPages: 1 }, noMore: true });
    await paging.switchTo('a');
    expect(app.sent('getCommoditiesList').map((r) => [r.query.page, r.query.per])).toEqual([
      ['1', '2'],
      ['2', '2'],
      ['1', '2'],
    ]);
    expect(paging.lists.a.state.list).toEqual([9]);
    expect(paging.state.noMore).toBe(false);
  });

  it('shows the phase of the list on screen: a failed page of one list is not the other’s', async () => {
    const { app, paging } = lists();
    app.reply('getCommoditiesList', { fail: 'request:fail' }, page([{ id: 1 }], 1, 1));
    app.always('getPurchasesList', page([{ id: 50 }], 1, 2));
    await paging.load(true);
    expect(paging.state).toMatchObject({ phase: { kind: 'failed', reset: true }, noMore: false, status: 'loading' });
    await paging.switchTo('b');
    // Page 1 of 2 leaves more to load, so the phase is idle, untouched by the failure in `a`.
    expect(paging.state).toMatchObject({ phase: { kind: 'idle' }, noMore: false });
    await paging.switchTo('a');
    expect(paging.state).toMatchObject({ phase: { kind: 'done' }, noMore: true, status: 'nomore' });
  });
});
