/*
 * Drives a pager through scripted service replies and checks the list, the phase and the pages it
 * requested, then checks how a phase and a row count become the end of a list. Each paging case
 * builds its own app, queues replies and calls `load`. Replies are handed out in request order, so
 * the order of the loads decides which reply each one gets. Where a reply is delayed, the case
 * keeps the promise, advances the timers and awaits it last, because the reply waits for that
 * advance.
 */
import { describe, expect, it } from 'vitest';
import type { Id } from './values';
import { asId, isRecord } from './values';
import { createTestApp, page } from '../testing';
import type { PagingPhase } from './paging';
import { createPaging, footerStatusOf, listEndOf, noMoreIn } from './paging';

/**
 * A fresh pager per case matters because `createPaging` keeps its generation and loaded page count
 * in a closure, where no test could reset them.
 */
function list() {
  const app = createTestApp();
  const paging = createPaging<Id>({
    per: 6,
    fetch: (p, per) => app.$my_api.getCommoditiesList({ page: p, per }),
    read: (raw) => (isRecord(raw) ? asId(raw.id) : undefined),
  });
  // Page numbers come back as query text in sending order, which is why the cases compare with '1'
  // and not 1.
  const pagesAsked = () => app.sent('getCommoditiesList').map((r) => r.query.page);
  return { app, paging, pagesAsked };
}

describe('paging rule', () => {
  it('resets, appends the next page and stops at the last one', async () => {
    const { app, paging, pagesAsked } = list();
    app.reply('getCommoditiesList', page([{ id: 1 }, { id: 2 }], 1, 2), page([{ id: 3 }], 2, 2));
    await paging.load(true);
    expect(paging.state).toMatchObject({ list: [1, 2], phase: { kind: 'idle' } });
    await paging.load(false);
    expect(paging.state).toMatchObject({ list: [1, 2, 3], phase: { kind: 'done' } });
    await paging.load(false);
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('sends nothing on scroll after a single page, but a reset still loads', async () => {
    const { app, paging, pagesAsked } = list();
    app.always('getCommoditiesList', page([{ id: 1 }], 1, 1));
    await paging.load(true);
    // Page 1 of 1 left the phase at `done`, so this call returns before `fetch`. The reset after
    // it skips that check.
    await paging.load(false);
    await paging.load(true);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('keeps the failed page for the next scroll instead of skipping it', async () => {
    const { app, paging, pagesAsked } = list();
    // The 500 makes the second load fail without raising the loaded page count, which stays 1. The
    // third load therefore asks for 1 + 1 = 2 again, and its items follow those of page 1.
    app.reply('getCommoditiesList', page([{ id: 1 }], 1, 3), { status: 500 }, page([{ id: 2 }], 2, 3));
    await paging.load(true);
    await paging.load(false);
    expect(paging.state.pagination.page).toBe(1);
    await paging.load(false);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(paging.state.list).toEqual([1, 2]);
  });

  it('sends nothing more while a next page is under way', async () => {
    const { app, paging, pagesAsked } = list();
    app.reply('getCommoditiesList', page([{ id: 1 }], 1, 3), { ...page([{ id: 2 }], 2, 3), delayMs: 100 });
    await paging.load(true);
    // Left unawaited on purpose: `load` sets the phase to `loading` before its first await, so the
    // next call already finds a request under way.
    const next = paging.load(false);
    await paging.load(false);
    app.platform.timers.advance(100);
    await next;
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('drops a reply that a later reset superseded', async () => {
    const { app, paging } = list();
    app.reply(
      'getCommoditiesList',
      page([{ id: 1 }], 1, 3),
      { ...page([{ id: 'old-page-2' }], 2, 3), delayMs: 100 },
      page([{ id: 'new' }], 1, 1),
    );
    await paging.load(true);
    // This load takes generation 2 and the reset below takes 3. When the late reply arrives, 2 no
    // longer matches and it is dropped before it can touch the list.
    const stale = paging.load(false);
    await paging.load(true);
    app.platform.timers.advance(100);
    // Without this await the state could be compared before the late reply had been handled, and
    // the case would prove nothing.
    await stale;
    expect(paging.state).toMatchObject({ list: ['new'], phase: { kind: 'done' } });
  });

  it('tries a failed reset again on the next scroll rather than appending to the old list', async () => {
    const { app, paging, pagesAsked } = list();
    app.reply('getCommoditiesList', page([{ id: 1 }], 1, 3), { fail: 'request:fail' }, page([{ id: 9 }], 1, 1));
    await paging.load(true);
    await paging.load(true);
    expect(paging.state.list).toEqual([1]);
    // A plain load after a failed reset inherits the reset, so it asks for page 1 and replaces [1]
    // with [9]. Otherwise it would ask for page 2 and append.
    await paging.load(false);
    expect(pagesAsked()).toEqual(['1', '1', '1']);
    expect(paging.state.list).toEqual([9]);
  });

  it('takes a reply without paginate as the last page and skips malformed items', async () => {
    const { app, paging } = list();
    // With no paginate, `load` falls back to the page it asked for as the total, here 1 of 1,
    // which means `done`.
    app.reply('getCommoditiesList', { status: 200, body: { data: { items: [{ id: 4 }, null, 'x', { id: 5 }] } } });
    await paging.load(true);
    expect(paging.state).toMatchObject({ list: [4, 5], phase: { kind: 'done' } });
  });

  it('asks for page 1 once when the end is reached while the first page is on its way', async () => {
    const { app, paging, pagesAsked } = list();
    app.reply('getCommoditiesList', { ...page([{ id: 1 }], 1, 3), delayMs: 100 });
    const first = paging.load(true);
    expect(paging.state.phase).toEqual({ kind: 'loading', reset: true });
    await paging.load(false);
    await paging.load(false);
    app.platform.timers.advance(100);
    await first;
    expect(pagesAsked()).toEqual(['1']);
    expect(paging.state).toMatchObject({ list: [1], phase: { kind: 'idle' } });
  });

  it('holds one phase through a failed page and its retry', async () => {
    const { app, paging } = list();
    app.reply('getCommoditiesList', page([{ id: 1 }], 1, 2), { status: 500 }, page([{ id: 2 }], 2, 2));
    expect(paging.state.phase).toEqual({ kind: 'idle' });
    await paging.load(true);
    await paging.load(false);
    expect(paging.state.phase).toEqual({ kind: 'failed', reset: false });
    await paging.load(false);
    expect(paging.state.phase).toEqual({ kind: 'done' });
  });
});

describe('what a list draws below its rows', () => {
  // Columns are phase, row count, list end, no-more flag and footer status. The row count matters
  // only for `idle` and `done`.
  it.each<[PagingPhase, number, string, boolean, string]>([
    [{ kind: 'idle' }, 0, 'none', false, 'loading'],
    [{ kind: 'loading', reset: true }, 0, 'loading', false, 'loading'],
    [{ kind: 'loading', reset: true }, 6, 'loading', false, 'loading'],
    [{ kind: 'idle' }, 6, 'loading', false, 'loading'],
    [{ kind: 'done' }, 6, 'nomore', true, 'nomore'],
    [{ kind: 'done' }, 0, 'empty', true, 'nomore'],
    [{ kind: 'failed', reset: true }, 0, 'failed', false, 'loading'],
    [{ kind: 'failed', reset: false }, 6, 'failed', false, 'loading'],
  ])('%o with %i rows: %s', (phase, rows, end, noMore, status) => {
    expect(listEndOf(phase, rows)).toBe(end);
    expect(noMoreIn(phase)).toBe(noMore);
    expect(footerStatusOf(phase)).toBe(status);
  });
});
