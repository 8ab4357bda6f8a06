/*
 * Drives the app in a browser through Playwright and checks axe rules, page structure, keyboard
 * use, zoom, column widths and picture placeholders. One phone page, two sessions and a set of row
 * ids are prepared once in beforeAll and shared, while the zoom test opens a context of its own.
 * `visit` writes the visitor's session and category to the phone before opening a path. Tests then
 * wait for an element of the screen, and mostly for it to settle, before they measure or press
 * keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import type { Phone } from './harness';
import { join } from 'node:path';
import { loadingGone, openPhone, readDatabase, SCREENSHOT_DIR, seen } from './harness';
import type { Session } from './service-client';
import { busiestCategory, demoSession, json, logIn, sessionEntries, storeOnPhone } from './service-client';

// Demo accounts of the service's README.
// A member no other journey logs in with (the procurement journey has 17000000002).
const MEMBER_PHONE = '17000000001';
const UNFINISHED_PHONE = '17000000004';
// Where the seed's long one-line names widened a grid column past the screen.
const SELLER_WITH_LONG_NAMES = 13;
/**
 * Both ids are fixed numbers, unlike those from seededIds(), so a seed that adds or reorders rows
 * can make them point at other data.
 */
const LISTING_WITH_LONG_NAMES = 18;

interface Ids {
  category: number;
  commodity: number;
  seller: number;
  purchase: number;
  machineryOffer: number;
  machineryWant: number;
  advertisement: number;
}

/**
 * Picks the rows for the detail screens from the database. The lowest matching id is taken, which
 * keeps the choice repeatable. The commodity comes from the busiest category and the seller is its
 * owner, so the seller page has at least that one listing to show.
 */
function seededIds(): Ids {
  return readDatabase((db) => {
    const category = busiestCategory(db);
    // Throws with the query's text when nothing matches, so a gap in the seed does not surface
    // later as an address with a useless id. The query has to return its value as `id`, hence the
    // alias for user_id below.
    const one = (sql: string, ...args: unknown[]): number => {
      const row = db.prepare(sql).get(...args) as { id: number } | undefined;
      if (!row) throw new Error(`the seed has nothing for: ${sql}`);
      return row.id;
    };
    const commodity = one(`SELECT id FROM commodities WHERE state = 'show' AND category_id = ? ORDER BY id LIMIT 1`, category);
    return {
      category,
      commodity,
      seller: one('SELECT user_id AS id FROM commodities WHERE id = ?', commodity),
      purchase: one(`SELECT id FROM purchases WHERE state = 'show' ORDER BY id LIMIT 1`),
      machineryOffer: one(`SELECT id FROM machineries WHERE state = 'show' AND transaction_kind = 'supply' ORDER BY id LIMIT 1`),
      machineryWant: one(`SELECT id FROM machineries WHERE state = 'show' AND transaction_kind = 'demand' ORDER BY id LIMIT 1`),
      advertisement: one(`SELECT id FROM advertisements ORDER BY id LIMIT 1`),
    };
  });
}

/** Waits for the screen to settle: its loading indicator gone, its content drawn. */
async function settled(page: Page): Promise<void> {
  await loadingGone(page, 5000);
  // The indicator can disappear before the content has been drawn; the fixed 400 ms cover that
  // gap.
  await page.waitForTimeout(400);
}

/**
 * These four are assigned in beforeAll and still undefined while the tests are being collected, so
 * read them only inside tests or functions that run later.
 */
let ids: Ids;
let member: Session;
let unfinished: Session;
let phone: Phone;

beforeAll(async () => {
  // The phone has to be open before the sessions are made, because they need its baseUrl.
  ids = seededIds();
  phone = await openPhone();
  member = await demoSession(phone.baseUrl, MEMBER_PHONE);
  unfinished = await demoSession(phone.baseUrl, UNFINISHED_PHONE);
});
afterAll(async () => {
  await phone.close();
});

type Visitor = 'guest' | 'member' | 'unfinished';

