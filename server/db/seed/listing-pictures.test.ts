/*
 * Checks the listing pictures step against a real test server and a temporary data folder. Before
 * each test a new server is created and the step is run by hand inside a transaction, writing its
 * files where the server's upload route looks for them. The tests then follow the result from
 * database rows to files on disk to HTTP responses, and finally through an edit and save by the
 * publisher.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, TEST_NOW, type TestServer } from '../../testing';
import { listingPicturesStep } from './listing-pictures';
import { createRng } from './prng';

/**
 * Both are replaced before each test, so no test sees files or rows left by another.
 */
let server: TestServer;
let uploadsDir: string;
beforeEach(() => {
  server = createTestServer({ settings: { dataDir: mkdtempSync(join(tmpdir(), 'korvanta-seed-pictures-')) } });
  uploadsDir = join(server.settings.dataDir, 'uploads');
  // The in-memory test service was seeded without an uploads folder; paint now, as a start on disk does.
  server.db.transaction(() =>
    listingPicturesStep.run({
      db: server.db, rng: createRng(1), now: TEST_NOW,
      options: { demoMode: true, officePhone: '', listings: 20, now: TEST_NOW, uploadsDir },
    }),
  )();
});
// The server is closed before its data folder is deleted from under it.
afterEach(async () => {
  await server.app.close();
  rmSync(server.settings.dataDir, { recursive: true, force: true });
});

describe('seeded listing pictures', () => {
  it('gives every seeded listing a PNG its publisher owns, served and drawn by the lists', async () => {
    // Counts the listings that lack a picture whose asset has the right type and the same owner as
    // the listing, so a picture owned by another user counts as missing.
    const orphans = server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM commodities c WHERE NOT EXISTS (
           SELECT 1 FROM commodity_pictures p JOIN assets a ON a.id = p.asset_id
           WHERE p.commodity_id = c.id AND a.user_id = c.user_id AND a.asset_type = 'CommodityPicture')`,
      )
      .get() as { n: number };
    expect(orphans.n).toBe(0);
    const { path } = server.db.prepare('SELECT path FROM assets ORDER BY id LIMIT 1').get() as { path: string };
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3;
    // the end index 4 is exclusive.
    expect(readFileSync(join(uploadsDir, path)).subarray(1, 4).toString('latin1')).toBe('PNG');
    const served = await server.app.inject({ url: `/uploads/${path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // The list shows the cover stored on the listing itself, so this also proves that the step
    // updated image_url and not just the picture rows.
    const list = await server.app.inject({ url: '/api/v1/commodities?page=1&per=6' });
    expect(list.json().data.items[0].imageUrl).toMatch(/^\/uploads\/seed\//);
  });

  it('lets the publisher save a seeded listing as the edit form opened it', async () => {
    const { id, user_id: owner } = server.db.prepare('SELECT id, user_id FROM commodities ORDER BY id LIMIT 1').get() as {
      id: number; user_id: number;
    };
    // The edit form is opened as the listing's own publisher, the user who also owns the seeded
    // picture.
    const token = server.tokenFor(owner);
    const edit = (await server.app.inject({ url: `/api/v1/commodities/${id}/edit`, headers: { token } })).json().data.item;
    expect(edit.pictureUrls).toHaveLength(1);
    // Sends back what the edit response held, with nothing filled in by hand. Pictures go back as
    // bare ids, so the save has to accept the seeded asset.
    const body = {
      name: edit.name, content: edit.content, category_kind_id: edit.categoryKindId, market_price: edit.marketPrice,
      priceUnit: edit.priceUnit, weight: edit.weight, unit: edit.unit, location: edit.location,
      picture_ids: edit.pictureUrls.map((picture: { id: number }) => picture.id),
      breed_category_attribute_item_id: edit.breedCategoryAttributeItemId,
      producer_category_attribute_item_id: edit.producerCategoryAttributeItemId,
      standard_category_attribute_item_id: edit.standardCategoryAttributeItemId,
      use_category_attribute_item_id: edit.useCategoryAttributeItemId,
    };
    const saved = await server.app.inject({ method: 'PUT', url: `/api/v1/commodities/${id}`, headers: { token }, payload: body });
    expect(saved.statusCode).toBe(200);
  });
});
