/*
 * Plays a member who publishes, edits, refreshes, hides and deletes listings on the phone, and
 * compares each journey's outcome with the database rows. memberPhone puts a ready session on the
 * phone, so no test goes through the login screens. Actions go through the visible helper and
 * results are read with one, which queries the database directly. The database is shared with
 * other journeys, so the tests either create listings under names of their own or pick seeded ones
 * by a name prefix. Accessibility checks run after loadingGone, on a screen that has settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { seriousViolations } from './axe';
import { demoSession, sessionEntries, storeOnPhone } from './service-client';

/**
 * Held outside the tests so that the hook can reach the phone whatever way a test ends.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * The queries below address this account's rows as user_id = 2, so the number and that id have to
 * change together.
 */
const MEMBER = '17000000002';
/**
 * One tiny picture serves for both uploads, since the test counts stored pictures and doesn't look
 * at what they show.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens a phone and stores the member's session before any test navigates, so the first page
 * already finds the user signed in. The upload confirmation is stored as well, and the picture
 * journey accordingly goes from the add tile straight to the file chooser. The caller owns the
 * phone and keeps it in the shared variable for the hook to close.
 */
async function memberPhone(): Promise<Phone> {
  const opened = await openPhone();
  const session = await demoSession(opened.baseUrl, MEMBER);
  await storeOnPhone(opened.page, opened.baseUrl, { ...sessionEntries(session), category_id: 1, uploadPermissionConfirmed: true });
  return opened;
}

/**
 * Restricts a selector to elements on display, so matches that are in the document but hidden are
 * not tapped or counted. The text is matched as a substring, which means that a short name also
 * finds longer names containing it.
 */
const visible = (page: Page, selector: string, text?: string) =>
  text === undefined ? page.locator(`${selector}:visible`) : page.locator(`${selector}:visible`, { hasText: text });

/** The loading indicator has faded: what is left is what a person reads. */
async function loadingGone(page: Page, timeout: number): Promise<void> {
  // Tests for display "none", not for removal, so an indicator that stays in the document hidden
  // is accepted. With no indicator at all, every is true for the empty array and the wait ends at
  // once. The undefined fills the argument slot that comes before the options.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).every((el) => getComputedStyle(el).display === 'none'),
    undefined,
    { timeout },
  );
}

/**
 * Returns the first row of a query, typed by the caller. The type is a cast and not a check: when
 * no row matches there is no object, and reading a column from the result throws.
 */
const one = <T>(sql: string, ...args: unknown[]): T => readDatabase((db) => db.prepare(sql).get(...args) as T);

/**
 * Expects a page with the tab bar on display. The entry must be seen before it is tapped, because
 * the choices appear in answer to the first tap.
 */
async function openPublish(page: Page, entry: string): Promise<void> {
  await visible(page, '.tabbar__item', '发布').first().click();
  await seen(visible(page, '.kind', entry));
  await visible(page, '.kind', entry).click();
}

