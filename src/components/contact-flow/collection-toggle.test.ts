/*
 * Drives the favourite toggle against canned service replies and a hand-moved clock, so
 * overlapping reads and changes land in a chosen order. Most cases load a record first, since a
 * tap acts on the record last loaded, then tap and compare the requests sent with the flag shown.
 * Refusals, guests and an expired login are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../../testing';
import type { MemoryReply } from '../../platform/memory';
import { createCollectionToggle } from './collection-toggle';
import { LOGIN_MODAL } from './login-gate';

/**
 * The reply stays outstanding until the test clock has advanced by `ms`, which holds a request
 * under way while the test acts.
 */
const later = (ms: number, data: unknown = {}): MemoryReply => ({ status: 200, body: { data }, delayMs: ms });

/**
 * A signed-in user with the flag still undefined; the guest case builds its own app instead.
 */
function setUp() {
  const app = createTestApp();
  app.login();
  const toggle = createCollectionToggle(app.ctx, 'Commodity', undefined);
  return { app, toggle, clock: app.platform.timers };
}

describe('favourite toggle', () => {
  it('takes the state of the record from the service', async () => {
    const { app, toggle } = setUp();
    app.reply('getCollections', ok({ can_collection: true, count: 12 }));
    await toggle.load(7);
    // The id 7 is a string in the query of the read, while the change requests below carry it as a
    // number in their body.
    expect(app.sent('getCollections')[0]?.query).toEqual({ owner_type: 'Commodity', owner_id: '7' });
    expect(toggle.state).toMatchObject({ canCollection: true, collectCount: 12 });
  });

  it('sends one change for a double tap and shows what the service accepted', async () => {
    const { app, toggle, clock } = setUp();
    app.reply('getCollections', ok({ can_collection: false, count: 0 }));
    await toggle.load(7);
    app.reply('initiateCollect', later(200));
    // Not awaited, because the reply comes only when the clock moves; awaiting here would hang.
    // The second tap therefore falls into the busy time and must send nothing.
    const first = toggle.toggle();
    void toggle.toggle();
    await app.settle();
    // Still false while the request is out: the flag follows the service's answer, not the tap.
    expect(toggle.state).toMatchObject({ canCollection: false, busy: true });
    clock.advance(200);
    await first;
    expect(app.sent('initiateCollect').map((r) => r.body)).toEqual([{ owner_id: 7, owner_type: 'Commodity' }]);
    expect(app.sent('deleteCollect')).toHaveLength(0);
    expect(toggle.state).toMatchObject({ canCollection: true, busy: false });

    // The flag is now true, so the same tap sends a removal instead of an add.
    app.reply('deleteCollect', ok());
    await toggle.toggle();
    expect(app.sent('deleteCollect').map((r) => r.body)).toEqual([{ owner_id: 7, owner_type: 'Commodity' }]);
    expect(toggle.state.canCollection).toBe(false);
  });

  it('keeps the star when the service refuses, and the next tap asks again', async () => {
    const { app, toggle } = setUp();
    app.reply('getCollections', ok({ can_collection: true, count: 3 }));
    await toggle.load(7);
    // Two replies are queued in order: the first tap is refused with 404, the second accepted.
    app.reply('deleteCollect', { status: 404, body: { message: '内容不存在或已删除' } }, ok());
    await toggle.toggle();
    expect(toggle.state.canCollection).toBe(true);
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['内容不存在或已删除']);
    await toggle.toggle();
    expect(app.sent('deleteCollect')).toHaveLength(2);
    expect(toggle.state.canCollection).toBe(false);
  });

  it('does not let a state read sent before a change overwrite the change', async () => {
    const { app, toggle, clock } = setUp();
    // The read takes 300 ms and the change 100 ms. At 100 the change sets the flag to true; at 300
    // the older read arrives saying false and has to be ignored.
    app.reply('getCollections', later(300, { can_collection: false, count: 0 }));
    const loading = toggle.load(7);
    app.reply('initiateCollect', later(100));
    const tapping = toggle.toggle();
    clock.advance(100);
    await tapping;
    expect(toggle.state.canCollection).toBe(true);
    clock.advance(200);
    await loading;
    expect(toggle.state.canCollection).toBe(true);
  });

  it('changes nothing before it knows which record it is for', async () => {
    const { app, toggle } = setUp();
    // No `load` has run, so there is no record id to send and the flag keeps its initial
    // undefined.
    await toggle.toggle();
    expect(app.sent('initiateCollect')).toHaveLength(0);
    expect(toggle.state.canCollection).toBeUndefined();
  });

  it('offers a guest the login and sends nothing', async () => {
    const app = createTestApp();
    const toggle = createCollectionToggle(app.ctx, 'User', false);
    app.reply('getCollections', ok({ can_collection: false, count: 0 }));
    await toggle.load(44);
    // Queued before the tap because the login modal opens during it; the answer true accepts the
    // login, which leads to the page push checked below.
    app.platform.dialogs.queueModalAnswers(true);
    await toggle.toggle();
    await app.settle();
    expect(app.sent('initiateCollect')).toHaveLength(0);
    expect(app.platform.dialogs.modals).toEqual([{ ...LOGIN_MODAL }]);
    expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'push', url: '/pages/login/login' });
    expect(toggle.state).toMatchObject({ canCollection: false, busy: false });
  });

  it('offers the login in place of the toast when the service no longer knows the token', async () => {
    const { app, toggle } = setUp();
    app.reply('getCollections', ok({ can_collection: false, count: 0 }));
    await toggle.load(7);
    // The session still holds a token, so the request does go out once, and only the 401 reply
    // brings up the login modal. `busy` must end false, or later taps would be ignored.
    app.reply('initiateCollect', { status: 401, body: { message: '请先登录' } });
    await toggle.toggle();
    expect(app.sent('initiateCollect')).toHaveLength(1);
    expect(app.platform.dialogs.toasts).toEqual([]);
    expect(app.platform.dialogs.modals.map((m) => m.title)).toEqual(['提示']);
    expect(toggle.state).toMatchObject({ canCollection: false, busy: false });
  });
});