/**
 * `path` is a function because the ids are not known yet when this table is built. `ready` selects
 * an element whose appearance shows that the screen has its content.
 */
const screens: { name: string; path: () => string; as: Visitor; ready: string }[] = [
  { name: 'home', path: () => '/pages/index/index', as: 'guest', ready: '.commodity-up' },
  { name: 'mine', path: () => '/pages/index/index?PageCur=mine', as: 'member', ready: '.mine' },
  { name: 'mine as guest', path: () => '/pages/index/index?PageCur=mine', as: 'guest', ready: '.mine' },
  { name: 'category choice', path: () => '/pages/select-kind/select-kind', as: 'guest', ready: '.select-kind' },
  { name: 'supply list', path: () => '/pages/commodity/commodity', as: 'guest', ready: '.commodity-left' },
  { name: 'supply detail', path: () => `/pages/commodity/commodity-detail?id=${ids.commodity}`, as: 'member', ready: '.detail-headline__price' },
  { name: 'procurement list', path: () => '/pages/procure/procure', as: 'guest', ready: '.procure-item__card' },
  { name: 'procurement detail', path: () => `/pages/procure/procure-detail?id=${ids.purchase}`, as: 'member', ready: '.procure-detail__name' },
  { name: 'machinery list', path: () => '/pages/machinery/machinery', as: 'guest', ready: '.machinery-item' },
  { name: 'machinery offer', path: () => `/pages/machinery/machinery-detail?id=${ids.machineryOffer}`, as: 'member', ready: '.detail-headline__name' },
  { name: 'machinery want', path: () => `/pages/machinery/machinery-want-detail?id=${ids.machineryWant}`, as: 'member', ready: '.machinery-want__name' },
  { name: 'seller page', path: () => `/pages/commodity/business-index?id=${ids.seller}`, as: 'guest', ready: '.commodity-up' },
  { name: 'login', path: () => '/pages/login/login', as: 'guest', ready: '.login' },
  { name: 'agreement', path: () => '/pages/login/agreement', as: 'guest', ready: '.rich-text' },
  { name: 'profile completion', path: () => '/pages/test/improve-information', as: 'unfinished', ready: '.profile' },
  { name: 'advertisement', path: () => `/pages/advertisement/advertisement?id=${ids.advertisement}`, as: 'guest', ready: '.rich-text' },
];

/**
 * The storage is written before the path is opened, so the screen starts with the right visitor; a
 * guest gets the category alone. The returned page is the shared one: a second visit in the same
 * test moves it on, and locators made earlier then look at the new screen.
 */
async function visit(as: Visitor, path: string): Promise<Page> {
  const { page, baseUrl } = phone;
  const session = as === 'member' ? member : as === 'unfinished' ? unfinished : undefined;
  await storeOnPhone(page, baseUrl, { ...(session ? sessionEntries(session) : {}), category_id: ids.category });
  await phone.open(path);
  return page;
}


