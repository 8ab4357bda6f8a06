/*
 * Steps the floating button through its phases on a hand-moved clock, checking the moments just
 * before and at each change. Tapping the tab restarts the cycle unless it is already open, and
 * disposal must clear the timers. The last cases follow a tap on the round button to the built-in
 * chat or to the screen's own handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import { createCustomerServiceButton } from './customer-service-button';

function setUp(options: { weixin?: boolean } = {}) {
  const app = createTestApp(options);
  const button = createCustomerServiceButton(app.ctx);
  return { app, button, clock: app.platform.timers };
}

describe('floating customer-service button', () => {
  it('is drawn upright, starts turning at once and slides to the edge with "客服" 1000 ms after creation', () => {
    const { button, clock } = setUp();
    expect(button.state.phase).toBe('open');
    // Even the first turn waits on a zero-delay timer, so the clock must run once before the phase
    // leaves `open`.
    clock.advance(0);
    expect(button.look()).toMatchObject({ buttonTurnDeg: 90, buttonRaisePx: 0, tabShiftPx: 0, tabText: false });
    clock.advance(999);
    expect(button.state.phase).toBe('turning');
    clock.advance(1);
    expect(button.look()).toMatchObject({ buttonTurnDeg: 90, buttonRaisePx: 42, tabShiftPx: 15, tabText: true });
    expect(button.look()).toMatchObject({ tabMoveMs: 500, buttonMoveMs: 1000 });
    expect(button.state).toMatchObject({ background: '#2e6bcc', color: '#ffffff' });
  });

  it('opens on a tap on the tab and tucks itself again 5000 ms after each opening', () => {
    const { button, clock } = setUp();
    // Runs the turn at 0 and the slide at 1000, so the tap below meets a tucked button.
    clock.advance(1000);
    button.tapTab();
    expect(button.look()).toMatchObject({ buttonTurnDeg: 0, buttonRaisePx: 0, tabShiftPx: 0, tabText: false });
    clock.advance(4999);
    expect(button.state.phase).toBe('open');
    clock.advance(1);
    expect(button.state.phase).toBe('turning');
    // Opened again while turning away: the earlier slide must not follow.
    button.tapTab();
    // The slide left from the earlier turn was due within 1000 ms. Had the tap not cancelled it,
    // the phase would read `tucked` here.
    clock.advance(4999);
    expect(button.state.phase).toBe('open');
    // 4999 + 1001 = 6000 ms after the tap: the turn comes at 5000 and the slide 1000 later, both
    // within this one advance.
    clock.advance(1001);
    expect(button.state.phase).toBe('tucked');
  });

  it('does not restart the wait when the open tab is tapped again', () => {
    const { button, clock } = setUp();
    clock.advance(1000);
    button.tapTab();
    clock.advance(3000);
    button.tapTab();
    // 3000 + 2000 reaches 5000 ms from the first tap. If the second tap had restarted the wait,
    // the button would stay open until 8000.
    clock.advance(2000);
    expect(button.state.phase).toBe('turning');
  });

  it('leaves no timer behind once disposed', () => {
    const { button, clock } = setUp();
    clock.advance(1000);
    button.tapTab();
    button.dispose();
    // The tap had just scheduled the 5000 ms tuck, so there was a timer to clear.
    expect(clock.pending()).toBe(0);
  });

  it('opens the customer-service chat from the round button, or says the phone cannot', async () => {
    const inside = setUp({ weixin: true });
    inside.button.tapButton();
    await inside.app.settle();
    expect(inside.app.platform.share.chats).toEqual([{ corpId: 'ww-test-corp', url: 'https://work.weixin.qq.com/kfid/kfc-test' }]);

    // Without the `weixin` option the same tap ends in a toast and no chat.
    const outside = setUp();
    outside.button.tapButton();
    await outside.app.settle();
    expect(outside.app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['当前环境不支持']);
  });

  it('hands the tap to the screen when the screen says what the chat is', () => {
    const app = createTestApp();
    const onChat = vi.fn();
    // `onChat` replaces the default chat entirely, and a given background wins over the default
    // one.
    const button = createCustomerServiceButton(app.ctx, { onChat, background: '#000000' });
    button.tapButton();
    expect(onChat).toHaveBeenCalledTimes(1);
    expect(button.state.background).toBe('#000000');
  });
});
