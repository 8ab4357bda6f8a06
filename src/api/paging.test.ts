import { describe, expect, it } from 'vitest';
import type { Id } from './values';
import { asId, isRecord } from './values';
import { createTestApp, page } from '../testing';
import { createPaging } from './paging';

function list() {
  const app = createTestApp();
  const paging = createPaging<Id>({
    per: 6,
    fetch: (p, per) => app.$my_api.getCommoditiesList({ page: p, per }),
    read: (raw) => (isRecord(raw) ? asId(raw.id) : undefined),
  });
  const pagesAsked = () => app.sent('getCommoditiesList').map((r) => r.query.page);
  return { app, paging, pagesAsked };
}

describe('paging rule', () => {
  it('resets, appends the next page and stops at the last one', async () => {
    const { app, paging, pagesAsked } = list();
    app.reply('getCommoditiesList', page([{ id: 1 }, { id: 2 }], 1, 2), page([{ id: 3 }], 2, 2));
    await paging.load(true);
    expect(paging.state).toMatchObject({ list: [1, 2], noMore: false, status: 'loading' });
    await paging.load(false);
    expect(paging.state).toMatchObject({ list: [1, 2, 3], noMore: true, status: 'nomore' });
    await paging.load(false);
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('sends nothing on scroll after a single page, but a reset still loads', async () => {
    const { app, paging, pagesAsked } = list();
    app.always('getCommoditiesList', page([{ id: 1 }], 1, 1));
    await paging.load(true);
    await paging.load(false);
    await paging.load(true);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('keeps the failed page for the next scroll instead of skipping it', async () => {
    const { app, paging, pagesAsked } = list();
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
    const stale = paging.load(false);
    await paging.load(true);
    app.platform.timers.advance(100);
    await stale;
    expect(paging.state).toMatchObject({ list: ['new'], noMore: true });
  });

  it('tries a failed reset again on the next scroll rather than appending to the old list', async () => {
    const { app, paging, pagesAsked } = list();
    app.reply('getCommoditiesList', page([{ id: 1 }], 1, 3), { fail: 'request:fail' }, page([{ id: 9 }], 1, 1));
    await paging.load(true);
    await paging.load(true);
    expect(paging.state.list).toEqual([1]);
    await paging.load(false);
    expect(pagesAsked()).toEqual(['1', '1', '1']);
    expect(paging.state.list).toEqual([9]);
  });

  it('takes a reply without paginate as the last page and skips malformed items', async () => {
    const { app, paging } = list();
    app.reply('getCommoditiesList', { status: 200, body: { data: { items: [{ id: 4 }, null, 'x', { id: 5 }] } } });
    await paging.load(true);
    expect(paging.state).toMatchObject({ list: [4, 5], noMore: true });
  });
});
