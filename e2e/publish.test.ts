/*
 * Drives the publish form in a browser as different accounts and checks the outcome in the
 * service's database as well as on screen. phoneOf puts the login and category into the page's
 * storage before a journey opens its first screen, and fillForm does the fields that both creating
 * journeys share, leaving the breed to each of them. Journeys that store something read the
 * database first (highest id, row count or the stored listing) and compare against that
 * afterwards, because the seeded data already holds listings. The open phone sits in one module
 * variable, so the hook after each test can close it even when an expectation fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { demoSession, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its phone was assigned; clearing the
  // variable then keeps a later test from closing a stale phone.
  await phone?.close();
  phone = undefined;
});

const MEMBER = '17000000002';
const NON_MEMBER = '17000000003';
const REFUSED = '17000000007';
const FORM = '/pages/publish/publish-commodity';
/** A real 1×1 PNG: the service checks the first bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens a phone that already looks used. With a number, the session's token and user go into
 * storage next to the category, so no login screen is passed; without one only the category is
 * stored, which makes the visitor a guest. The returned phone belongs to the caller, who must
 * assign it to the shared variable for it to be closed.
 */
async function phoneOf(number: string | undefined): Promise<Phone> {
  const opened = await openPhone();
  if (number) {
    const session = await demoSession(opened.baseUrl, number);
    await storeOnPhone(opened.page, opened.baseUrl, { ...sessionEntries(session), category_id: 1, uploadPermissionConfirmed: true });
  } else {
    await storeOnPhone(opened.page, opened.baseUrl, { category_id: 1 });
  }
  return opened;
}

/**
 * Limits a selector to rendered elements, so a hidden element with the same class is not matched.
 * The text is a substring match, and the locator is resolved anew at each use, so it can be built
 * before the element exists.
 */
const visible = (page: Page, selector: string, text?: string) =>
  text === undefined ? page.locator(`${selector}:visible`) : page.locator(`${selector}:visible`, { hasText: text });

async function openPublishKinds(page: Page): Promise<void> {
  await visible(page, '.tabbar__item', '发布').first().click();
  await seen(page.getByText('选择发布类型'));
}

async function pick(page: Page, text: string): Promise<void> {
  await visible(page, '.choice', text).first().click();
}

/**
 * Every name gets the same PNG bytes, so the pictures differ by file name alone.
 */
async function addPictures(page: Page, names: string[]): Promise<void> {
  // The wait is set up before the click and awaited after it; awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, '.picture-grid__add').click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
}

/**
 * Throws when no user has this number, since the lookup then returns undefined and reading its id
 * fails.
 */
function userIdOf(number: string): number {
  return readDatabase((db) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(number) as { id: number }).id);
}

/**
 * Counts listings in whatever state they are, so tests compare a count from before with one from
 * after instead of expecting a fixed number.
 */
const listingsOf = (userId: number): number =>
  readDatabase((db) => (db.prepare('SELECT COUNT(*) AS n FROM commodities WHERE user_id = ?').get(userId) as { n: number }).n);

/** Fills the form as far as the attributes, the kind's first of each. */
async function fillForm(page: Page, title: string): Promise<void> {
  await visible(page, '#commodity-name').fill(title);
  await addPictures(page, ['first.png', 'second.png']);
  // nth counts from zero: nth(1) is the second finished tile, so both uploads are complete before
  // the form goes on.
  await seen(visible(page, '.picture-grid__tile[data-status="success"]').nth(1));
  await visible(page, 'button[data-field="category_kind_id"]').click();
  await pick(page, '富士苹果');
  // Waits until the chosen kind shows on its button, because the attribute fields used below are
  // picked for that kind.
  await seen(visible(page, 'button[data-field="category_kind_id"]', '富士苹果'));
  await visible(page, 'button[data-field="location"]').click();
  // Confirms the region picker without moving it, so the listing gets the preselected region; the
  // first test finds it stored as 北京市.
  await visible(page, '.van-picker__confirm').click();
  // A price of 0 is a valid entry: it is stored as 0 fen, and the detail page shows 面议 in place of
  // an amount.
  await visible(page, '#commodity-price').fill('0');
  await visible(page, '#commodity-weight').fill('300');
  // Each round opens one attribute, takes its first choice and returns to the form. The breed is
  // left out on purpose: the callers choose it themselves, one by search and one by position.
  for (const field of ['producer', 'standard', 'use']) {
    await visible(page, `button[data-field="${field}_category_attribute_item_id"]`).click();
    await visible(page, '.choice').first().click();
    // The name field being visible again shows that the choice screen is gone, so the next round
    // clicks a button on the form.
    await seen(visible(page, '#commodity-name'));
  }
}

