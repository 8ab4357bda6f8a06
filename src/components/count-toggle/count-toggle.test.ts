/*
 * Drives a count toggle through a test app with scripted replies, using article praises as the
 * example. Each case loads a record first or deliberately does not, taps, and then compares the
 * toggle's state with the requests that went out. Timing is controlled by the test clock, so
 * overlapping taps can be staged exactly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../../testing';
import type { MemoryReply } from '../../platform/memory';
import { LOGIN_MODAL } from '../contact-flow/login-gate';
import { createCountToggle } from './count-toggle';

const later = (ms: number, data: unknown = {}): MemoryReply => ({ status: 200, body: { data }, delayMs: ms });

function setUp(signedIn = true) {
  const app = createTestApp();
  if (signedIn) app.login();
  const fields = (id: unknown) => ({ owner_type: 'Article', owner_id: id });
  // The id given to load reaches these callbacks, which is why a tap needs no id of its own. The
  // options passed to add and remove have to be handed on to the request.
  const toggle = createCountToggle(
    app.ctx,
    {
      read: (id) => app.$my_api.getPraises(fields(id)),
      add: (id, options) => app.$my_api.handlePraises(fields(id), options),
      remove: (id, options) => app.$my_api.dletePraises(fields(id), options),
      flagField: 'can_praise',
    },
    { initial: false, counted: true, waitForState: true },
  );
  return { app, toggle, clock: app.platform.timers };
}

describe('count-aware toggle', () => {
  it('raises the count by exactly one for a double tap, and praise then un-praise restores it', async () => {
    const { app, toggle, clock } = setUp();
    app.reply('getPraises', ok({ can_praise: false, count: 4 }));
    await toggle.load(3);
    app.reply('handlePraises', later(300));
    const first = toggle.toggle();
    // Tapped while the first request is still held back for 300 ms, and not awaited; the single
    // request and the count of 5 show that it was dropped.
    void toggle.toggle();
    // The clock has to move before the first tap is awaited, since its reply is due only at 300
    // ms.
    clock.advance(300);
    await first;
    expect(app.sent('handlePraises')).toHaveLength(1);
    expect(toggle.state).toMatchObject({ active: true, count: 5, busy: false });
    app.reply('dletePraises', ok());
    await toggle.toggle();
    expect(toggle.state).toMatchObject({ active: false, count: 4 });
  });

  it('ignores taps until the state has arrived, so no request goes out without a record', async () => {
    const { app, toggle } = setUp();
    await toggle.toggle();
    // A failed load counts as no state at all: known stays false and the next tap is ignored just
    // like the one before any load.
    app.reply('getPraises', { status: 500, body: { message: '服务器繁忙，请稍后再试' } });
    await toggle.load(3);
    await toggle.toggle();
    expect(app.sent('handlePraises')).toHaveLength(0);
    expect(toggle.state).toMatchObject({ active: false, count: '', known: false });
  });

  it.each<[string, MemoryReply]>([
    ['a refusal', { status: 404, body: { message: '内容不存在或已删除' } }],
    ['a failure', { status: 500, body: { message: '服务器繁忙，请稍后再试' } }],
  ])('leaves flag and count as they were after %s', async (_label, reply) => {
    const { app, toggle } = setUp();
    app.reply('getPraises', ok({ can_praise: true, count: '2' }));
    await toggle.load(3);
    app.reply('dletePraises', reply);
    await toggle.toggle();
    // The count has to remain the text '2' as it was loaded, since the number 2 would not match.
    expect(toggle.state).toMatchObject({ active: true, count: '2', busy: false });
  });

  it('never counts below 0 and leaves a count that is no number alone', async () => {
    const { app, toggle } = setUp();
    // The replies are used in order: load(3) receives 0 and load(4) receives 'x'. Both start
    // active, so each tap is a removal, and 0 stays 0 instead of becoming -1.
    app.reply('getPraises', ok({ can_praise: true, count: 0 }), ok({ can_praise: true, count: 'x' }));
    await toggle.load(3);
    app.always('dletePraises', ok());
    await toggle.toggle();
    expect(toggle.state.count).toBe(0);
    await toggle.load(4);
    await toggle.toggle();
    expect(toggle.state.count).toBe('x');
  });

  it('offers a guest the login and sends nothing', async () => {
    const { app, toggle } = setUp(false);
    // The load succeeds for a guest too, so it is the missing login, not an unknown state, that
    // stops the tap.
    app.reply('getPraises', ok({ can_praise: false, count: 1 }));
    await toggle.load(3);
    await toggle.toggle();
    expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual([LOGIN_MODAL.content]);
    expect(app.sent('handlePraises')).toHaveLength(0);
    expect(toggle.state).toMatchObject({ active: false, count: 1 });
  });
});
