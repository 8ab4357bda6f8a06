/*
 * Drives the home tab in a phone-sized browser and compares what it draws with rows read straight
 * from the service's database. Breeds, listings, notices and the banner are looked up in the
 * seeded data, so the expectations follow the seed. The first journey is one chain: the breeds
 * chosen in the panel narrow the list, the list is scrolled to its end and read back from the top,
 * and the keyword search then works within the same two breeds. The second alters an
 * advertisement's reply on its way to the page, opens it through the banner and checks both the
 * cleaned content and the stored click count. Both depend on the category being stored before the
 * home path is opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { busiestCategory as busiestIn } from './service-client';

let phone: Phone | undefined;
// Runs after a failed test too, so its browser does not stay open. The optional call covers a test
// that failed before it had a phone.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * One row of the query in `twoBreeds`; `n` is the number of shown listings of that breed in the
 * category.
 */
interface Breed {
  id: number;
  name: string;
  n: number;
}

const busiestCategory = (): number => readDatabase(busiestIn);

/** Two breeds whose listings fill more than one page but few enough to scroll through. */
function twoBreeds(categoryId: number): [Breed, Breed] {
  // The inner join leaves out breeds without a shown listing, and the order puts the smallest
  // counts first, with the id settling ties so that the choice is repeatable.
  const breeds = readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT a.id, a.name, COUNT(c.id) AS n FROM attribute_items a
           JOIN commodities c ON c.breed_item_id = a.id AND c.state = 'show' AND c.category_id = a.category_id
           WHERE a.category_id = ? AND a.type = 'breed' GROUP BY a.id ORDER BY n, a.id`,
        )
        .all(categoryId) as Breed[],
  );
  // Takes the first pair whose listings total 7 to 60. With counts 2, 3 and 5, the pair 2 + 3
  // gives 5 and is passed over, and 2 + 5 gives 7 and is returned.
  for (let i = 0; i < breeds.length; i++) {
    for (let j = i + 1; j < breeds.length; j++) {
      const total = breeds[i]!.n + breeds[j]!.n;
      if (total > 6 && total <= 60) return [breeds[i]!, breeds[j]!];
    }
  }
  if (breeds.length < 2) throw new Error('the seed has fewer than two breeds with listings');
  // When no pair falls in that range, the two breeds with the fewest listings are used. The
  // callers allow for this by expecting at most six cards rather than exactly six.
  return [breeds[0]!, breeds[1]!];
}

/**
 * The query has two placeholders, so exactly two breed ids are expected. It returns one name per
 * listing, duplicates included and in no set order, which is why the caller sorts before
 * comparing. The keyword is matched in JavaScript as a case-sensitive substring.
 */
function shelfNames(categoryId: number, breedIds: number[], keyword = ''): string[] {
  return readDatabase((db) =>
    (
      db
        .prepare(
          `SELECT name FROM commodities
           WHERE category_id = ? AND state = 'show' AND breed_item_id IN (?, ?)`,
        )
        .all(categoryId, breedIds[0], breedIds[1]) as { name: string }[]
    ).map((row) => row.name).filter((name) => name.includes(keyword)),
  );
}

const cardNames = (page: Page): Promise<string[]> => page.locator('.commodity-up__name').allInnerTexts();
/**
 * Copies first, because `sort` would reorder the caller's array in place.
 */
const sorted = (names: string[]): string[] => [...names].sort();

/** Cards drawn so far count by their place in the list: cards far above the screen are not kept drawn. */
const lastCardIndex = (page: Page): Promise<number> =>
  page.locator('li[data-index]').evaluateAll((items) => Math.max(-1, ...items.map((li) => Number(li.getAttribute('data-index')))));

/**
 * Loads page after page until the end line shows. The first page is expected to hold six cards; if
 * later ones hold as many, 60 listings take about ten pages, well within the 20 rounds.
 */
async function scrollToEnd(page: Page, shot: () => Promise<void>): Promise<void> {
  const scroller = page.locator('.wiki-scroll');
  for (let round = 0; round < 20; round++) {
    if (await page.getByText('没有更多了').isVisible()) break;
    // Read before scrolling, so that a newly loaded page shows up as growth, for example from
    // index 5 to 11.
    const before = await lastCardIndex(page);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => lastCardIndex(page), { timeout: 5000 }).toBeGreaterThan(before);
    // Only the first added page is photographed; a list that is already at its end gets no picture
    // here.
    if (round === 0) await shot();
  }
  // Running out of rounds also ends the loop, so the end line is required once more; otherwise a
  // half-loaded list would pass as complete.
  await seen(page.getByText('没有更多了'));
}

/** The names of the whole list as a reader sees them, scrolling it from the top a screen at a time. */
async function namesReadFromTop(page: Page): Promise<string[]> {
  const scroller = page.locator('.wiki-scroll');
  // Keyed by place in the list: a card seen on two successive screens counts once, while two
  // listings with the same name stay separate.
  const names = new Map<number, string>();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  for (let screen = 0; screen < 200; screen++) {
    // Waits two animation frames so that the page can draw the cards for the new scroll position
    // before they are read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const drawn = await page.locator('li[data-index]').evaluateAll((items) =>
      items.map((li) => [Number(li.getAttribute('data-index')), li.querySelector('.commodity-up__name')?.textContent ?? ''] as const),
    );
    for (const [index, name] of drawn) names.set(index, name.trim());
    // The end is judged before moving on, so the last screen is read before the loop stops. The
    // one pixel of slack allows for fractional scroll positions: 999.5 + 700 counts as the end of
    // a height of 1700.
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight);
      return end;
    });
    if (atEnd) break;
  }
  // Sorted numerically by index, since the order in which cards were first met need not be their
  // order in the list.
  return [...names.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

async function openHome(phone: Phone, categoryId: number): Promise<void> {
  // The first visit only puts the page on the service's origin, where local storage can be
  // written; the second loads the home tab with that category.
  await phone.open('/');
  await phone.page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), categoryId);
  await phone.open('/pages/index/index');
  await seen(phone.page.locator('.commodity-up'));
}

describe('the home tab in a phone browser', () => {
  it('shows banners, menu and notice, narrows by two breeds, pages to the end and searches', async () => {
    phone = await openPhone();
    const { page } = phone;
    const categoryId = busiestCategory();
    await openHome(phone, categoryId);

    await seen(page.locator('.basics .banner-swipe img'));
    const menu = page.getByRole('navigation', { name: '功能入口' });
    for (const name of ['品类', '商品', '行情', '展会', '机械']) await seen(menu.getByText(name, { exact: true }));
    // Notices without a user are the ones addressed to everybody. The check accepts any of them,
    // as it does not presume which one is on display.
    const notices = readDatabase((db) =>
      (db.prepare('SELECT content FROM notifications WHERE user_id IS NULL').all() as { content: string }[]).map(
        (row) => row.content,
      ),
    );
    const notice = page.locator('.basics__notice-text');
    await seen(notice);
    expect(notices).toContain(await notice.innerText());
    await phone.shot('home-1-start');

    const breeds = twoBreeds(categoryId);
    await page.getByRole('button', { name: '品种', exact: true }).click();
    const panel = page.getByRole('dialog', { name: '品种' });
    await seen(panel);
    for (const breed of breeds) await panel.getByRole('button', { name: breed.name, exact: true }).click();
    // Both chips must be active together, which shows that the second tap added to the first
    // instead of replacing it.
    await expect.poll(() => panel.locator('.filter-chips__chip--active').count()).toBe(2);
    await phone.shot('home-2-breed-panel');

    // Set up before the tap on "确认", so that a fast reply is not missed.
    const filtered = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/v1/commodities' && url.searchParams.get('breed_category_attribute_item_ids') !== '';
    });
    await panel.getByRole('button', { name: '确认' }).click();
    const request = (await filtered).request();
    // The ids are compared in the order in which the chips were tapped: breeds 4 and then 9 must
    // give "4,9".
    expect(new URL(request.url()).searchParams.get('breed_category_attribute_item_ids')).toBe(
      breeds.map((b) => b.id).join(','),
    );
    const expected = shelfNames(
      categoryId,
      breeds.map((b) => b.id),
    );
    // At this point only the first page is loaded, so at most six cards show, or fewer when the
    // two breeds have fewer listings.
    await expect.poll(() => page.locator('.commodity-up').count()).toBe(Math.min(6, expected.length));
    await phone.shot('home-3-filtered');

    // The callback needs the non-null assertion because TypeScript does not carry the narrowing of
    // a reassignable variable into a closure.
    await scrollToEnd(page, () => phone!.shot('home-4-next-page'));
    // Every card on the screen is one of the two breeds, and every listing of them is on the screen.
    expect(sorted(await namesReadFromTop(page))).toEqual(sorted(expected));
    await phone.shot('home-5-last-page');

    // The name that fewest of the listings share, so the search visibly narrows the list.
    const keyword = [...new Set(expected)]
      .map((name) => ({ name, n: expected.filter((other) => other.includes(name)).length }))
      .sort((a, b) => a.n - b.n)[0]!.name;
    const search = page.getByPlaceholder('请输入内容');
    await search.fill(keyword);
    const searched = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === keyword);
    await search.press('Enter');
    await searched;
    // The keyword is the full name of one of the expected listings, so at least that one remains.
    // The check for fewer than before fails if every name contains the keyword, as the search
    // would then prove nothing.
    const narrowed = shelfNames(
      categoryId,
      breeds.map((b) => b.id),
      keyword,
    );
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(expected.length);
    await expect.poll(() => page.locator('.commodity-up').count()).toBe(Math.min(6, narrowed.length));
    // Read after the card count has settled, so cards of the unfiltered list are less likely to be
    // picked up.
    for (const name of await cardNames(page)) expect(name).toContain(keyword);
    await phone.shot('home-6-keyword');
  });

  it('opens the advertisement page of an "ad_detail" banner with its content sanitised, counting the click', async () => {
    phone = await openPhone();
    const { page } = phone;
    const categoryId = busiestCategory();
    // Takes the first suitable banner by position and then id, either one without a category or
    // one for this category. Its click count is read before the tap and serves as the baseline for
    // the last check.
    const ad = readDatabase(
      (db) =>
        db
          .prepare(
            `SELECT id, image_url AS imageUrl, target_id AS targetId, click_count AS clicks FROM advertisements
             WHERE show_position = 'index_position' AND redirect_type = 'ad_detail'
               AND (category_id IS NULL OR category_id = ?)
             ORDER BY position, id LIMIT 1`,
          )
          .get(categoryId) as { id: number; imageUrl: string; targetId: number | null; clicks: number } | undefined,
    );
    if (!ad) throw new Error('the seed has no "ad_detail" banner on the home tab');
    // A banner may point to another advertisement's content. With id 3 and target 8, the page
    // shows row 8; without a target it shows row 3 itself.
    const shown = readDatabase(
      (db) =>
        db.prepare('SELECT content FROM advertisements WHERE id = ?').get(ad.targetId ?? ad.id) as { content: string },
    );
    await openHome(phone, categoryId);
    // Operators' rich text may carry anything: add hostile markup to the real reply on its way to the phone.
    const shownId = ad.targetId ?? ad.id;
    // The route is registered before the banner is tapped and matches the advertisement whose
    // content is shown, which may differ from the banner's own id.
    await page.route(`**/api/v1/advertisements/${shownId}`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { item: { content: string } } };
      // Three separate ways to run a script: a failing image, a script element and a link that
      // acts when clicked. Each would set the same window property, which is looked at near the
      // end.
      body.data.item.content +=
        '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">更多</a>';
      // Status and headers stay those of the real reply; only the body is replaced.
      await route.fulfill({ response: reply, json: body });
    });

    // The carousel turns by itself; tap the banner when it has come into view.
    const banner = page.locator(`.basics .banner-swipe__picture[src="${ad.imageUrl}"]`).first();
    await expect
      .poll(
        async () => {
          // A banner that cannot be measured within half a second counts as not in view, so the
          // poll tries again instead of failing.
          const box = await banner.boundingBox({ timeout: 500 }).catch(() => null);
          // The whole picture must lie within the 390 pixel wide screen, with one pixel of slack
          // for rounding. A box at x 0.5 and 390 wide ends at 390.5 and passes; a neighbour
          // starting at 390 does not.
          return box !== null && box.x >= 0 && box.x + box.width <= 391;
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    await phone.shot('home-7-banner');
    await banner.click();
    await page.waitForURL('**/pages/advertisement/advertisement?**');
    // The address carries the id of the advertisement shown, so a banner with a target must lead
    // to that target.
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(ad.targetId ?? ad.id));

    const article = page.locator('.rich-text');
    await seen(article);
    // Parsed by the browser so that entities and tags are resolved as on the page. Script and
    // style elements are removed first, because `textContent` would include their source.
    const expectedText = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      doc.querySelectorAll('script, style').forEach((el) => el.remove());
      return (doc.body.textContent ?? '').replace(/\s+/g, '');
    }, shown.content);
    // Blocks are compared without their spacing, which the page's layout decides.
    await expect.poll(async () => (await article.innerText()).replace(/\s+/g, '')).toContain(expectedText.slice(0, 40));
    // Looks at the article element and everything below it, listing script and iframe elements,
    // attributes starting with "on" and values starting with "javascript:". A surviving image
    // handler would appear as "IMG@onerror", so a failure names what got through.
    const unsafe = await article.evaluate((root) =>
      [root, ...root.querySelectorAll('*')].flatMap((el) => [
        ...(el.tagName === 'SCRIPT' || el.tagName === 'IFRAME' ? [el.tagName] : []),
        ...[...el.attributes]
          .filter((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value))
          .map((a) => `${el.tagName}@${a.name}`),
      ]),
    );
    expect(unsafe).toEqual([]);
    // The injected link reached the page, drawn harmless.
    await seen(article.getByText('更多'));
    // Clicked on purpose: a script link would act only now, so the window property is read after
    // the click.
    await article.getByText('更多').click();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // Polled because the count may be stored after the page has opened. It is kept on the banner's
    // own row even when another advertisement is shown, so 3 clicks before must become 4 there.
    await expect
      .poll(() =>
        readDatabase(
          (db) => (db.prepare('SELECT click_count AS n FROM advertisements WHERE id = ?').get(ad.id) as { n: number }).n,
        ),
      )
      .toBe(ad.clicks + 1);
    await phone.shot('home-8-advertisement');
  });
});