describe('every built screen for assistive technology', () => {
  it.each(screens)('$name has no critical or serious axe violation and a header, h1 and main', async ({ path, as, ready }) => {
    const page = await visit(as, path());
    await seen(page.locator(ready));
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
    // The callback runs in the browser, so it returns plain counts and strings instead of
    // elements.
    const structure = await page.evaluate(() => ({
      mains: document.querySelectorAll('main').length,
      headers: document.querySelectorAll('header').length,
      h1: [...document.querySelectorAll('h1')].map((h) => h.textContent?.trim() ?? ''),
      zoomLocked: /maximum-scale|user-scalable\s*=\s*no/i.test(
        document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      ),
    }));
    expect(structure.mains).toBe(1);
    expect(structure.headers).toBeGreaterThanOrEqual(1);
    // One h1 is required, and the next check rejects an empty one, which would leave the screen
    // without a name for a screen reader.
    expect(structure.h1).toHaveLength(1);
    expect(structure.h1[0]).not.toBe('');
    // True when the viewport tag mentions maximum-scale or turns user-scalable off, for example
    // 'width=device-width, user-scalable=no'. Without such a tag the text is empty and the value
    // false.
    expect(structure.zoomLocked).toBe(false);
  });

  it('the filter drawer has no critical or serious axe violation', async () => {
    const page = await visit('guest', '/pages/commodity/commodity');
    await seen(page.locator('.commodity-left'));
    await settled(page);
    await page.getByRole('button', { name: '筛选' }).click();
    const drawer = page.locator('.filter-drawer');
    await seen(drawer);
    // axe judges what is drawn at that moment, so the drawer gets time to finish opening before
    // its colours are measured.
    await page.waitForTimeout(400);
    expect(await seriousViolations(page, { include: '.filter-drawer' })).toEqual([]);
  });

  it('marks the current tab and keeps toasts out of the tab order', async () => {
    const page = await visit('guest', '/pages/index/index');
    const bar = page.getByRole('navigation', { name: '底部导航' });
    await seen(bar);
    // Comparing the full list of texts also rules out a second tab marked as current.
    expect(await bar.locator('[aria-current="page"]').allInnerTexts()).toEqual(['首页']);
    const service = bar.getByRole('button', { name: '客服' });
    await service.focus();
    await service.press('Enter');
    const toast = page.locator('.van-toast').filter({ hasText: '当前环境不支持' });
    await seen(toast);
    // With -1 the toast cannot be reached by Tab, and the status role lets a screen reader
    // announce it without moving the focus.
    expect(await toast.getAttribute('tabindex')).toBe('-1');
    expect(await toast.getAttribute('role')).toBe('status');
    // The focus stays where the user was.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('客服');
  });
});

/** Presses Tab until the focus is on an element matching `selector` (and holding `text`), as a keyboard user would. */
async function tabTo(page: Page, selector: string, text = '', max = 80): Promise<void> {
  // Real key presses test the tab order itself, which focus() would bypass. The search starts
  // wherever the focus is and presses before it looks, so an element that already has the focus is
  // not accepted at once. Running out of presses throws, so an unreachable control fails the test.
  for (let n = 0; n < max; n++) {
    await page.keyboard.press('Tab');
    // Selector and text are handed over as an argument because the callback runs in the browser
    // and cannot see this function's variables.
    const found = await page.evaluate(
      ({ selector, text }) => {
        const el = document.activeElement;
        return el !== null && el.matches(selector) && (el.textContent ?? '').includes(text);
      },
      { selector, text },
    );
    if (found) return;
  }
  throw new Error(`no ${selector} "${text}" within ${max} tab stops`);
}

