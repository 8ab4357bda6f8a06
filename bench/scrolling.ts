// Scrolling the home tab far down: does each page cost what the first did, and does the screen stay light?
import type { Browser } from 'playwright-core';
import { HOME_PATH } from './first-screen';
import type { AppendTiming } from './page-probes';
import { appendOnePage, firstScreenProbe } from './page-probes';
import type { PageMetrics } from './phone';
import { openPhone, pageMetrics, SLOW_CPU_PHONE } from './phone';

const APPEND_TIMEOUT_MS = 20_000;
/** A short pause between pages, as a reader looks at the cards before scrolling on. */
const READ_PAUSE_MS = 150;

export interface ScrollRun {
  appends: AppendTiming[];
  afterFirst: PageMetrics;
  afterLast: PageMetrics;
}

export async function scrollRun(browser: Browser, baseUrl: string, pages: number): Promise<ScrollRun> {
  const phone = await openPhone(browser, SLOW_CPU_PHONE, firstScreenProbe(null));
  try {
    const { page, cdp } = phone;
    await page.goto(baseUrl + HOME_PATH, { waitUntil: 'commit' });
    await page.locator('.commodity-up').first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    const appends: AppendTiming[] = [];
    let afterFirst: PageMetrics | undefined;
    for (let n = 1; n <= pages; n++) {
      appends.push((await page.evaluate(appendOnePage(APPEND_TIMEOUT_MS))) as AppendTiming);
      if (n === 1) afterFirst = await pageMetrics(page, cdp);
      await page.waitForTimeout(READ_PAUSE_MS);
    }
    const afterLast = await pageMetrics(page, cdp);
    return { appends, afterFirst: afterFirst ?? afterLast, afterLast };
  } finally {
    await phone.close();
  }
}
