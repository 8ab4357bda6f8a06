import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { produceRaster } from '../../pictures/produce-raster';
import { assetUrl, insertAsset } from '../assets';
import { listCategories } from '../categories';
import { CATEGORY_DATA } from './catalogue-data';
import type { SeedStep } from './seed';

/** Where the seed keeps its pictures, inside the uploads folder. */
export const SEED_PICTURE_FOLDER = 'seed';

/**
 * Gives the seeded listings real pictures: one PNG per publisher and category, rendered from the category's drawn
 * cover and owned by that publisher, so every seeded listing opens in the edit form with a picture that can be
 * saved. One per publisher and category rather than per listing keeps a 100 000-listing seed to a few files.
 * Without an uploads folder (an in-memory database) the listings keep their drawn covers.
 */
export const listingPicturesStep: SeedStep = {
  name: 'seeded_listing_pictures',
  demoOnly: true,
  run({ db, now, options }) {
    const uploadsDir = options.uploadsDir;
    if (uploadsDir === undefined) return;
    mkdirSync(join(uploadsDir, SEED_PICTURE_FOLDER), { recursive: true });
    const categories = new Map(listCategories(db).map((category) => [category.id, CATEGORY_DATA[category.name]]));
    const groups = db
      .prepare<[], { user_id: number; category_id: number }>(
        `SELECT user_id, category_id FROM commodities c
         WHERE NOT EXISTS (SELECT 1 FROM commodity_pictures p WHERE p.commodity_id = c.id)
         GROUP BY user_id, category_id ORDER BY user_id, category_id`,
      )
      .all();
    const addPictures = db.prepare<[number, number, number]>(
      `INSERT INTO commodity_pictures (commodity_id, position, asset_id)
       SELECT id, 0, ? FROM commodities c WHERE user_id = ? AND category_id = ?
         AND NOT EXISTS (SELECT 1 FROM commodity_pictures p WHERE p.commodity_id = c.id)`,
    );
    const setCover = db.prepare<[string, number, number]>(
      'UPDATE commodities SET image_url = ? WHERE user_id = ? AND category_id = ?',
    );
    const painted = new Map<string, Buffer>();
    for (const { user_id: userId, category_id: categoryId } of groups) {
      const data = categories.get(categoryId);
      if (!data) continue;
      // A publisher's own shade of the category's hue (five per category, so a large seed paints few), so
      // neighbouring sellers' cards differ.
      const hue = data.hue + ((userId % 5) - 2) * 6;
      const key = `${data.shape}-${hue}`;
      const bytes = painted.get(key) ?? produceRaster(data.shape, hue, userId % 5);
      painted.set(key, bytes);
      const path = `${SEED_PICTURE_FOLDER}/${userId}-${categoryId}.png`;
      writeFileSync(join(uploadsDir, path), bytes, { mode: 0o644 });
      const assetId = insertAsset(db, {
        user_id: userId, asset_type: 'CommodityPicture', path, media_type: 'image/png', byte_size: bytes.length,
        created_at: now.toISOString(),
      });
      addPictures.run(assetId, userId, categoryId);
      setCover.run(assetUrl({ path }), userId, categoryId);
    }
  },
};
