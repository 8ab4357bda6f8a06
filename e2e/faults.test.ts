// Journeys on a weak network: a service of this file's own, stopped and started again under the user,
// replies held back, and a gateway that fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import { seedDatabase } from '../server/db/seed/seed';
import type { Settings } from '../server/settings';
import { loadSettings } from '../server/settings';
import type { Phone } from './harness';
import { SCREENSHOT_DIR, openPhone, seen } from './harness';
import { busiestCategory, logIn, sessionEntries, storeOnPhone } from './service-client';

const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络';
const GATEWAY_FAILURE_TEXT = '请求数据失败';
const LOADING_TEXT = '加载中...';
const CODE_SENT_TEXT = '验证码发送成功，请注意查收';
/**
 * How long each API call of the page is held back. Screens that need several calls in a row wait a
 * multiple of this, which is why the tests on slow replies allow 15 s.
 */
const SLOW_MS = 3000;

/** The service, on a seeded database that outlives its stops, always back on the same port. */
class OwnService {
  /**
   * Opened once and handed to each server that start builds. The tests query it directly too, even
   * while the service is stopped, and afterAll closes it.
   */
  readonly db: Database;
  private app: FastifyInstance | undefined;
  /**
   * Zero lets the system choose a free port on the first start; start then remembers the one it
   * was given.
   */
  private port = 0;

  constructor(
    private readonly settings: Settings,
    dbPath: string,
  ) {
    this.db = openDatabase(dbPath);
    seedDatabase(this.db, { demoMode: true, officePhone: settings.officePhone, listings: settings.seedListings, now: new Date() });
  }

  /**
   * Worked out on each read because the port is unknown until start has run; before that the
   * address ends in ":0".
   */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // A closed Fastify instance cannot listen again, so each start builds a new one on the same
    // database.
    const app = buildServer(this.settings, this.db);
    // The first start might be given port 41873, and the next one then asks for 41873 again, so a
    // page opened before the stop still reaches the service afterwards.
    await app.listen({ host: '127.0.0.1', port: this.port });
    const address = app.server.address();
    // Node gives null or a string when there is no TCP address, in which case the port known so
    // far is kept.
    this.port = typeof address === 'object' && address ? address.port : this.port;
    this.app = app;
  }

  /** As a crashed or unplugged service: connections refused until it starts again. */
  async stop(): Promise<void> {
    // Stopping twice, or before any start, does nothing, so afterAll can call this whatever state
    // a test left behind.
    await this.app?.close();
    this.app = undefined;
  }
}

let dataDir = '';
let service: OwnService;
let phone: Phone | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'korvanta-faults-'));
  // Passing an empty object keeps the machine's environment variables out of the settings. The app
  // is served from "dist" under the working directory, so it has to be built and the tests run
  // from there.
  const settings: Settings = { ...loadSettings({}), dataDir, appDir: resolve('dist'), port: 0, logLevel: 'silent' };
  service = new OwnService(settings, join(dataDir, 'korvanta.sqlite'));
  await service.start();
});

