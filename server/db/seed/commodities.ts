import type { Database } from 'better-sqlite3';
import { marketDay } from '../../clock';
import { withIndexesRebuilt } from '../bulk-load';
import { produceUrl } from '../../pictures/produce';
import { listCategories } from '../categories';
import { attributeItemsOnSqlite, labelsWithItemsOnSqlite, listKindsOnSqlite, type AttributeItemRow, type LabelWithItems, type NamedRow } from '../catalogue';
import { insertCommodity, insertCommodityLabelItem, type NewCommodity } from '../commodities';
import { CATEGORY_DATA, type CategoryData } from './catalogue-data';
import type { Rng } from './prng';
import { publisherIds } from './publishers';
import { regionOf, type Region } from './regions';
import type { SeedStep } from './seed';

/** Share of the listings that the first category (the one the app opens on) gets, so its lists run long. */
const FIRST_CATEGORY_SHARE = 0.25;
const MAX_AGE_DAYS = 120;
/** From this many listings asked for on, the listing seeds build their indexes once after the load. */
export const BULK_LOAD_FROM = 5000;

const TAILS = ['产地直发', '现货供应', '大量上市', '基地直供', '冷库现货', '新货上市', '一手货源', '量大从优', '可视频看货'];
const PRAISE = [
  '果形端正，色泽鲜亮，口感好。',
  '当季新货，自家基地种植，品质稳定。',
  '货源充足，可按要求分级包装。',
  '支持实地看货，可代办发物流。',
  '常年供应商超和批发市场，回头客多。',
];
const JIN_WEIGHTS = [500, 1000, 2000, 3000, 5000, 8000, 10000, 20000, 50000, 100000];

export interface KindOptions {
  kindId: number;
  breeds: NamedRow[];
}

/** What the listings of one category are drawn from. */
export interface CategoryPlan {
  id: number;
  data: CategoryData;
  kinds: KindOptions[];
  producers: (NamedRow & { region: Region | undefined })[];
  standards: NamedRow[];
  uses: NamedRow[];
  labels: LabelWithItems[];
}

function byType(items: readonly AttributeItemRow[], type: AttributeItemRow['type']): NamedRow[] {
  return items.filter((item) => item.type === type).map(({ id, name }) => ({ id, name }));
}

/** The catalogue of every category with demo data, as the listing seeds draw from it. */
export function categoryPlans(db: Database): CategoryPlan[] {
  const out: CategoryPlan[] = [];
  for (const category of listCategories(db)) {
    const data = CATEGORY_DATA[category.name];
    const kinds = listKindsOnSqlite(db, category.id).map((kind) => ({
      kindId: kind.id,
      breeds: byType(attributeItemsOnSqlite(db, { kindId: kind.id }), 'breed'),
    }));
    if (!data || kinds.length === 0) continue;
    const items = attributeItemsOnSqlite(db, { categoryId: category.id });
    out.push({
      id: category.id,
      data,
      kinds,
      producers: byType(items, 'producer').map((item) => ({ ...item, region: regionOf(item.name) })),
      standards: byType(items, 'standard'),
      uses: byType(items, 'use'),
      labels: labelsWithItemsOnSqlite(db, { categoryId: category.id }),
    });
  }
  return out;
}

/** How many of `total` listings each category gets: the first its share, the rest evenly, early ones first. */
export function listingCounts(total: number, categories: number): number[] {
  if (categories === 0) return [];
  if (categories === 1) return [total];
  const first = Math.round(total * FIRST_CATEGORY_SHARE);
  const rest = total - first;
  const each = Math.floor(rest / (categories - 1));
  const extra = rest - each * (categories - 1);
  return [first, ...Array.from({ length: categories - 1 }, (_, i) => each + (i < extra ? 1 : 0))];
}

/** Goods sold by the box are priced per box: about this many base units to a box. */
const UNITS_PER_BOX = 20;

function priceFen(rng: Rng, [low, high]: CategoryData['price'], scale: number): number {
  if (rng.next() < 0.12) return 0;
  const yuan = (low + rng.next() * (high - low)) * scale;
  // Cheap goods are priced to the jiao, dear ones to the yuan.
  return high * scale >= 50 ? Math.round(yuan) * 100 : Math.round(yuan * 10) * 10;
}