describe('publishing a supply listing', () => {
  it('a full-right member publishes with pictures, region, attributes found by search and two label items', async () => {
    phone = await phoneOf(MEMBER);
    const { page } = phone;
    const userId = userIdOf(MEMBER);
    // The highest id so far, over all users, serves as a watermark: any listing this test creates
    // gets a larger one.
    const before = readDatabase((db) => (db.prepare('SELECT MAX(id) AS id FROM commodities').get() as { id: number }).id);
    await phone.open('/pages/index/index');
    await openPublishKinds(page);
    await visible(page, '.kind', '我要卖货').click();
    await seen(visible(page, '#commodity-name'));
    await fillForm(page, '洛川红富士 产地直发');
    // The title is five characters, a space and four more, so the counter reads 10 of 30; the
    // space counts.
    expect(await visible(page, '.counter').textContent()).toBe('10/30');
    // The breed found through the search box.
    await visible(page, 'button[data-field="breed_category_attribute_item_id"]').click();
    await visible(page, '.wiki-search__input').fill('烟富8');
    // Compares the whole list of visible choices, so the search must narrow it to this one entry;
    // polling allows for the time the filter takes.
    await expect.poll(() => visible(page, '.choice').allTextContents()).toEqual(['烟富8号']);
    await pick(page, '烟富8号');
    await seen(visible(page, 'button[data-field="breed_category_attribute_item_id"]', '烟富8号'));
    await visible(page, '.more', '更多属性').click();
    // Matches by the start of the field name, as the label fields carry a varying ending, and
    // takes the first of them.
    const label = visible(page, 'button[data-field^="config"]').first();
    await label.click();
    // Label items are multiple choice: both picks are made on the same screen and take effect with
    // the 确定 button, whereas a single-choice attribute returns to the form on the pick itself.
    await pick(page, '纸箱');
    await pick(page, '礼盒');
    await visible(page, '.single-page__footer button', '确定').click();
    await seen(visible(page, 'button[data-field^="config"]', '纸箱、礼盒'));
    await phone.shot('publish-filled');
    await visible(page, '.commodity-form__footer button', '确认发布').click();
    // The form leaves for the home tab after saving, so the database is read only once that has
    // happened.
    await page.waitForURL(/\/pages\/index\/index/);

    const stored = readDatabase((db) => {
      // Filtering by watermark and user leaves just the rows this journey made; a second row would
      // show up in the count checked below.
      const rows = db.prepare('SELECT * FROM commodities WHERE id > ? AND user_id = ?').all(before, userId) as Record<string, unknown>[];
      const [row] = rows;
      const pictures = db.prepare(
        `SELECT a.path FROM commodity_pictures p JOIN assets a ON a.id = p.asset_id WHERE p.commodity_id = ? ORDER BY p.position`,
      ).all(row?.id) as { path: string }[];
      const labels = db.prepare(
        `SELECT li.name FROM commodity_label_items c JOIN label_items li ON li.id = c.label_item_id WHERE c.commodity_id = ? ORDER BY li.position`,
      ).all(row?.id) as { name: string }[];
      const breed = db.prepare('SELECT name FROM attribute_items WHERE id = ?').get(row?.breed_item_id) as { name: string };
      return { count: rows.length, row, pictures: pictures.length, labels: labels.map((l) => l.name), breed: breed.name };
    });
    // Compares only the named columns, so ids, timestamps and the like may vary. The labels must
    // come in their position order, 纸箱 before 礼盒.
    expect(stored).toMatchObject({
      count: 1, pictures: 2, labels: ['纸箱', '礼盒'], breed: '烟富8号',
      row: { name: '洛川红富士 产地直发', market_price_fen: 0, weight: 300, state: 'show', province_name: '北京市' },
    });
    await phone.open(`/pages/commodity/commodity-detail?id=${String(stored.row?.id)}`);
    await seen(page.locator('.detail-headline__price:visible', { hasText: '面议' }));
  });

  it('the member edits a seeded listing: opens filled, leaves untouched without asking, saves a changed price only', async () => {
    phone = await phoneOf(MEMBER);
    const { page } = phone;
    const userId = userIdOf(MEMBER);
    // A seeded listing of the member's with its painted picture, a description and label choices.
    const listingId = readDatabase(
      (db) =>
        (db.prepare(
          `SELECT c.id FROM commodities c WHERE c.user_id = ? AND c.content <> '' AND c.location_codes <> ''
             AND (SELECT COUNT(*) FROM commodity_label_items l WHERE l.commodity_id = c.id) >= 2
             AND EXISTS (SELECT 1 FROM commodity_pictures p WHERE p.commodity_id = c.id)
           ORDER BY c.id LIMIT 1`,
        ).get(userId) as { id: number }).id,
    );
    const before = storedListing(listingId);
    expect(before.labels.length).toBeGreaterThanOrEqual(2);
    await phone.open(`${FORM}?id=${listingId}`);
    const title = String(before.row.name);
    await expect.poll(() => visible(page, '#commodity-name').inputValue()).toBe(title);
    // Spreading the title counts code points rather than UTF-16 units, so a character outside the
    // basic plane counts as one, as the counter is expected to do.
    expect(await visible(page, '.counter').textContent()).toBe(`${[...title].length}/30`);
    await seen(visible(page, '.picture-grid__tile'));
    await visible(page, '.cu-bar__back').first().click();
    // isVisible answers at once without waiting; the URL check that follows is what shows the form
    // really closed with no question in the way.
    await expect(page.getByText('您有内容未发布,确定要退出吗？').isVisible()).resolves.toBe(false);
    await page.waitForURL((url) => !url.pathname.startsWith(FORM));

    await phone.open(`${FORM}?id=${listingId}`);
    await seen(visible(page, '.picture-grid__tile'));
    await visible(page, '#commodity-price').fill('7.5');
    await visible(page, '.commodity-form__footer button', '确认发布').click();
    // Polls the database because the save finishes some time after the click. 7.5 yuan is stored
    // as 750 fen.
    await expect.poll(() => storedListing(listingId).row.market_price_fen).toBe(750);
    const after = storedListing(listingId);
    expect(after.row.content).toBe(before.row.content);
    expect(after.labels).toEqual(before.labels);
    expect(after.pictures).toEqual(before.pictures);
    expect(listingsOf(userId)).toBeGreaterThan(0);
  });
});