describe('the app with a keyboard or a switch', () => {
  it('goes from the home tab to a supply detail and favourites it with Tab and Enter only', async () => {
    // A separate account does the favouriting, so the shared member's collections stay as they
    // are.
    const keyboardUser = await logIn(phone.baseUrl, '13812340023');
    // This first visit only brings the page to the app; the session is stored next, and the second
    // opening starts with it.
    const page = await visit('guest', '/');
    await storeOnPhone(page, phone.baseUrl, { ...sessionEntries(keyboardUser), category_id: ids.category });
    await phone.open('/pages/index/index');
    await seen(page.locator('.commodity-up'));
    await settled(page);
    await tabTo(page, '.commodity-up');
    // Read from the focused card before Enter, so the detail screen can be shown to belong to that
    // very card.
    const name = await page.evaluate(() => document.activeElement?.querySelector('.commodity-up__name')?.textContent?.trim() ?? '');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/pages/commodity/commodity-detail?id=*');
    await expect.poll(() => page.locator('.commodity-detail .detail-headline__name').innerText()).toBe(name);
    await settled(page);
    const star = page.getByRole('button', { name: '收藏' });
    // The listing may already be a favourite, so the test expects a change and not a fixed value:
    // 'true' before means 'false' and 0 rows after, otherwise 'true' and 1 row.
    const before = await star.getAttribute('aria-pressed');
    await tabTo(page, '[aria-pressed]', '收藏');
    await page.keyboard.press('Enter');
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
    // The id comes from the address, because the test does not know beforehand which card Tab
    // reaches first.
    const listingId = Number(new URL(page.url()).searchParams.get('id'));
    // The pressed state could change on the screen alone; the row in collections shows that the
    // service stored it.
    const stored = readDatabase(
      (db) =>
        (
          db
            .prepare(`SELECT COUNT(*) AS n FROM collections WHERE user_id = ? AND owner_type = 'Commodity' AND owner_id = ?`)
            .get(Number(keyboardUser.user.id), listingId) as { n: number }
        ).n,
    );
    expect(stored).toBe(before === 'true' ? 0 : 1);
  });

  it('opens a card with Space and the buyer of a purchase request with Enter on "查看商家"', async () => {
    const page = await visit('guest', '/pages/commodity/commodity');
    await seen(page.locator('.commodity-left'));
    // The card's body is its button (its footer may hold buttons of its own).
    await page.locator('.commodity-left [role="button"]').first().focus();
    // The browser does not turn Space into a click on an element that merely has role="button", as
    // it does for a native button, so the card has to handle the key itself.
    await page.keyboard.press('Space');
    await page.waitForURL('**/pages/commodity/commodity-detail?id=*');

    await visit('member', `/pages/procure/procure-detail?id=${ids.purchase}`);
    const row = page.getByRole('button', { name: /查看商家/ });
    await seen(row);
    await row.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/pages/commodity/business-index?id=*');
  });

  it('reaches the profile cells with the keyboard: Enter on "昵称" opens the nickname editor', async () => {
    const page = await visit('unfinished', '/pages/test/improve-information');
    await seen(page.locator('.profile'));
    await settled(page);
    // Several cells can share the role, so the text picks out the nickname's.
    await tabTo(page, '[role="button"]', '昵称');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/pages/test/single**');
  });

  it('names each banner and the detail pictures, and stops the carousel on request', async () => {
    const page = await visit('guest', '/pages/index/index');
    // Expects only the banner on show to be in the tab order, so tabindex="0" finds it among the
    // slides.
    const banner = page.locator('.basics .banner-swipe__button[tabindex="0"]');
    await seen(banner);
    expect(await banner.getAttribute('aria-label')).not.toBe('');
    const pause = page.getByRole('button', { name: '暂停轮播' });
    await pause.focus();
    await page.keyboard.press('Enter');
    await seen(page.getByRole('button', { name: '继续轮播' }));
    // Noted after pausing and compared five seconds later. The locator is looked up afresh then,
    // so a carousel still running could give another banner's label.
    const shown = await banner.getAttribute('aria-label');
    await page.waitForTimeout(5000);
    expect(await page.locator('.basics .banner-swipe__button[tabindex="0"]').getAttribute('aria-label')).toBe(shown);

    await visit('member', `/pages/commodity/commodity-detail?id=${ids.commodity}`);
    const picture = page.getByRole('button', { name: /^查看大图/ });
    await seen(picture);
    await picture.first().focus();
    await page.keyboard.press('Enter');
    await seen(page.locator('.van-image-preview'));
  });
});

