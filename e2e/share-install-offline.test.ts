/*
 * Tests what the app does as an installed or shared web app: handing out links, meeting Chromium's
 * install criteria, working from the service worker's caches offline, and moving to a new build.
 * Most journeys use the shared service and a phone from the harness; the install check needs a
 * persistent browser profile, and the new-build check a service and build folder of its own.
 * Service workers are allowed only where a test depends on them, and such a test first waits until
 * the worker controls the page. Waits for events, responses and page loads are set up before the
 * action that causes them.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from './browser';
import { seriousViolations, settledViolations } from './axe';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen, serviceOnStoredData } from './harness';
import type { Session } from './service-client';
import { busiestCategory as busiestIn, demoSession, json, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
/**
 * Contexts a test opens beside its phone are pushed here as soon as they exist, so they are closed
 * even if a later step fails.
 */
const extra: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries. They are closed before the phone,
  // since they were opened in the phone's browser.
  for (const context of extra.splice(0)) await context.close();
  await phone?.close();
  phone = undefined;
});

// A trader without membership or phone permission: the supply details it reads carry no numbers, mostly.
const VISITOR = '17000000003';
const OFFER_PREFIX = 'Korvanta[供应]：';
const KEPT_NOTICE = '网络不可用，显示的是上次加载的内容';
const NETWORK_TEXT = '网络连接失败，请检查网络';

const busiestCategory = (): number => readDatabase(busiestIn);

/**
 * Settings for the contexts this file creates itself, so that they resemble a phone with a touch
 * screen and a Chinese locale.
 */
const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

const detailName = (page: Page) => page.locator('.commodity-detail .detail-headline__name');

/**
 * Polls the name after the container appears, so a detail whose text is filled in later, or still
 * shows another listing, does not pass.
 */
async function detailShown(page: Page, name: string): Promise<void> {
  await seen(page.locator('.commodity-detail'));
  await expect.poll(() => detailName(page).innerText()).toBe(name);
}

/**
 * The lowest id on the shelf of the category, which gives the same listing on each run over the
 * same data. An empty category would yield undefined despite the declared type.
 */
function firstListing(categoryId: number): { id: number; name: string } {
  return readDatabase(
    (db) =>
      db
        .prepare(`SELECT id, name FROM commodities WHERE state = 'show' AND category_id = ? ORDER BY id LIMIT 1`)
        .get(categoryId) as { id: number; name: string },
  );
}

/** Records what the page hands the browser's share sheet, in place of the sheet. */
const RECORD_SHARES = (): void => {
  const shared: unknown[] = [];
  Object.defineProperty(window, '__shared', { value: shared });
  // Defined on the prototype, where the browser keeps its own share method. The function runs
  // inside the page before the page's scripts, so it can use nothing from this module.
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: unknown) => {
      shared.push(data);
      // A resolved promise is what a completed share gives, so the app carries on as if the user
      // had shared.
      return Promise.resolve();
    },
  });
};

/** A browser without a share sheet (most desktop browsers, some phones). */
const NO_SHARE_SHEET = (): void => {
  // Deleting the method, rather than setting it to undefined, makes a test for the property's
  // presence fail too.
  delete (Navigator.prototype as { share?: unknown }).share;
};

