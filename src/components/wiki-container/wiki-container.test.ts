/*
 * Checks the page container's layout figures and its search keyword reports in a window of 390 by
 * 800 px. The layout tests mount the frame first so that it can measure; the keyword tests skip
 * that and move time on by hand.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import type { KeywordReport, WikiContainerSettings } from './wiki-container';
import { KEYWORD_MAX_LENGTH, createWikiContainer } from './wiki-container';

function container(settings: WikiContainerSettings = {}) {
  const app = createTestApp({ system: { windowHeight: 800, windowWidth: 390 } });
  const reports: string[] = [];
  const frame = createWikiContainer(app.ctx, settings, {
    setFilterKeyWord: (r: KeywordReport) => reports.push(r.value),
  });
  // Puts the scroll area's top edge 89 px down before mounting, so the room below it is 800 - 89 =
  // 711.
  app.platform.system.setRect(frame.scrollAreaId, { top: 89, left: 0, width: 390, height: 0 });
  return { app, frame, reports };
}

describe('page container', () => {
  it('fills the window below its top edge, leaving 60 px for a footer when asked', async () => {
    const { app, frame } = container();
    await frame.mounted();
    expect(frame.state).toMatchObject({ pH: 800, navHeight: 711, screenWidth: 390 });
    frame.settings.hasBottomFixed = true;
    // The height follows the changed setting by itself, but not at once: Vue's tick and the app's
    // pending work have to pass before 711 - 60 = 651 is read.
    await nextTick();
    await app.settle();
    expect(frame.state.navHeight).toBe(651);
  });

  it('sizes the search box by whether the back action shows', async () => {
    const withBack = container({ showSearch: true });
    await withBack.frame.mounted();
    const withoutBack = container({ showSearch: true, isBack: false });
    await withoutBack.frame.mounted();
    // Without the back action the box gains 31 px.
    expect([withBack.frame.searchWidth(), withoutBack.frame.searchWidth()]).toEqual([335, 366]);
    expect(withBack.frame.bar.settings.hasTitle).toBe(false);
  });

  it("leaves room right of the search box for the bar's share control when the screen shares", async () => {
    const { app, frame } = container({ showSearch: true, isBack: false });
    await frame.mounted();
    await app.launch();
    // The tab container answers the share menu, so its tabs' bars show the control.
    expect(frame.bar.shareShown()).toBe(true);
    expect(frame.searchWidth()).toBe(366 - 44);
  });

  it('with debounce reports quick typing once, 200 ms after the last letter', () => {
    const { app, frame, reports } = container({ showSearch: true, debounce: true });
    // Each letter restarts the 200 ms wait: typed at 0, 150 and 300 ms, the text is reported once,
    // at 500 ms.
    frame.input('a');
    app.platform.timers.advance(150);
    frame.input('ab');
    app.platform.timers.advance(150);
    frame.input('abc');
    app.platform.timers.advance(199);
    expect(reports).toEqual([]);
    app.platform.timers.advance(1);
    expect(reports).toEqual(['abc']);
  });

  it('reports at most the 100 characters a list search takes, never half an emoji', () => {
    const { frame, reports } = container({ showSearch: true });
    // The 99 characters and one emoji make 100 when an emoji counts as one. It takes two UTF-16
    // units, so a plain cut at 100 units would split it.
    frame.input(`${'苹'.repeat(99)}🍎🍎富士`);
    frame.confirm();
    expect(KEYWORD_MAX_LENGTH).toBe(100);
    expect(reports).toEqual([`${'苹'.repeat(99)}🍎`]);
  });

  it('without debounce reports only on confirm, and the empty keyword after clearing', async () => {
    const { app, frame, reports } = container({ showSearch: true });
    frame.input('苹果');
    app.platform.timers.advance(1000);
    expect(reports).toEqual([]);
    frame.confirm();
    frame.clear();
    expect(reports).toEqual(['苹果']);
    // Clearing reports the empty keyword after the call has returned, so the check above still
    // sees one entry.
    await app.settle();
    expect(reports).toEqual(['苹果', '']);
    expect(frame.state.keyword).toBe('');
  });

  it('drops a pending report when the screen goes away', () => {
    const { app, frame, reports } = container({ debounce: true });
    frame.input('x');
    frame.dispose();
    // Goes well past the 200 ms wait, so a timer left running would have reported by now.
    app.platform.timers.advance(500);
    expect(reports).toEqual([]);
  });
});