/**
 * Reads a listing in a form that two snapshots can be compared by: labels sorted by id, so their
 * storage order is irrelevant, and pictures by position, so a changed order counts as a
 * difference.
 */
function storedListing(id: number) {
  return readDatabase((db) => ({
    row: db.prepare('SELECT * FROM commodities WHERE id = ?').get(id) as Record<string, unknown>,
    labels: (db.prepare('SELECT label_item_id FROM commodity_label_items WHERE commodity_id = ? ORDER BY label_item_id').all(id) as {
      label_item_id: number;
    }[]).map((row) => row.label_item_id),
    pictures: (db.prepare('SELECT asset_id FROM commodity_pictures WHERE commodity_id = ? ORDER BY position').all(id) as {
      asset_id: number;
    }[]).map((row) => row.asset_id),
  }));
}

describe('who may publish, and the guards of the form', () => {
  it('a guest and a buyer-only member see their notices; the non-member may sell goods but not machinery', async () => {
    phone = await phoneOf(undefined);
    // Each phone has a page of its own, so this variable must be reassigned along with the phone
    // below.
    let page = phone.page;
    await phone.open('/pages/publish/select-publish-kind');
    await visible(page, '.kind', '我要卖货').click();
    await seen(page.getByText('请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话'));
    // Closed by hand because the next assignment replaces the phone, and the hook closes only the
    // last one.
    await phone.close();

    phone = await phoneOf(REFUSED);
    page = phone.page;
    await phone.open('/pages/publish/select-publish-kind');
    await visible(page, '.kind', '我要卖货').click();
    await seen(page.getByText('当前会员类型不能进行发布，请升级后再试'));
    await phone.shot('publish-refused');
    await phone.close();

    phone = await phoneOf(NON_MEMBER);
    page = phone.page;
    await phone.open('/pages/publish/select-publish-kind');
    await visible(page, '.kind', '出售机械').click();
    await seen(page.getByText('当前会员类型不能进行发布，请升级后再试'));
    // The notice is a dialog over the page; it is dismissed before another kind can be tapped.
    await visible(page, '.van-dialog__cancel').click();
    await visible(page, '.kind', '我要卖货').click();
    await page.waitForURL(/\/pages\/publish\/publish-commodity/);
    await seen(visible(page, '#commodity-name'));
  });

  it('with replies slowed to 3 s a double tap stores one listing, and a submit during an upload stores nothing', async () => {
    phone = await phoneOf(NON_MEMBER);
    const { page } = phone;
    const userId = userIdOf(NON_MEMBER);
    const before = listingsOf(userId);
    await phone.open(FORM);
    await seen(visible(page, '#commodity-name'));
    await fillForm(page, '新发地红富士');
    await visible(page, 'button[data-field="breed_category_attribute_item_id"]').click();
    await visible(page, '.choice').first().click();
    await seen(visible(page, '#commodity-name'));

    // A third picture whose upload takes its time: submitting meanwhile sends nothing.
    let releaseUpload: () => void = () => undefined;
    // Holds the upload until releaseUpload is called. The real resolver is assigned only when the
    // request arrives here; until then the variable is a function that does nothing.
    await page.route('**/api/v1/assets', async (route) => {
      await new Promise<void>((resolve) => {
        releaseUpload = resolve;
      });
      await route.continue();
    });
    await addPictures(page, ['third.png']);
    await seen(visible(page, '.picture-grid__tile[data-status="uploading"]'));
    // The loading indicator keeps most taps off the page; these are the taps that still get through to the button.
    await visible(page, '.commodity-form__footer button', '确认发布').dispatchEvent('click');
    await seen(page.getByText('图片上传中，请稍后再试'));
    expect(listingsOf(userId)).toBe(before);
    releaseUpload();
    await seen(visible(page, '.picture-grid__tile[data-status="success"]').nth(2));
    // Removed so that no later upload is held by a resolver nobody calls.
    await page.unroute('**/api/v1/assets');

    // Delays the request itself by 3 s before passing it on. The second tap, 300 ms after the
    // first, therefore falls while the first is still pending; had both been sent, both would be
    // stored and the count would rise by two.
    await page.route('**/api/v1/commodities', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    const submit = visible(page, '.commodity-form__footer button', '确认发布');
    await submit.click();
    await page.waitForTimeout(300);
    await submit.dispatchEvent('click');
    // The longer timeout leaves room for the 3 s delay plus the save and the change of page.
    await page.waitForURL(/\/pages\/index\/index/, { timeout: 15_000 });
    expect(listingsOf(userId)).toBe(before + 1);
    // The user's highest listing id is the one just stored. It should hold the two pictures from
    // fillForm and the one whose upload was held back.
    const pictures = readDatabase((db) =>
      (db.prepare(
        `SELECT COUNT(*) AS n FROM commodity_pictures WHERE commodity_id = (SELECT MAX(id) FROM commodities WHERE user_id = ?)`,
      ).get(userId) as { n: number }).n,
    );
    expect(pictures).toBe(3);
  });
});