describe('sharing a supply detail from a phone browser', () => {
  it('hands the share sheet the title and link; without a sheet copies the link; the link opens that detail first', async () => {
    const categoryId = busiestCategory();
    const listing = firstListing(categoryId);
    phone = await openPhone();
    const { page, baseUrl, browser } = phone;
    // Registered before the first navigation, because init scripts apply only to documents loaded
    // afterwards.
    await page.addInitScript(RECORD_SHARES);
    await phone.open('/');
    // Storage belongs to an origin, so the root page has to be loaded first. The value is written
    // as JSON, the same form storeOnPhone uses, and the next navigation starts with it in place.
    await page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), categoryId);
    await phone.open(`/pages/commodity/commodity-detail?id=${listing.id}`);
    await detailShown(page, listing.name);
    const share = page.getByRole('button', { name: '分享' });
    await seen(share);
    expect(await seriousViolations(page)).toEqual([]);
    await phone.shot('share-1-detail-control');
    await share.click();
    // The expected link adds the listing's category to the address, so a receiver with empty
    // storage gets it from the link itself.
    const link = `${baseUrl}/pages/commodity/commodity-detail?id=${listing.id}&form=start&categoryId=${categoryId}`;
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: OFFER_PREFIX + listing.name, url: link },
    ]);

    // No share sheet: the link goes to the clipboard, and the user is told.
    const copying = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block', permissions: ['clipboard-read', 'clipboard-write'] });
    // Reading the clipboard back from the page below needs permission as well as writing to it.
    extra.push(copying);
    await copying.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    const second = await copying.newPage();
    await second.addInitScript(NO_SHARE_SHEET);
    await second.goto(`${baseUrl}/`);
    await second.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), categoryId);
    await second.goto(`${baseUrl}/pages/commodity/commodity-detail?id=${listing.id}`);
    await detailShown(second, listing.name);
    await second.getByRole('button', { name: '分享' }).click();
    await seen(second.getByText('链接已复制'));
    expect(await second.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // The link in a browser that has never seen the app opens the detail as its first page; back leads home.
    const receiving = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
    extra.push(receiving);
    const third = await receiving.newPage();
    // This context has empty storage and no earlier page, so everything the detail needs must come
    // from the link.
    await third.goto(link);
    await detailShown(third, listing.name);
    // A single page in the stack means the detail did not open on top of home, so the back button
    // has nothing below it to return to and must go to the home address itself.
    expect(await third.locator('.page-stack__page').count()).toBe(1);
    await third.getByRole('button', { name: '返回' }).click();
    await third.waitForURL('**/pages/index/index');
    await seen(third.locator('.commodity-up'));
  });

  it('offers no share control on a screen that shares nothing', async () => {
    phone = await openPhone();
    const session = await demoSession(phone.baseUrl, VISITOR);
    await storeOnPhone(phone.page, phone.baseUrl, { ...sessionEntries(session), category_id: busiestCategory() });
    await phone.open('/pages/test/invite');
    await seen(phone.page.getByRole('heading', { name: '邀请' }));
    // count does not wait, so the heading is awaited first; on a page not yet drawn, zero would
    // prove nothing.
    expect(await phone.page.getByRole('button', { name: '分享' }).count()).toBe(0);
  });
});

