/*
 * Checks which back rule wins on the bar when several are set, and that its heights and colour are
 * settled once. The back cases go through one helper, which opens the login page above the launch
 * page, taps back and reports the last history entry, the page stack and the callback spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import type { CuCustomSettings } from './cu-custom';
import { createCuCustom } from './cu-custom';

async function backWith(settings: CuCustomSettings, categoryStored: boolean) {
  const app = createTestApp();
  await app.launch();
  await app.open('/pages/login/login');
  // Seeded before the tap because back asks the session for the category at that moment: with one
  // the home rule goes to the index, without one to the category choice.
  if (categoryStored) app.platform.store.seed('category_id', 4);
  const syncBackTo = vi.fn();
  createCuCustom(app.ctx, settings, { syncBackTo }).back();
  await app.settle();
  const last = app.platform.pages.history.at(-1);
  return { syncBackTo, last: last && `${last.kind} ${last.url}`, routes: app.platform.pages.routes() };
}

describe('navigation bar back rules', () => {
  it.each<[string, CuCustomSettings, boolean, string]>([
    ['special path wins over home', { backSpcecialPath: '/pages/commodity/commodity', backToHome: true }, true, 'relaunch /pages/commodity/commodity'],
    ['home with a stored category', { backToHome: true }, true, 'redirect /pages/index/index'],
    ['home without a category opens category choice', { backToHome: true }, false, 'redirect /pages/select-kind/select-kind'],
    ['plain back', {}, false, 'back'],
  ])('%s', async (_case, settings, stored, expected) => {
    const { last } = await backWith(settings, stored);
    // Only the start is compared, so plain back pins the kind of move and not the url recorded
    // with it.
    expect(last?.startsWith(expected)).toBe(true);
  });

  it('with syncBack only tells the screen, even when other rules are set', async () => {
    const { syncBackTo, routes } = await backWith({ syncBack: true, backToHome: true }, true);
    expect(syncBackTo).toHaveBeenCalledTimes(1);
    // The login page is still on top, so backToHome did not act beside the callback.
    expect(routes).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('copies the bar heights once, so a later change does not move it', async () => {
    const app = createTestApp();
    await app.launch();
    const bar = createCuCustom(app.ctx, {});
    app.ctx.display.CustomBar = 200;
    expect(bar.state).toEqual({ StatusBars: 24, CustomBars: 74 });
    bar.laidOut();
    bar.laidOut();
    expect(app.platform.system.barColors).toEqual([{ frontColor: '#000000', backgroundColor: '#0081ff' }]);
  });
});
