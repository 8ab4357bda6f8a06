// Cold loads of the home screen on the throttled phone: the first supply card, the tab bar's first answer.
import type { Browser } from 'playwright-core';
import type { FirstScreenMarks, ResourceSummary } from './page-probes';
import { firstScreenProbe, resourcesBefore } from './page-probes';
import type { Phone } from './phone';
import { openPhone, THROTTLED_PHONE } from './phone';

export const HOME_PATH = '/pages/index/index';
/** A tab the tab bar can switch to at once, whatever the service answers. */
export const TAP_TARGET = '商机';
const MARK_TIMEOUT_MS = 60_000;
/** An impatient person taps again when nothing happened for this long. */
const RETAP_MS = 300;

export interface CardRun {
  firstCardMs: number;
  firstCardInView: boolean;
  before: ResourceSummary;
}

export interface TapRun {
  /** Navigation start → the tapped tab painted as current. */
  answeredMs: number;
  /** The touch that was answered → the tab painted as current. */
  tapToAnswerMs: number;
  /** Navigation start → the first touch (the bar had just appeared). */
  firstTapAtMs: number;
  /** Touches made until one was answered (1 when the first was). */
  taps: number;
  /** Class of what each touch landed on. */
  touched: string[];
}

/** Resolves when the probe reports `name`; rejects after the time-out. */
function markReported(phone: Phone, name: keyof FirstScreenMarks): { installed: Promise<void>; reported: Promise<void> } {
  let resolve: () => void = () => undefined;
  let timer: NodeJS.Timeout | undefined;
  const reported = new Promise<void>((done, fail) => {
    resolve = done;
    timer = setTimeout(() => fail(new Error(`the screen never reported ${name} within ${MARK_TIMEOUT_MS} ms`)), MARK_TIMEOUT_MS);
  }).finally(() => clearTimeout(timer));
  // Awaited later; until then a time-out must not count as unhandled.
  reported.catch(() => undefined);
  const installed = phone.page
    .exposeFunction('__benchMark', (reportedName: unknown) => {
      if (reportedName === name) resolve();
    })
    .then(() => undefined);
  return { installed, reported };
}

async function marksOf(phone: Phone): Promise<FirstScreenMarks> {
  return (await phone.page.evaluate('window.__bench')) as FirstScreenMarks;
}

/** Lets the requests started before the mark finish, so their sizes are known; gives up after a while. */
async function settle(phone: Phone): Promise<void> {
  await phone.page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
}

export async function cardRun(browser: Browser, baseUrl: string): Promise<CardRun> {
  const phone = await openPhone(browser, THROTTLED_PHONE, firstScreenProbe(null));
  try {
    const mark = markReported(phone, 'firstCard');
    await mark.installed;
    await phone.page.goto(baseUrl + HOME_PATH, { waitUntil: 'commit' });
    await mark.reported;
    const marks = await marksOf(phone);
    await settle(phone);
    const before = (await phone.page.evaluate(resourcesBefore(marks.firstCard ?? 0))) as ResourceSummary;
    return { firstCardMs: marks.firstCard ?? Number.NaN, firstCardInView: marks.firstCardInView ?? false, before };
  } finally {
    await phone.close();
  }
}

export async function tapRun(browser: Browser, baseUrl: string): Promise<TapRun> {
  const phone = await openPhone(browser, THROTTLED_PHONE, firstScreenProbe(TAP_TARGET));
  try {
    const mark = markReported(phone, 'tabAnswered');
    await mark.installed;
    await phone.page.goto(baseUrl + HOME_PATH, { waitUntil: 'commit' });
    // The person taps as soon as the bar is there, while the home tab is still loading.
    const item = phone.page.locator('.tabbar__item', { hasText: TAP_TARGET });
    await item.waitFor({ state: 'visible', timeout: MARK_TIMEOUT_MS });
    const box = await item.boundingBox();
    if (!box) throw new Error('the tab bar item has no box');
    let answered = false;
    void mark.reported.then(() => (answered = true), () => undefined);
    const started = Date.now();
    while (!answered && Date.now() - started < MARK_TIMEOUT_MS) {
      await phone.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await Promise.race([mark.reported, new Promise((wait) => setTimeout(wait, RETAP_MS))]);
    }
    await mark.reported;
    const marks = await marksOf(phone);
    const answeredAt = marks.tabAnswered ?? Number.NaN;
    return {
      answeredMs: answeredAt,
      tapToAnswerMs: answeredAt - (marks.tapAt ?? Number.NaN),
      firstTapAtMs: marks.firstTapAt ?? Number.NaN,
      taps: marks.taps,
      touched: marks.touched,
    };
  } finally {
    await phone.close();
  }
}
