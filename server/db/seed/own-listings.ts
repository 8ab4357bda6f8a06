import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { marketDay } from '../../clock';
import { machineSvg, machineUrl } from '../../pictures/machine';
import { produceUrl } from '../../pictures/produce';
import { svgToPng } from '../../pictures/raster';
import { regionOf } from '../../records/regions';
import { insertAsset } from '../assets';
import { attributeItemsOfTypeOnSqlite, labelsWithItemsOnSqlite } from '../catalogue';
import { insertPublishedCommodity } from '../commodity-edits';
import { insertPublishedMachinery, type MachineryPictureRef } from '../machinery-edits';
import { insertMachineryPicture } from '../machineries';
import { insertPublishedPurchase } from '../purchase-edits';
import { DEMO_USER_IDS } from './demo-users';
import { SEED_PICTURE_FOLDER } from './listing-pictures';
import type { SeedStep } from './seed';

/** How many listings of each kind the diamond member manages: more than one page of six. */
export const OWN_LISTINGS_PER_KIND = 8;
const DAY = 86_400_000;
const KIND_NAME = '富士苹果';


/**
 * The diamond member's own listings of every kind for the management screens: more than a page each, the first
 * two off the shelf, the next two refreshed today (so "擦亮" waits for tomorrow), the rest older; offers carry
 * uploaded pictures so they open and save in the offer form, and one asks no price.
 */
export const ownListingsStep: SeedStep = {
  name: 'demo_own_listings',
  demoOnly: true,
  run({ db, now, options }) {
    // A seed of no listings stays empty of them, as the other listing steps do.
    if (options.listings === 0) return;
    const owner = DEMO_USER_IDS.cooperative;
    const setCover = db.prepare<[string, number]>('UPDATE commodities SET image_url = ? WHERE id = ?');
    const kind = db.prepare<[string], { id: number; category_id: number }>('SELECT id, category_id FROM category_kinds WHERE name = ?').get(KIND_NAME);
    const region = regionOf('610000,610600,610629');
    if (!kind || !region) return;
    const first = (type: 'breed' | 'producer' | 'standard' | 'use') =>
      attributeItemsOfTypeOnSqlite(db, { kindId: kind.id }, type).slice(0, 2).map((item) => item.id);
    const labelItems = labelsWithItemsOnSqlite(db, { kindId: kind.id }).slice(0, 1).flatMap((label) => label.items.slice(0, 1).map((item) => item.id));
    const machineKinds = db.prepare<[], { id: number }>('SELECT id FROM machinery_kinds ORDER BY position LIMIT 3').all();
    const place = {
      location_codes: region.codes, province_name: region.province, city_name: region.city, district_name: region.district,
    };
    const uploadsDir = options.uploadsDir;
    if (uploadsDir !== undefined) mkdirSync(join(uploadsDir, SEED_PICTURE_FOLDER), { recursive: true });

    const placed: Record<'commodities' | 'purchases' | 'machineries', number[]> = { commodities: [], purchases: [], machineries: [] };
    for (let i = 0; i < OWN_LISTINGS_PER_KIND; i += 1) {
      // Older listings first, so the list opens on the freshest.
      const at = new Date(now.getTime() - (OWN_LISTINGS_PER_KIND - i + 1) * DAY);
      const day = marketDay(at);
      const [breed, producer, standard, use] = (['breed', 'producer', 'standard', 'use'] as const).map(first);
      placed.commodities.push(insertPublishedCommodity(db, owner, {
        category_id: kind.category_id, category_kind_id: kind.id, name: `合作社自营红富士 ${i + 1}号`, content: '',
        market_price_fen: 300 + i * 20, price_unit: 'rmb_jin', weight: 2000 + i * 500, unit: 'jin',
        breed_item_id: breed?.[0] ?? null, producer_item_id: producer?.[0] ?? null, standard_item_id: standard?.[0] ?? null,
        use_item_id: use?.[0] ?? null, ...place,
      }, [], labelItems, at, day));
      placed.purchases.push(insertPublishedPurchase(db, owner, {
        category_id: kind.category_id, category_kind_id: kind.id, name: `合作社收购富士 ${i + 1}批`, content: '',
        weight: i === 0 ? 0 : 10 * i, unit: 'ton', ...place,
      }, [...(breed ?? []), ...(producer ?? []).slice(0, 1), ...(standard ?? []).slice(0, 1), ...(use ?? []).slice(0, 1)], labelItems, at, day));
      for (const transaction of ['supply', 'demand'] as const) {
        const machineKind = machineKinds[i % Math.max(1, machineKinds.length)]?.id;
        if (machineKind === undefined) continue;
        const pictures: MachineryPictureRef[] = [];
        if (transaction === 'supply' && uploadsDir !== undefined) {
          const bytes = svgToPng(machineSvg('tractor', machineKind * 40 + i, i));
          const path = `${SEED_PICTURE_FOLDER}/${owner}-machine-${i}.png`;
          writeFileSync(join(uploadsDir, path), bytes, { mode: 0o644 });
          pictures.push({
            asset_id: insertAsset(db, {
              user_id: owner, asset_type: 'MachineryPicture', path, media_type: 'image/png', byte_size: bytes.length,
              created_at: at.toISOString(),
            }),
            path,
          });
        }
        const id = insertPublishedMachinery(db, {
          user_id: owner, category_id: kind.category_id, transaction_kind: transaction, kind: i % 2 === 0 ? 'secondhand' : 'brand_new',
          machinery_kind_id: machineKind, name: transaction === 'supply' ? `合作社转让农机 ${i + 1}号` : `合作社求购农机 ${i + 1}号`,
          description: '', brand: '东方红', model: 'LX904', fineness: transaction === 'supply' ? '八成新' : '', use_year: '3',
          // One offer asks no price: "面议".
          price_fen: transaction === 'supply' && i !== 3 ? 3_000_000 + i * 100_000 : 0, amount: transaction === 'supply' ? 1 : 0,
          ...place,
        }, pictures, at, day);
        // In memory the offers keep a drawn cover, as the other seeded offers do.
        if (transaction === 'supply' && pictures.length === 0) insertMachineryPicture(db, id, 0, machineUrl('tractor', 4, i));
        placed.machineries.push(id);
      }
    }
    // Drawn covers until the pictures step gives them uploaded ones (it does when there is an uploads folder).
    placed.commodities.forEach((id, i) => setCover.run(produceUrl('round', 4, 9000 + i), id));
    for (const [table, ids] of Object.entries(placed)) {
      const rows = ids;
      const hide = db.prepare<[number]>(`UPDATE ${table} SET state = 'hide' WHERE id = ?`);
      const refresh = db.prepare<[string, number]>(`UPDATE ${table} SET refreshed_at = ? WHERE id = ?`);
      // Listed newest first: the newest two (of each machinery kind) refreshed today, the oldest two off the shelf.
      const step = table === 'machineries' ? 2 : 1;
      rows.slice(0, 2 * step).forEach((id) => hide.run(id));
      rows.slice(-2 * step).forEach((id) => refresh.run(now.toISOString(), id));
    }
  },
};
