/*
 * Checks that the browser system reads the window width once and keeps it until a resize. The fake
 * window counts reads of innerWidth, so a cached answer can be told from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSystem } from './system';

function fakeWindow(width: number) {
  let reads = 0;
  let onResize: (() => void) | undefined;
  const win = {
    get innerWidth() {
      reads++;
      return width;
    },
    innerHeight: 844,
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 12)', maxTouchPoints: 5 },
    document: {},
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'resize') onResize = listener;
    },
  };
  return {
    win: win as unknown as Window,
    reads: () => reads,
    resize(to: number) {
      // The width changes before the listener runs; the listener only clears the cached value, and
      // the next windowWidth() call reads 430.
      width = to;
      onResize?.();
    },
  };
}

describe('browser system: window width', () => {
  it('reads the width once however many frames ask (each read may force a layout), and again after a resize', () => {
    const fake = fakeWindow(390);
    const system = createBrowserSystem(fake.win);
    expect([system.windowWidth(), system.windowWidth(), system.windowWidth()]).toEqual([390, 390, 390]);
    expect(fake.reads()).toBe(1);
    fake.resize(430);
    expect(system.windowWidth()).toBe(430);
    expect(fake.reads()).toBe(2);
  });
});