describe('what a phone user sees', () => {
  it('keeps home and a detail whole at 200 % zoom', async () => {
    // 200 % of a 390 px phone: half the CSS pixels across, each drawn twice as large.
    const context = await phone.browser.newContext({
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 4,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // The context belongs to this test alone, so it is closed even when an assertion fails.
    try {
      const page = await context.newPage();
      // Storage belongs to an origin, so a page of the app has to be loaded before the category
      // can be written. No session is stored, so both screens are seen as a guest.
      await page.goto(`${phone.baseUrl}/`);
      await page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), ids.category);
      for (const [name, path, ready] of [
        ['home', '/pages/index/index', '.commodity-up'],
        ['detail', `/pages/commodity/commodity-detail?id=${ids.commodity}`, '.detail-headline__price'],
      ] as const) {
        await page.goto(phone.baseUrl + path);
        await seen(page.locator(ready));
        await settled(page);
        await page.screenshot({ path: join(SCREENSHOT_DIR, `a11y-zoom-200-${name}.png`) });
        // Lists what sticks out at the sides. Elements without a box, hidden ones and those in a
        // carousel or meant for screen readers only are left out first, as they may lie outside by
        // design. Half a pixel is allowed for rounding: at a width of 195 a right edge of 195.4
        // passes and 196 is reported.
        const overflow = await page.evaluate(() => {
          const width = document.documentElement.clientWidth;
          const cut = [...document.querySelectorAll<HTMLElement>('main *, header *, footer *, nav *')]
            .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
            .filter((el) => !el.closest('.van-swipe, .visually-hidden'))
            .filter((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && (box.right > width + 0.5 || box.left < -0.5);
            })
            .map((el) => `${el.className || el.tagName} ${Math.round(el.getBoundingClientRect().right)}`);
          // Controls whose words do not fit inside them.
          const squeezed = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')]
            .filter((el) => el.getClientRects().length > 0 && !el.closest('.van-swipe'))
            .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.textContent?.trim() ?? el.className);
          // page and main measure how far the content can be scrolled sideways. cut is needed as
          // well, because an element clipped by its parent sticks out without widening the scroll
          // area.
          return {
            squeezed,
            page: Math.max(0, document.documentElement.scrollWidth - width),
            main: [...document.querySelectorAll('main')].map((m) => Math.max(0, m.scrollWidth - m.clientWidth)),
            cut,
          };
        });
        // One comparison with the screen's name in it, so a failure prints the screen together
        // with the offending elements. main: [0] also requires exactly one main element.
        expect({ name, ...overflow }).toEqual({ name, squeezed: [], page: 0, main: [0], cut: [] });
      }
    } finally {
      await context.close();
    }
  });

  it('holds two equal card columns inside the screen on the seller page and under "推荐"', async () => {
    // evaluateAll does not wait for elements to appear, so the cards have to be visible and
    // settled before this is called.
    const rightEdges = async (page: Page, cards: string): Promise<{ right: number; width: number }[]> =>
      page.locator(cards).evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return { right: box.right, width: box.width };
        }),
      );
    // A single card would prove nothing about equal columns, so at least two are required. Right
    // edges may reach 390, the phone's width in CSS pixels. Widths are rounded before they are
    // compared: 181.6 and 182.4 both become 182 and count as one size.
    const check = (boxes: { right: number; width: number }[]): void => {
      expect(boxes.length).toBeGreaterThan(1);
      for (const box of boxes) expect(box.right).toBeLessThanOrEqual(390);
      const widths = new Set(boxes.map((box) => Math.round(box.width)));
      expect(widths.size).toBe(1);
    };
    const page = await visit('guest', `/pages/commodity/business-index?id=${SELLER_WITH_LONG_NAMES}`);
    await seen(page.locator('.business-index .commodity-up'));
    await settled(page);
    check(await rightEdges(page, '.business-index .commodity-up'));

    await visit('member', `/pages/commodity/commodity-detail?id=${LISTING_WITH_LONG_NAMES}`);
    await page.getByRole('tab', { name: '推荐' }).click();
    await seen(page.locator('.commodity-detail__recommend .commodity-up'));
    await settled(page);
    check(await rightEdges(page, '.commodity-detail__recommend .commodity-up'));
  });

  it('leaves the tucked "客服" tab room beside the attribute values', async () => {
    const page = await visit('member', `/pages/commodity/commodity-detail?id=${ids.commodity}`);
    await seen(page.locator('.detail-attributes__line dd'));
    const tab = page.locator('.cs-float__tab');
    // The tab tucks itself away after a while on the screen.
    await expect.poll(async () => (await tab.boundingBox())?.x ?? 0, { timeout: 15_000 }).toBeGreaterThan(360);
    // Measured after the poll has seen the tab beyond 360 of the 390 pixels, since its earlier
    // position would say nothing about the tucked state. A tab without a box counts as 0, which
    // makes the comparison below fail and not pass by accident.
    const tabLeft = (await tab.boundingBox())?.x ?? 0;
    const valueRights = await page
      .locator('.detail-attributes__line dd')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    for (const right of valueRights) expect(right).toBeLessThanOrEqual(tabLeft);
  });

  it('shows the placeholder for a listing without pictures and for a picture that fails to load', async () => {
    const page = await visit('guest', '/pages/commodity/commodity');
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      // Breaks pictures from elsewhere but lets the app's own files under /static/ through, so
      // just the listing pictures fail.
      if (route.request().resourceType() === 'image' && !url.pathname.startsWith('/static/')) await route.abort();
      else await route.continue();
    });
    // Opened a second time because the visit above loaded the screen before the route was in
    // place.
    await phone.open('/pages/commodity/commodity');
    const card = page.locator('.commodity-left').first();
    await seen(card);
    const placeholder = card.locator('.listing-picture--none');
    await seen(placeholder);
    const name = await card.locator('.commodity-left__name').innerText();
    // The mark is the first character of the listing's name. Array.from splits by code point, so a
    // character made of two UTF-16 units is not cut in half.
    expect(await placeholder.locator('[data-mark]').getAttribute('data-mark')).toBe(Array.from(name.trim())[0]);
    expect(await card.locator('img.listing-picture').count()).toBe(0);
    await phone.shot('a11y-placeholder-broken-pictures');
    // The page is shared with the other tests, so a route left in place would break their pictures
    // too.
    await page.unroute('**/*');

    await page.route(`**/api/v1/commodities/${ids.commodity}`, async (route) => {
      // Fetches the real reply and empties only its picture fields, so the rest of the screen is
      // drawn from genuine data. Both the list and the single image are cleared, as either could
      // supply a picture.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { item: Record<string, unknown> } };
      body.data.item.pictureUrls = [];
      body.data.item.imageUrl = '';
      await route.fulfill({ response: reply, json: body });
    });
    await visit('member', `/pages/commodity/commodity-detail?id=${ids.commodity}`);
    await seen(page.locator('.detail-headline__name'));
    const none = page.locator('.detail-pictures--none .listing-picture--none');
    await seen(none);
    expect(await none.locator('[data-mark]').getAttribute('data-mark')).not.toBe('');
    await phone.shot('a11y-placeholder-no-pictures');
    await page.unroute(`**/api/v1/commodities/${ids.commodity}`);
  });

  it('opens the category choice on the page holding the chosen category, with dots that show', async () => {
    // The service delivers the categories already divided into pages, as an array of arrays.
    const reply = await json(phone.baseUrl, '/api/v1/categories');
    const slides = (reply.data as { items: { id: number; name: string }[][] }).items;
    expect(slides.length).toBeGreaterThan(1);
    // The first category of the second page: a carousel that always opened on its first page would
    // fail here. The length check above makes sure that this page exists.
    const chosen = slides[1]![0]!;
    const { page, baseUrl } = phone;
    await storeOnPhone(page, baseUrl, { category_id: chosen.id });
    await phone.open('/pages/select-kind/select-kind');
    const button = page.getByRole('button', { name: chosen.name, exact: true });
    await seen(button);
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    // Being visible is not enough, as a button on a slide beside the screen also has a box. The
    // box must lie between 0 and 390 across, and polling allows for a carousel that is still
    // moving.
    await expect
      .poll(async () => {
        const box = await button.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= 390;
      })
      .toBe(true);
    const dots = await page.locator('.van-swipe__indicator').evaluateAll((els) =>
      els.map((el) => ({ colour: getComputedStyle(el).backgroundColor, opacity: getComputedStyle(el).opacity })),
    );
    // One dot for each page, and the opacity is checked on all of them, so the dots of the other
    // pages must not be dimmed either.
    expect(dots.length).toBe(slides.length);
    for (const dot of dots) expect(dot.opacity).toBe('1');
    await phone.shot('a11y-category-choice-page-2');
  });
});