afterAll(async () => {
  // The order matters: the server must stop using the database before it is closed, and the files
  // go last, once nothing holds them open.
  await service.stop();
  service.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

interface Breed {
  id: number;
  name: string;
}

function busiestBreed(categoryId: number): Breed {
  // The join counts shown listings of the same category only, so a breed without any is never
  // picked. Equal counts are settled by the lower id, which keeps the choice the same from run to
  // run.
  return service.db
    .prepare(
      `SELECT a.id, a.name FROM attribute_items a
       JOIN commodities c ON c.breed_item_id = a.id AND c.state = 'show' AND c.category_id = a.category_id
       WHERE a.category_id = ? AND a.type = 'breed' GROUP BY a.id ORDER BY COUNT(c.id) DESC, a.id LIMIT 1`,
    )
    .get(categoryId) as Breed;
}

function namesOfBreed(categoryId: number, breedId: number): string[] {
  // Used both as the set of names a filtered list may show and, by its length, as the number of
  // cards to expect.
  return (
    service.db
      .prepare(`SELECT name FROM commodities WHERE category_id = ? AND state = 'show' AND breed_item_id = ?`)
      .all(categoryId, breedId) as { name: string }[]
  ).map((row) => row.name);
}

function firstListing(categoryId: number): { id: number; name: string } {
  return service.db
    .prepare(`SELECT id, name FROM commodities WHERE state = 'show' AND category_id = ? ORDER BY id LIMIT 1`)
    .get(categoryId) as { id: number; name: string };
}

function codesSentTo(number: string): number {
  return (
    service.db.prepare('SELECT COUNT(*) AS n FROM verify_codes WHERE phone = ?').get(number) as { n: number } | undefined
  )?.n ?? 0;
}

/** A picture of the screen with the loading indicator on it, once it has faded in. */
async function shotLoading(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Waits until a message has gone again, so the next picture shows only what came after it. */
async function gone(page: Page, text: string): Promise<void> {
  // isVisible answers at once without waiting, hence the poll. It is also false when the message
  // has been removed from the page altogether.
  await expect.poll(() => page.getByText(text).isVisible(), { timeout: 5000 }).toBe(false);
}

const cards = (page: Page) => page.locator('.commodity-up');

/** Scrolls the list to its end, from a little above it, so the end is reached anew. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.locator('.wiki-scroll').first();
  // With a scroll height of 2000 and a visible height of 700 this moves to 900, and the next
  // scroll ends at 1300. A list too short for that starts from 0.
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
  // The pause lets the page see two separate scrolls; without it both could be reported as one.
  await page.waitForTimeout(100);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Without a page number any request for the list matches; with one, only that page does.
 */
const isListRequest = (request: Request, page?: string): boolean => {
  const url = new URL(request.url());
  return url.pathname === '/api/v1/commodities' && (page === undefined || url.searchParams.get('page') === page);
};

/** Requests that change what the service holds. */
function changesSent(page: Page, matches: (request: Request) => boolean): Request[] {
  // The array is returned empty and goes on filling while the page runs, so call this before the
  // first tap and read it at the end.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && matches(request)) sent.push(request);
  });
  return sent;
}

/** Taps where the element is, as a finger would: whatever lies on top there takes the tap. */
async function tapAt(page: Page, selector: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  // A locator's own click would wait until nothing covers the element, and so wait out the loading
  // indicator. Tapping the middle of its box does not: a box at x 100 and 40 wide is tapped at x
  // 120.
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(point.x, point.y);
  return point;
}

describe('the app on a weak network', () => {
  it('keeps the home tab usable while the service is down, and goes on once it is back', async () => {
    phone = await openPhone();
    const { page } = phone;
    const categoryId = busiestCategory(service.db);
    const breed = busiestBreed(categoryId);
    await storeOnPhone(page, service.baseUrl, { category_id: categoryId });
    await page.goto(`${service.baseUrl}/pages/index/index`);
    await expect.poll(() => cards(page).count()).toBe(6);
    await phone.shot('faults-1-home');

    await service.stop();
    // Reaching the end asks for more listings, which now fails; the six cards already drawn have
    // to stay.
    await scrollToEnd(page);
    await seen(page.getByText(NETWORK_FAILURE_TEXT));
    expect(await cards(page).count()).toBe(6);
    await phone.shot('faults-2-service-down');

    // What the screen already holds still answers: the breed panel opens with its options and takes a choice.
    await page.getByRole('button', { name: '品种', exact: true }).click();
    const panel = page.getByRole('dialog', { name: '品种' });
    await seen(panel);
    await panel.getByRole('button', { name: breed.name, exact: true }).click();
    await expect.poll(() => panel.locator('.filter-chips__chip--active').count()).toBe(1);
    await phone.shot('faults-3-panel-while-down');
    await panel.getByRole('button', { name: '确认' }).click();
    await seen(page.getByText(NETWORK_FAILURE_TEXT));
    await expect.poll(() => panel.isVisible()).toBe(false);
    // The new filter could not be loaded, so the earlier cards are still on screen.
    expect(await cards(page).count()).toBe(6);
    // The old message has to be gone first, otherwise the check after the restart could not tell
    // it from a new failure.
    await gone(page, NETWORK_FAILURE_TEXT);

    await service.start();
    // Registered before the scroll so the reply is not missed. Any page number is accepted, as the
    // breed filter is what gets checked.
    const listed = page.waitForResponse((r) => isListRequest(r.request()) && r.status() === 200);
    await scrollToEnd(page);
    const reply = await listed;
    // The breed chosen while the service was down must still be part of the next request.
    expect(new URL(reply.url()).searchParams.get('breed_category_attribute_item_ids')).toBe(String(breed.id));
    const shelf = namesOfBreed(categoryId, breed.id);
    // Six cards make a full first page: a breed with 4 listings shows 4 cards, one with 9 shows 6.
    await expect.poll(() => cards(page).count()).toBe(Math.min(6, shelf.length));
    for (const name of await page.locator('.commodity-up__name').allInnerTexts()) expect(shelf).toContain(name);
    expect(await page.getByText(NETWORK_FAILURE_TEXT).isVisible()).toBe(false);
    await phone.shot('faults-4-service-back');
  });

  it('shows the loading indicator while replies take 3 s, and a favourite tapped three times is sent once', async () => {
    phone = await openPhone();
    const { page } = phone;
    const categoryId = busiestCategory(service.db);
    const listing = firstListing(categoryId);
    const session = await logIn(service.baseUrl, '13700000001');
    await storeOnPhone(page, service.baseUrl, { ...sessionEntries(session), category_id: categoryId });
    // The wait comes before the request is passed on, so the service itself sees it 3 s late. The
    // page's request event fires at once all the same, so changesSent records taps without delay.
    await page.route('**/api/v1/**', async (route) => {
      await new Promise((done) => setTimeout(done, SLOW_MS));
      await route.continue();
    });
    // Matching by prefix also catches a request to remove a favourite under a longer path.
    const changes = changesSent(page, (request) => new URL(request.url()).pathname.startsWith('/api/v1/collections'));

    await page.goto(`${service.baseUrl}/pages/commodity/commodity-detail?id=${listing.id}`);
    await seen(page.getByText(LOADING_TEXT));
    await shotLoading(page, 'faults-5-slow-loading');
    await expect.poll(() => page.locator('.commodity-detail .detail-headline__name').innerText(), { timeout: 15_000 }).toBe(listing.name);
    const star = page.getByRole('button', { name: '收藏' });
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('false');
    // The indicator of the first load must be gone, or it could take the first tap in place of the
    // star.
    await expect.poll(() => page.getByText(LOADING_TEXT).isVisible(), { timeout: 15_000 }).toBe(false);

    await tapAt(page, star);
    await seen(page.getByText(LOADING_TEXT));
    await shotLoading(page, 'faults-6-favourite-under-way');
    // The further taps fall about 0.8 s and 1.2 s after the first, counting the 0.4 s shotLoading
    // waits, so all three land within the 3 s before the reply.
    for (let tap = 0; tap < 2; tap++) {
      await page.waitForTimeout(400);
      await tapAt(page, star);
    }
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true');
    // Long enough for a second change, had one been sent, to arrive as well.
    await page.waitForTimeout(SLOW_MS + 500);
    // Comparing method and path shows a repeated POST as well as a removal that would undo the
    // first tap.
    expect(changes.map((request) => `${request.method()} ${new URL(request.url()).pathname}`)).toEqual([
      'POST /api/v1/collections',
    ]);
    const stored = service.db
      .prepare(`SELECT COUNT(*) AS n FROM collections WHERE user_id = ? AND owner_type = 'Commodity' AND owner_id = ?`)
      .get(Number(session.user.id), listing.id) as { n: number };
    expect(stored.n).toBe(1);
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    await phone.shot('faults-7-favourite-once');
  });

  it('sends one code for three taps on "获取验证码" while the reply takes 3 s', async () => {
    phone = await openPhone();
    const { page } = phone;
    const number = '13700000002';
    await storeOnPhone(page, service.baseUrl, { category_id: busiestCategory(service.db) });
    await page.route('**/api/v1/**', async (route) => {
      await new Promise((done) => setTimeout(done, SLOW_MS));
      await route.continue();
    });
    const changes = changesSent(page, (request) => new URL(request.url()).pathname === '/api/v1/sessions/send_code');

    await page.goto(`${service.baseUrl}/pages/login/login`);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '手机验证码登陆' }).click();
    await page.getByPlaceholder('请输入', { exact: true }).fill(number);
    const send = page.getByRole('button', { name: '获取验证码' });
    await tapAt(page, send);
    await seen(page.getByText(LOADING_TEXT));
    await shotLoading(page, 'faults-8-code-under-way');
    for (let tap = 0; tap < 2; tap++) {
      await page.waitForTimeout(400);
      await tapAt(page, send);
    }
    await seen(page.getByText(CODE_SENT_TEXT), 15_000);
    // The number of seconds changes while the test looks, so only the fixed part of the label is
    // matched.
    await seen(page.getByRole('button', { name: /秒后重新获取/ }));
    await phone.shot('faults-9-code-sent');
    await page.waitForTimeout(SLOW_MS + 500);
    // Both sides are counted: the stored codes alone would not show a second request that the
    // service had turned down.
    expect(changes).toHaveLength(1);
    expect(codesSentTo(number)).toBe(1);
    await phone.shot('faults-10-one-code');
  });

  it('says "请求数据失败" when the gateway answers 502, keeps the list, and pages on afterwards', async () => {
    phone = await openPhone();
    const { page } = phone;
    await storeOnPhone(page, service.baseUrl, { category_id: busiestCategory(service.db) });
    await page.goto(`${service.baseUrl}/pages/index/index`);
    await expect.poll(() => cards(page).count()).toBe(6);

    // Kept in a variable because unroute needs the same function to lift the failure again. Only
    // page 2 fails, so the list can fill normally first.
    const failing = (url: URL): boolean => url.pathname === '/api/v1/commodities' && url.searchParams.get('page') === '2';
    // The body is HTML where the app normally gets JSON, as a gateway in front of a service would
    // answer.
    await page.route(failing, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    );
    await scrollToEnd(page);
    await seen(page.getByText(GATEWAY_FAILURE_TEXT));
    expect(await cards(page).count()).toBe(6);
    await phone.shot('faults-11-bad-gateway');
    await gone(page, GATEWAY_FAILURE_TEXT);

    await page.unroute(failing);
    // Page 2 has to be asked for again: a failed page must not be counted as loaded and skipped.
    const paged = page.waitForResponse((r) => isListRequest(r.request(), '2') && r.status() === 200);
    await scrollToEnd(page);
    await paged;
    await expect.poll(() => cards(page).count()).toBeGreaterThan(6);
    // Counting starts at 0, so this is the seventh card, the first one beyond the original six.
    await cards(page).nth(6).scrollIntoViewIfNeeded();
    expect(await page.getByText(GATEWAY_FAILURE_TEXT).isVisible()).toBe(false);
    await phone.shot('faults-12-paged-on');
  });
});