describe('managing one\'s own listings', () => {
  it('takes a listing of page 2 off the shelf, refreshes another, and deletes only the confirmed one', async () => {
    phone = await memberPhone();
    const { page } = phone;
    await phone.open('/pages/test/manage-commodity');
    await seen(visible(page, '.manage-list__caption', '商品管理'));
    await loadingGone(page, 5000);
    expect(await seriousViolations(page)).toEqual([]);
    // Page 2: scroll the frame to its end.
    await expect.poll(async () => {
      // The scroll sits inside the poll, so each attempt goes to the end as it is at that moment.
      // The first six cards are the first page; a seventh shows that the second has been added.
      await page.locator('.wiki-scroll:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return visible(page, '.manage-card').count();
    }).toBeGreaterThan(6);
    // Only the listings seeded for this journey change, so the other journeys' listings stay as they expect.
    const OWN = '合作社自营';
    // Drops the six names of page 1, so the listing chosen next is one that had to be loaded by
    // scrolling.
    const pageTwo = (await visible(page, '.manage-card .commodity-left__name').allTextContents()).map((t) => t.trim()).slice(6);
    const title = pageTwo.find((name) => name.startsWith(OWN)) ?? '';
    expect(title).not.toBe('');
    // The second button is the shelf switch, labelled 下架 on a listing that is shown and 上架 on one
    // that is hidden. A listing found hidden is put back first, so taking it off below is a real
    // change whatever state it was in.
    const shelfButton = visible(page, '.manage-card', title).first().locator('.manage-actions__button').nth(1);
    const onShelf = (await shelfButton.textContent())?.trim() === '下架';
    if (!onShelf) {
      await shelfButton.click();
      await seen(page.getByText('上架成功'));
    }
    const target = visible(page, '.manage-card', title).first();
    await target.locator('.manage-actions__button', { hasText: '下架' }).click();
    await seen(page.getByText('下架成功'));
    // The same button now offers the opposite action, which shows that the card was updated along
    // with the row.
    await seen(visible(page, '.manage-card', title).first().locator('.manage-actions__button', { hasText: '上架' }));
    expect(one<{ state: string }>('SELECT state FROM commodities WHERE name = ? AND user_id = 2', title).state).toBe('hide');
    await phone.shot('manage-commodity-off-shelf');

    // A refresh on a listing still on the shelf, not promoted, that may be refreshed.
    const candidates = visible(page, '.manage-card', OWN)
      .filter({ has: page.locator('.manage-actions__button:not([disabled])', { hasText: '擦亮' }) })
      .filter({ has: page.locator('.manage-actions__button', { hasText: '下架' }) });
    // The two filters keep cards whose 擦亮 button is enabled and whose shelf button reads 下架.
    // Whether a listing is promoted is then looked up in its row, and the first one with top_state
    // "normal" is taken.
    const names = (await candidates.locator('.commodity-left__name').allTextContents()).map((text) => text.trim());
    const polished = names.find((name) => one<{ t: string }>('SELECT top_state t FROM commodities WHERE user_id = 2 AND name = ?', name).t === 'normal') ?? '';
    await visible(page, '.manage-card', polished).first().locator('.manage-actions__button', { hasText: '擦亮' }).click();
    await seen(page.getByText('擦亮成功'));
    await expect.poll(() => visible(page, '.manage-card', polished).first().locator('.manage-actions__button', { hasText: '擦亮' }).isDisabled())
      .toBe(true);
    const category = one<{ category_id: number }>('SELECT category_id FROM commodities WHERE user_id = 2 AND name = ?', polished).category_id;
    // Rebuilds the order of the shown listings in the category: promoted first, then the latest
    // refresh, then the higher id. With pluck the query gives bare names instead of row objects,
    // so they can be compared as strings.
    const publicOrder = readDatabase((db) => db.prepare(
      "SELECT name FROM commodities WHERE state = 'show' AND category_id = ? ORDER BY is_top DESC, refreshed_at DESC, id DESC LIMIT 40",
    ).pluck().all(category) as string[]);
    const promoted = one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM commodities WHERE state = 'show' AND category_id = ? AND top_state = 'topping'", category,
    ).n;
    // The promoted listings take the first places, so the refreshed one must come right behind
    // them. With 2 promoted they hold indexes 0 and 1, and the refreshed listing is expected at
    // index 2. This relies on is_top and top_state agreeing about which rows are promoted.
    expect(publicOrder[promoted]).toBe(polished);
    expect(publicOrder).not.toContain(title);

    // Delete: cancel on one, confirm on another.
    // Never the newest row of the table: SQLite would hand its id to the next listing another journey publishes.
    const newest = one<{ name: string }>('SELECT name FROM commodities ORDER BY id DESC LIMIT 1').name;
    const cards = visible(page, '.manage-card', OWN).filter({ hasNotText: newest });
    // Both names are read into strings before anything is deleted, because positions in the list
    // shift once a card disappears.
    const kept = (await cards.nth(0).locator('.commodity-left__name').textContent())?.trim() ?? '';
    const gone = (await cards.nth(1).locator('.commodity-left__name').textContent())?.trim() ?? '';
    await visible(page, '.manage-card', kept).first().locator('.manage-actions__button', { hasText: '删除' }).click();
    await seen(page.getByText('确定要删除该商品吗？'));
    // Cancelling comes first and is checked last. By the time the confirmed listing is gone from
    // the table, a cancelled one that had been deleted by mistake would have had time to vanish
    // too.
    await visible(page, '.van-dialog__cancel').click();
    await visible(page, '.manage-card', gone).first().locator('.manage-actions__button', { hasText: '删除' }).click();
    await visible(page, '.van-dialog__confirm').click();
    await expect.poll(() => one<{ n: number }>('SELECT COUNT(*) AS n FROM commodities WHERE user_id = 2 AND name = ?', gone).n).toBe(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM commodities WHERE user_id = 2 AND name = ?', kept).n).toBe(1);
  });

  it('publishes an offer with two pictures at price 0 and a want, shows them on "机械管理", saves the offer minus a picture', async () => {
    phone = await memberPhone();
    const { page } = phone;
    await phone.open('/pages/index/index');
    await openPublish(page, '出售机械');
    await seen(visible(page, '#machinery-name'));
    await loadingGone(page, 5000);
    expect(await seriousViolations(page)).toEqual([]);
    // The remainder keeps the last five digits of the clock, so 1700000012345 gives the suffix
    // 12345. It sets this run's listing apart from those of earlier runs, and the queries by name
    // depend on that. The suffix repeats after 100 seconds.
    const offerName = `旋耕机转让${Date.now() % 100000}`;
    await visible(page, '#machinery-name').fill(offerName);
    // Listening starts before the tap, since the chooser may open at once.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '.picture-grid__add').click();
    await (await chooser).setFiles(['a.png', 'b.png'].map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
    // Index 1 is the second tile with status "success", so both uploads have finished before the
    // form is sent.
    await seen(visible(page, '.picture-grid__tile[data-status="success"]').nth(1));
    await visible(page, '.van-radio', '二手').click();
    await visible(page, 'button[data-field="machinery_kind_id"]').click();
    await visible(page, '.choice').first().click();
    // Choosing a kind leaves the form for a list. The name field being visible again marks the
    // return, and only then is the next field tapped.
    await seen(visible(page, '#machinery-name'));
    await visible(page, 'button[data-field="location"]').click();
    await visible(page, '.van-picker__confirm').click();
    await visible(page, '#machinery-price').fill('0');
    await visible(page, '.machinery-form__footer button', '确认发布').click();
    await page.waitForURL(/\/pages\/index\/index/);
    const offer = one<{ id: number; price_fen: number }>('SELECT id, price_fen FROM machineries WHERE name = ?', offerName);
    // Zero has to survive as a price of its own and not be taken for a blank field. The card later
    // shows it as 面议, meaning open to negotiation.
    expect(offer.price_fen).toBe(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM machinery_pictures WHERE machinery_id = ?', offer.id).n).toBe(2);

    await openPublish(page, '采购机械');
    // A want is sent without price or pictures, so the form has to accept it without them.
    const wantName = `求购插秧机${Date.now() % 100000}`;
    await visible(page, '#machinery-name').fill(wantName);
    await visible(page, '.van-radio', '全新').click();
    await visible(page, 'button[data-field="machinery_kind_id"]').click();
    await visible(page, '.choice').first().click();
    await seen(visible(page, '#machinery-name'));
    await visible(page, 'button[data-field="location"]').click();
    await visible(page, '.van-picker__confirm').click();
    await visible(page, '.machinery-form__footer button', '确认发布').click();
    await page.waitForURL(/\/pages\/index\/index/);

    await phone.open('/pages/test/manage-mechine');
    const offerCard = visible(page, '.manage-card', offerName).first();
    await seen(offerCard);
    expect(await offerCard.locator('.manage-offer__price').textContent()).toContain('价格：面议');
    await loadingGone(page, 5000);
    expect(await seriousViolations(page)).toEqual([]);
    await visible(page, '.manage-list__tab', '求购').click();
    await seen(visible(page, '.manage-card', wantName));
    await phone.shot('manage-machinery-wants');
    await visible(page, '.manage-list__tab', '供应').click();
    await visible(page, '.manage-card', offerName).first().locator('.manage-actions__button', { hasText: '编辑' }).click();
    // Waits until both stored pictures are in the edit form. Deleting one must leave exactly one,
    // which the last query confirms: 2 - 1 = 1.
    await seen(visible(page, '.picture-grid__tile').nth(1));
    await visible(page, '.picture-grid__delete').first().click();
    await visible(page, '.machinery-form__footer button', '确认发布').click();
    await seen(visible(page, '.manage-list__head'));
    await expect.poll(() => one<{ n: number }>('SELECT COUNT(*) AS n FROM machinery_pictures WHERE machinery_id = ?', offer.id).n).toBe(1);
  });

  it('publishes a purchase with two breeds in list order, no toast while "用途" is missing, and edits its title', async () => {
    phone = await memberPhone();
    const { page } = phone;
    await phone.open('/pages/index/index');
    await openPublish(page, '采购买货');
    await seen(visible(page, '#commodity-name'));
    const title = `收购富士${Date.now() % 100000}`;
    await visible(page, '#commodity-name').fill(title);
    await visible(page, 'button[data-field="category_kind_id"]').click();
    await visible(page, '.choice', '富士苹果').first().click();
    await seen(visible(page, 'button[data-field="category_kind_id"]', '富士苹果'));
    await visible(page, 'button[data-field="location"]').click();
    await visible(page, '.van-picker__confirm').click();
    // A weight of 0 stands for no limit on the quantity; it is stored as 0 and the card words it
    // as 采购量不限.
    await visible(page, '#commodity-weight').fill('0');
    // Two breeds, the second of the list first.
    await visible(page, 'button[data-field="breed_category_attribute_item_ids"]').click();
    await seen(visible(page, '.choice').nth(1));
    const breeds = (await visible(page, '.choice').allTextContents()).map((t) => t.trim());
    // Matches a whole label, allowing blanks around it. A plain substring match could pick another
    // breed whose name merely contains this one.
    const exactly = (name: string | undefined) => visible(page, '.choice').filter({ hasText: new RegExp(`^\\s*${name ?? ''}\\s*$`) });
    await exactly(breeds[1]).first().click();
    await exactly(breeds[0]).first().click();
    await visible(page, '.single-page__footer button', '确定').click();
    // The second breed was tapped before the first, yet the button must name them in the order of
    // the list.
    await seen(visible(page, 'button[data-field="breed_category_attribute_item_ids"]', `${breeds[0]},${breeds[1]}`));
    // Builds the field names, such as producer_category_attribute_item_ids. The use is left out on
    // purpose, so that the first attempt to publish fails on it alone.
    for (const field of ['producer', 'standard']) {
      await visible(page, `button[data-field="${field}_category_attribute_item_ids"]`).click();
      await visible(page, '.choice').first().click();
      await visible(page, '.single-page__footer button', '确定').click();
      await seen(visible(page, '#commodity-name'));
    }
    await visible(page, '.commodity-form__footer button', '确认发布').click();
    await seen(page.getByText('请选择用途'));
    await loadingGone(page, 5000);
    await phone.shot('purchase-use-missing');
    // The missing field is reported by its own message. Once loading has ended, no toast may
    // repeat it and no row may have been written.
    expect(await page.locator('.van-toast:visible', { hasText: '校验失败' }).count()).toBe(0);
    expect(await page.locator('.van-toast__text:visible').allTextContents()).toEqual([]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM purchases WHERE name = ?', title).n).toBe(0);
    await visible(page, 'button[data-field="use_category_attribute_item_ids"]').click();
    await visible(page, '.choice').first().click();
    await visible(page, '.single-page__footer button', '确定').click();
    await seen(visible(page, '#commodity-name'));
    await visible(page, '.commodity-form__footer button', '确认发布').click();
    await page.waitForURL(/\/pages\/index\/index/);
    const stored = one<{ id: number; weight: number }>('SELECT id, weight FROM purchases WHERE name = ?', title);
    expect(stored.weight).toBe(0);
    // Five items make up the purchase: two breeds and one each for producer, standard and use.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM purchase_attribute_items WHERE purchase_id = ?', stored.id).n).toBe(5);

    await phone.open('/pages/test/manage-procure');
    const card = visible(page, '.manage-card', title).first();
    await seen(card);
    expect(await card.textContent()).toContain('采购量不限');
    await loadingGone(page, 5000);
    expect(await seriousViolations(page)).toEqual([]);
    await card.locator('.manage-actions__button', { hasText: '编辑' }).click();
    await seen(visible(page, '#commodity-name'));
    await expect.poll(() => visible(page, '#commodity-name').inputValue()).toBe(title);
    await visible(page, '#commodity-name').fill(`${title}新`);
    await visible(page, '.commodity-form__footer button', '确认发布').click();
    await seen(visible(page, '.manage-list__head'));
    // The row is found by its id because the title, which served as the key until now, has just
    // changed.
    await expect.poll(() => one<{ name: string }>('SELECT name FROM purchases WHERE id = ?', stored.id).name).toBe(`${title}新`);
  });

  it('with replies slowed to 3 s, double taps on "确认发布" and on "下架" change the service once', async () => {
    phone = await memberPhone();
    const { page } = phone;
    await phone.open('/pages/publish/publish-machinery-want');
    const wantName = `求购打捆机${Date.now() % 100000}`;
    await seen(visible(page, '#machinery-name'));
    await visible(page, '#machinery-name').fill(wantName);
    await visible(page, '.van-radio', '二手').click();
    await visible(page, 'button[data-field="machinery_kind_id"]').click();
    await visible(page, '.choice').first().click();
    await seen(visible(page, '#machinery-name'));
    await visible(page, 'button[data-field="location"]').click();
    await visible(page, '.van-picker__confirm').click();
    // Holds a request for 3 seconds before letting it through, so the second tap falls while the
    // first is still unanswered.
    const slow = async (route: { continue(): Promise<void> }) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    };
    await page.route('**/api/v1/machineries', slow);
    const submit = visible(page, '.machinery-form__footer button', '确认发布');
    await submit.click();
    await page.waitForTimeout(300);
    // Sends the event directly, without waiting for the button to be enabled or uncovered as click
    // would. It comes about 300 ms into the 3000 ms delay.
    await submit.dispatchEvent('click');
    // The longer limit leaves room for the delay on top of the normal navigation.
    await page.waitForURL(/\/pages\/index\/index/, { timeout: 15_000 });
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM machineries WHERE name = ?', wantName).n).toBe(1);

    await phone.open('/pages/test/manage-procure');
    const card = visible(page, '.manage-card', '合作社收购富士').filter({ has: page.locator('.manage-actions__button', { hasText: '下架' }) }).first();
    await seen(card);
    // The name is read before the tap because the card is found through its 下架 label, which
    // changes once the listing is off the shelf.
    const name = (await card.locator('.procure-item__name').textContent())?.trim() ?? '';
    await page.route('**/api/v1/purchases/*/switch', slow);
    const button = visible(page, '.manage-card', name).first().locator('.manage-actions__button', { hasText: '下架' });
    await button.click();
    await page.waitForTimeout(300);
    await button.dispatchEvent('click');
    await seen(page.getByText('下架成功'), 15_000);
    // Read after the success toast, so the held request has been answered. The row must end up
    // hidden despite the second tap.
    expect(one<{ state: string }>('SELECT state FROM purchases WHERE user_id = 2 AND name = ?', name).state).toBe('hide');
  });
});