describe('installing the app', () => {
  it('has a manifest Chromium finds nothing wrong with, and serves its icons', async () => {
    const baseUrl = inject('baseUrl');
    // Chromium will not install from a profile it forgets (a fresh context counts as incognito), so this one keeps one.
    const profile = mkdtempSync(join(tmpdir(), 'korvanta-install-'));
    // Chromium refuses to run its sandbox as root, so it is switched off for user id 0 only. Where
    // getuid does not exist, as on Windows, the comparison is true and the sandbox stays on.
    const installing = await chromium.launchPersistentContext(profile, {
      ...PHONE_CONTEXT,
      executablePath: findChromium(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      // A persistent context usually starts with a page already open, which is reused here.
      const page = installing.pages()[0] ?? (await installing.newPage());
      await page.goto(`${baseUrl}/`);
      await page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), busiestCategory());
      await page.goto(`${baseUrl}/pages/index/index`);
      await seen(page.locator('.commodity-up'));
      const cdp = await installing.newCDPSession(page);
      const errors = async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors;
      // Asks repeatedly, as the answer can still contain errors while the page's manifest is being
      // fetched and processed; it passes once the list is empty.
      await expect.poll(errors, { timeout: 15_000 }).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, as it writes to that folder while
      // running.
      await installing.close();
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = await json(baseUrl, '/manifest.webmanifest');
    expect(manifest).toMatchObject({ name: 'Korvanta', lang: 'zh-CN', display: 'standalone', start_url: '/pages/index/index' });
    const icons = manifest.icons as { src: string; sizes: string; type: string }[];
    // Other sizes may be present; these two must be.
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const reply = await fetch(baseUrl + icon.src);
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
      const png = Buffer.from(await reply.arrayBuffer());
      // The size written in the picture's header is the size the manifest names.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

/** A card on the home tab whose detail, as this user reads it, carries no contact number (so it can be kept). */
async function keepableCard(baseUrl: string, session: Session, categoryId: number): Promise<{ index: number; id: number; name: string }> {
  // Asks with the visitor's token, because whether a detail carries a number depends on who reads
  // it.
  const headers = { token: session.token, categoryId: String(categoryId) };
  const list = await json(baseUrl, '/api/v1/commodities?page=1&per=6', { headers });
  const items = (list.data as { items: { id: number; name: string }[] }).items;
  // The index is kept beside the id so the test can tap the same card by position; this relies on
  // the home tab showing the first page in the order of this reply.
  for (const [index, item] of items.entries()) {
    const detail = await json(baseUrl, `/api/v1/commodities/${item.id}`, { headers });
    // Searching the serialised reply finds a phone key at any depth, without knowing the shape of
    // the detail.
    if (!JSON.stringify(detail).includes('"phone"')) return { index, id: item.id, name: item.name };
  }
  throw new Error('every card of the first page carries a number');
}

/**
 * The highest card index now in the page, or -1 when there are no cards. The offline test uses it
 * to tell whether scrolling brought in further ones.
 */
const lastCardIndex = (page: Page): Promise<number> =>
  page.locator('li[data-index]').evaluateAll((items) => Math.max(-1, ...items.map((li) => Number(li.getAttribute('data-index')))));

describe('a weak network', () => {
  it('shows the last home cards and detail offline, with the notice; a favourite fails; back online the list goes on', async () => {
    const categoryId = busiestCategory();
    // The worker is the subject here, so it is allowed explicitly; the sharing test blocks it in
    // its extra contexts.
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page, context, baseUrl } = phone;
    const session = await demoSession(baseUrl, VISITOR);
    await storeOnPhone(page, baseUrl, { ...sessionEntries(session), category_id: categoryId });
    const card = await keepableCard(baseUrl, session, categoryId);

    // The first visit registers the worker once the first cards are drawn; it takes over the page.
    await phone.open('/pages/index/index');
    await seen(page.locator('.commodity-up'));
    // A non-null controller means the worker now handles this page's requests. Going offline
    // earlier would leave nothing to answer the reload.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // Browse: the home tab and a detail, now through the worker.
    await page.reload();
    await seen(page.locator('.commodity-up'));
    // Remembered while online, to compare with the cards drawn offline later.
    const names = await page.locator('.commodity-up__name').allInnerTexts();
    await page.locator('.commodity-up').nth(card.index).click();
    await detailShown(page, card.name);

    // Cuts the network for the whole context. The reload that follows can only succeed from what
    // the worker kept.
    await context.setOffline(true);
    await page.reload();
    await detailShown(page, card.name);
    await seen(page.getByText(KEPT_NOTICE));
    await phone.shot('offline-1-detail');
    await page.getByRole('button', { name: '知道了' }).click();
    // Checked once the notice is closed: Vant labels its dialogs by their title text rather than an id.
    await page.getByText(KEPT_NOTICE).waitFor({ state: 'hidden' });
    expect(await settledViolations(page)).toEqual([]);
    // Adding a favourite changes data on the service, so no kept reply can stand in for it and the
    // network message must appear.
    await page.getByRole('button', { name: '收藏' }).click();
    await seen(page.getByText(NETWORK_TEXT));

    // The home tab below is drawn afresh from what was kept; the user was told once already.
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/index/index');
    await seen(page.locator('.commodity-up'));
    await expect.poll(() => page.locator('.commodity-up__name').allInnerTexts()).toEqual(names);
    await phone.shot('offline-2-home');
    // Checked after the cards have been compared, since isVisible does not wait and an early look
    // could miss a second notice.
    expect(await page.getByText(KEPT_NOTICE).isVisible()).toBe(false);

    // What the phone kept: public reads only, nothing of the login, the user record or anyone's number.
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('korvanta-reads');
      // Bodies are read inside the page, as Cache objects cannot be passed out to the test; only
      // URLs and texts come back.
      return Promise.all((await cache.keys()).map(async (request) => ({ url: request.url, body: await (await cache.match(request))!.text() })));
    });
    // Both the list and the opened detail must have been kept. Further entries are allowed and are
    // examined one by one below.
    expect(kept.map((entry) => new URL(entry.url).pathname)).toEqual(expect.arrayContaining(['/api/v1/commodities', `/api/v1/commodities/${card.id}`]));
    const pictures = await page.evaluate(async () => (await (await caches.open('korvanta-pictures')).keys()).map((r) => new URL(r.url).pathname));
    expect(pictures.some((path) => path.startsWith('/pictures/produce/') || path.startsWith('/uploads/'))).toBe(true);
    for (const entry of kept) {
      expect(new URL(entry.url).pathname).not.toMatch(/\/(users|sessions|official_configs|collections)/);
      expect(entry.url).not.toContain(session.token);
      // Rejects a phone key as well as any quoted 11-digit value that starts with 13 to 19, so a
      // number under another key is caught too.
      expect(entry.body).not.toMatch(/"phone"|"1[3-9]\d{9}"/);
    }

    // The kept app shell is the document as built: a first page inside it would greet every later start with the
    // listings of the day the shell was kept.
    const shells = await page.evaluate(async () => {
      const texts: string[] = [];
      // Goes through every cache by whatever name it has, so the check does not depend on which
      // one holds the shell.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname === '/') texts.push(await (await cache.match(request))!.text());
        }
      }
      return texts;
    });
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(shells.length).toBeGreaterThan(0);
    for (const shell of shells) expect(shell).not.toContain('id="first-page"');

    await context.setOffline(false);
    // Taken before scrolling, so that growth after the second page arrives can be measured.
    const before = await lastCardIndex(page);
    // Matches path and page number exactly, so a detail request or a renewed first page does not
    // satisfy the wait.
    const nextPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/commodities' && new URL(r.url()).searchParams.get('page') === '2');
    // Scrolls the list's own container, which is the element that scrolls here, to its end to make
    // it ask for more.
    await page.locator('.wiki-scroll:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect((await nextPage).status()).toBe(200);
    await expect.poll(() => lastCardIndex(page)).toBeGreaterThan(before);
    await phone.shot('offline-3-back-online');
  });
});

describe('a new build', () => {
  it('waits until the update prompt is confirmed, then takes over and reloads the app', async () => {
    // A service of its own over a copy of the build, so that only this phone sees the next build arrive.
    const appDir = mkdtempSync(join(tmpdir(), 'korvanta-next-build-'));
    cpSync('dist', appDir, { recursive: true });
    const own = serviceOnStoredData({ appDir });
    const service = own.app;
    // Port 0 lets the system choose a free port, so this service does not collide with another
    // one; the chosen port is read from the address just below.
    await service.listen({ host: '127.0.0.1', port: 0 });
    const address = service.server.address();
    const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      phone = await openPhone({ serviceWorkers: 'allow' });
      const { page } = phone;
      // Full addresses are used throughout this test, because the pages must come from the service
      // started here.
      await page.goto(`${baseUrl}/`);
      await page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), busiestCategory());
      await page.goto(`${baseUrl}/pages/index/index`);
      await seen(page.locator('.commodity-up'));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      // The first worker to be installed replaces nothing, so no update may be offered yet.
      expect(await page.getByText('发现新版本，是否更新').count()).toBe(0);

      // The service now has another build, whose worker differs from the running one.
      appendFileSync(join(appDir, 'sw.js'), '\n// the next build\n');
      // Removes the compressed copy, which would still hold the script without the added line.
      rmSync(join(appDir, 'sw.js.gz'), { force: true });
      // A navigation makes the browser check the worker script again; the changed one is installed
      // and waits while the old one still controls the page.
      await page.reload();
      await seen(page.getByText('发现新版本，是否更新'), 30_000);
      await phone.shot('update-1-prompt');
      // Set up before the confirmation, as the reload may follow the click at once.
      const reloaded = page.waitForEvent('load', { timeout: 30_000 });
      await page.getByRole('button', { name: '确定' }).click();
      await reloaded;
      await seen(page.locator('.commodity-up'));
      const workers = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return { waiting: reg?.waiting ?? null, active: reg?.active?.state };
      });
      // No waiting worker and an activated one show that the new script took over and is not
      // merely installed.
      expect(workers).toEqual({ waiting: null, active: 'activated' });
    } finally {
      // The browser goes first, then the service it talks to, then the folder that service reads
      // from. Clearing the variable keeps the hook from closing the phone a second time.
      await phone?.close();
      phone = undefined;
      await own.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