function quantity(rng: Rng, baseUnit: string): { weight: number; unit: string } {
  if (rng.next() < 0.18) return { weight: 0, unit: baseUnit };
  if (baseUnit !== 'jin') return { weight: rng.int(1, 200) * 50, unit: baseUnit };
  const roll = rng.next();
  if (roll < 0.6) return { weight: rng.pick(JIN_WEIGHTS), unit: 'jin' };
  if (roll < 0.85) return { weight: rng.int(1, 300), unit: 'ton' };
  return { weight: rng.int(1, 50) * 100, unit: 'xiang' };
}

function listing(
  plan: CategoryPlan,
  rng: Rng,
  userId: number,
  sequence: number,
  now: Date,
): { row: NewCommodity; labelItemIds: number[] } {
  const { data } = plan;
  const kind = rng.pick(plan.kinds);
  const breed = kind.breeds.length > 0 ? rng.pick(kind.breeds) : undefined;
  const producer = rng.pick(plan.producers);
  const standard = rng.pick(plan.standards);
  const use = rng.pick(plan.uses);
  const region = producer.region;
  const place = region?.place ?? '';
  const breedName = breed?.name ?? '';
  const name = (rng.next() < 0.5 ? `${place}${breedName} ${standard.name}` : `${place}${breedName} ${rng.pick(TAILS)}`).slice(0, 30);
  const ageMs = rng.int(0, MAX_AGE_DAYS * 24 * 3600) * 1000;
  const createdAt = new Date(now.getTime() - ageMs);
  const refreshedAt = new Date(createdAt.getTime() + Math.floor(rng.next() * ageMs / 1000) * 1000);
  const { weight, unit } = quantity(rng, data.unit);
  const byBox = unit === 'xiang';
  const labelItemIds: number[] = [];
  for (const label of plan.labels) {
    if (label.items.length > 0 && rng.next() < 0.55) labelItemIds.push(rng.pick(label.items).id);
  }
  return {
    row: {
      commodity_no: `SP${marketDay(createdAt).replaceAll('-', '')}${String(sequence).padStart(6, '0')}`,
      user_id: userId,
      category_id: plan.id,
      category_kind_id: kind.kindId,
      name,
      content: `${place}${breedName}，规格${standard.name}，适合${use.name}。${rng.pick(PRAISE)}`,
      image_url: produceUrl(data.shape, data.hue + rng.int(-12, 12), rng.int(0, 9999)),
      market_price_fen: priceFen(rng, data.price, byBox ? UNITS_PER_BOX : 1),
      price_unit: `rmb_${byBox ? 'xiang' : data.unit}`,
      weight,
      unit,
      breed_item_id: breed?.id ?? null,
      producer_item_id: producer.id,
      standard_item_id: standard.id,
      use_item_id: use.id,
      location_codes: region?.codes.join(',') ?? '',
      province_name: region?.names[0] ?? '',
      city_name: region?.names[1] ?? '',
      district_name: region?.names[2] ?? '',
      top_state: rng.next() < 0.08 ? 'topping' : 'normal',
      state: rng.next() < 0.06 ? 'hide' : 'show',
      view_count: rng.int(0, 3000),
      created_at: createdAt.toISOString(),
      refreshed_at: refreshedAt.toISOString(),
    },
    labelItemIds,
  };
}

/**
 * `listings` supply listings over the categories. Within a category the publishers take turns, so every badge
 * combination shows in every category with enough listings. One transaction (the seed step's) holds them all,
 * which keeps a benchmark seed of 100 000 listings to seconds.
 */
export const commoditiesStep: SeedStep = {
  name: 'demo_commodities',
  demoOnly: true,
  run({ db, rng, now, options }) {
    const publishers = publisherIds(db);
    const plansOfCategories = categoryPlans(db);
    if (publishers.length === 0 || plansOfCategories.length === 0) return;
    const counts = listingCounts(options.listings, plansOfCategories.length);
    const load = () => {
      let sequence = 0;
      plansOfCategories.forEach((plan, categoryIndex) => {
        const count = counts[categoryIndex] ?? 0;
        for (let turn = 0; turn < count; turn += 1) {
          sequence += 1;
          const userId = publishers[(categoryIndex * 5 + turn) % publishers.length] ?? publishers[0] ?? 0;
          const { row, labelItemIds } = listing(plan, rng, userId, sequence, now);
          const id = insertCommodity(db, row);
          for (const itemId of labelItemIds) insertCommodityLabelItem(db, id, itemId);
        }
      });
    };
    if (options.listings >= BULK_LOAD_FROM) withIndexesRebuilt(db, ['commodities', 'commodity_label_items', 'commodity_name_grams'], load);
    else load();
  },
};
