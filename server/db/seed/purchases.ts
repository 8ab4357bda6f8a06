/*
 * Fills the three purchase tables with demo requests: first a fixed list for two demo accounts,
 * then random ones spread over the category plans. Both paths turn their input into the same
 * shape, a purchase row plus the ids of its attribute and label items, and one shared writer
 * inserts it. A single running sequence feeds the purchase numbers across both, so no number
 * repeats within a run. Random requests draw from the step's own seeded stream, so the order of
 * the draws decides the data.
 */
import type { Database } from 'better-sqlite3';
import { marketDay } from '../../clock';
import { withIndexesRebuilt } from '../bulk-load';
import { attributeItemsOnSqlite, labelsWithItemsOnSqlite, listKindsOnSqlite, type AttributeType } from '../catalogue';
import { listCategories } from '../categories';
import { insertPurchase, insertPurchaseAttributeItem, insertPurchaseLabelItem, type NewPurchase } from '../purchases';
import { findUserOnSqlite } from '../users';
import { BULK_LOAD_FROM, categoryPlans, listingCounts, type CategoryPlan } from './commodities';
import { DEMO_USER_IDS } from './demo-users';
import type { Rng } from './prng';
import { publisherIds } from './publishers';
import { regionOf, type Region } from './regions';
import type { SeedStep } from './seed';

/** One purchase request for every two supply listings asked for: buyers post fewer requests than sellers offer. */
export const PURCHASES_PER_LISTING = 0.5;
/**
 * Upper bound for the age of a random request; the fixed demo requests set their own age through
 * `daysAgo`.
 */
const MAX_AGE_DAYS = 90;

/** Where buyers want the goods delivered: wholesale markets and processing towns. */
const DELIVERY_PLACES = [
  '北京丰台', '上海嘉定', '广东广州', '广东深圳', '四川成都', '湖北武汉', '河南郑州', '浙江杭州', '江苏南京', '湖南长沙',
  '陕西西安', '辽宁沈阳', '山东济南', '福建厦门', '云南昆明', '广西南宁', '黑龙江哈尔滨', '重庆', '天津', '河北石家庄',
];
/**
 * Used only inside one of the candidate titles; the delivery place is drawn separately and need
 * not match the market named.
 */
const MARKETS = ['新发地', '江南市场', '海吉星', '白沙洲', '万邦', '农产品批发市场', '果品批发市场'];
const JIN_WEIGHTS = [1000, 2000, 5000, 8000, 10000, 20000, 30000, 50000, 100000];
/**
 * The first text is also the content of all the fixed demo requests, so changing it changes those
 * too.
 */
const WANTS = [
  '要求果面干净，无磕碰，可长期合作。',
  '现款结算，量大优先，需提供产地证明。',
  '按规格分级装箱，到货验收后付款。',
  '常年收购，欢迎合作社和种植大户联系。',
];

/** `count` different items of `items` (fewer when there are fewer), in the order drawn. */
function pickSome<T>(rng: Rng, items: readonly T[], count: number): T[] {
  // Works on a copy because `splice` removes what it draws, while the plan's lists are reused for
  // every request of the category.
  const pool = [...items];
  const out: T[] = [];
  while (out.length < count && pool.length > 0) out.push(...pool.splice(Math.floor(rng.next() * pool.length), 1));
  return out;
}

/**
 * A fifth of requests get weight 0 in the base unit. Categories counted in another unit than jin
 * then get a multiple of 100. For jin, 0.8 × 0.7 = 56% of all requests take a round jin weight and
 * the remaining 24% are given in tons.
 */
function quantity(rng: Rng, baseUnit: string): { weight: number; unit: string } {
  if (rng.next() < 0.2) return { weight: 0, unit: baseUnit };
  if (baseUnit !== 'jin') return { weight: rng.int(1, 200) * 100, unit: baseUnit };
  return rng.next() < 0.7 ? { weight: rng.pick(JIN_WEIGHTS), unit: 'jin' } : { weight: rng.int(1, 200), unit: 'ton' };
}

/**
 * Codes are joined province, city, district, as in "370000,371300,371302". A place that matches no
 * region yields four empty strings rather than nulls.
 */
function placeColumns(region: Region | undefined): Pick<NewPurchase, 'location_codes' | 'province_name' | 'city_name' | 'district_name'> {
  return {
    location_codes: region?.codes.join(',') ?? '',
    province_name: region?.names[0] ?? '',
    city_name: region?.names[1] ?? '',
    district_name: region?.names[2] ?? '',
  };
}

/**
 * Item ids travel beside the row because the linking rows need the purchase id, which exists only
 * after the insert.
 */
interface Drawn {
  row: NewPurchase;
  attributeItemIds: number[];
  labelItemIds: number[];
}

/**
 * The refresh falls between creation and `now`, since it adds only a fraction of the age. With an
 * age of 10 days and a draw of 0.25, it lands 2.5 days after creation. Rounding down to whole
 * seconds keeps it from passing `now`.
 */
function times(rng: Rng, now: Date): Pick<NewPurchase, 'created_at' | 'refreshed_at'> {
  const ageMs = rng.int(0, MAX_AGE_DAYS * 24 * 3600) * 1000;
  const createdAt = new Date(now.getTime() - ageMs);
  const refreshedAt = new Date(createdAt.getTime() + Math.floor((rng.next() * ageMs) / 1000) * 1000);
  return { created_at: createdAt.toISOString(), refreshed_at: refreshedAt.toISOString() };
}

/**
 * Sequence 7 on market day 2026-03-01 gives CG20260301000007. The day is that of creation, not of
 * seeding. Padding never cuts, so a sequence above 999999 simply makes the number longer.
 */
function purchaseNo(createdAt: string, sequence: number): string {
  return `CG${marketDay(new Date(createdAt)).replaceAll('-', '')}${String(sequence).padStart(6, '0')}`;
}

/**
 * Adding, removing or reordering a draw here shifts the stream for every later request, changing
 * the whole data set for the same seed.
 */
function randomPurchase(plan: CategoryPlan, rng: Rng, userId: number, sequence: number, now: Date): Drawn {
  const kind = rng.pick(plan.kinds);
  const breeds = pickSome(rng, kind.breeds, rng.int(1, 2));
  const producers = pickSome(rng, plan.producers, rng.int(1, 3));
  const standards = pickSome(rng, plan.standards, rng.int(1, 2));
  const uses = pickSome(rng, plan.uses, rng.int(1, 2));
  // Titles use the first breed, standard and producer drawn, so they agree with the items linked
  // to the request. Empty catalogue lists give empty strings instead of failing.
  const breed = breeds[0]?.name ?? '';
  const standard = standards[0]?.name ?? '';
  const place = producers[0]?.region?.place ?? '';
  // All five titles are built before one is picked, so a market is drawn even when its title goes
  // unused. The chosen title is cut to 30 characters.
  const names = [
    `求购${breed} ${standard}`,
    `收购${place}${breed}`,
    `大量收购${breed}`,
    `${rng.pick(MARKETS)}求购${breed}`,
    `长期收${breed} ${standard}`,
  ];
  const labelItemIds: number[] = [];
  for (const label of plan.labels) {
    // Each label that has items contributes at most one, with a 40% chance; a label without items
    // is skipped before any draw is spent on it.
    if (label.items.length > 0 && rng.next() < 0.4) labelItemIds.push(rng.pick(label.items).id);
  }
  const { weight, unit } = quantity(rng, plan.data.unit);
  // Drawn ahead of the row because the purchase number is built from the creation time.
  const when = times(rng, now);
  return {
    row: {
      purchase_no: purchaseNo(when.created_at, sequence),
      user_id: userId,
      category_id: plan.id,
      category_kind_id: kind.kindId,
      name: rng.pick(names).slice(0, 30),
      content: rng.pick(WANTS),
      weight,
      unit,
      ...placeColumns(regionOf(rng.pick(DELIVERY_PLACES))),
      top_state: rng.next() < 0.06 ? 'topping' : 'normal',
      state: rng.next() < 0.06 ? 'hide' : 'show',
      view_count: rng.int(0, 2000),
      ...when,
    },
    attributeItemIds: [...breeds, ...producers, ...standards, ...uses].map((item) => item.id),
    labelItemIds,
  };
}

/** A request of a demo account, written by names of the catalogue. */
interface DemoPurchase {
  user: number;
  category: string;
  kind: string;
  name: string;
  /**
   * Item names by attribute type. A name the catalogue lacks under that type is dropped silently,
   * so a typo here shows up only as a missing link.
   */
  items: Partial<Record<AttributeType, readonly string[]>>;
  labels?: readonly (readonly [label: string, item: string])[];
  weight: number;
  unit: string;
  /**
   * Written as province followed by place, the form `regionOf` parses.
   */
  delivery: string;
  daysAgo: number;
}

/**
 * The demo member (洛川苹果合作社) and the demo non-member (新发地张经理) buy too, so their seller pages have requests
 * to list and the membership gate has a buyer to hide.
 */
const DEMO_PURCHASES: readonly DemoPurchase[] = [
  {
    user: DEMO_USER_IDS.cooperative, category: '苹果', kind: '富士苹果', name: '求购红富士 80mm以上 纸箱包装',
    items: { breed: ['红富士', '烟富3号'], producer: ['陕西洛川', '陕西白水'], standard: ['80mm以上', '85mm以上'], use: ['鲜食'] },
    labels: [['包装方式', '纸箱']], weight: 50000, unit: 'jin', delivery: '陕西洛川', daysAgo: 1,
  },
  {
    user: DEMO_USER_IDS.cooperative, category: '苹果', kind: '嘎啦苹果', name: '大量收购嘎啦苹果 统货',
    items: { breed: ['嘎啦'], producer: ['山西临猗'], standard: ['统货'], use: ['加工'] },
    weight: 0, unit: 'jin', delivery: '陕西洛川', daysAgo: 4,
  },
  {
    user: DEMO_USER_IDS.cooperative, category: '苹果', kind: '富士苹果', name: '收购冷库富士 70mm以上',
    items: { breed: ['红富士'], producer: ['山东栖霞', '山东烟台'], standard: ['70mm以上'], use: ['鲜食'] },
    labels: [['储存方式', '冷库']], weight: 20, unit: 'ton', delivery: '陕西洛川', daysAgo: 9,
  },
  {
    user: DEMO_USER_IDS.trader, category: '苹果', kind: '富士苹果', name: '新发地求购洛川红富士',
    items: { breed: ['红富士'], producer: ['陕西洛川'], standard: ['75mm以上', '80mm以上'], use: ['鲜食', '礼品'] },
    labels: [['产品认证', '绿色食品']], weight: 30000, unit: 'jin', delivery: '北京丰台', daysAgo: 0,
  },
  {
    user: DEMO_USER_IDS.trader, category: '苹果', kind: '其他苹果', name: '长期收购秦冠苹果',
    items: { breed: ['秦冠'], producer: ['甘肃静宁', '甘肃天水'], standard: ['统货'], use: ['榨汁', '加工'] },
    weight: 100, unit: 'ton', delivery: '北京丰台', daysAgo: 3,
  },
  {
    user: DEMO_USER_IDS.trader, category: '柑橘', kind: '橙子', name: '求购赣南脐橙 70mm以上',
    items: { breed: ['赣南脐橙'], producer: ['江西赣州'], standard: ['70mm以上'], use: ['鲜食'] },
    weight: 8000, unit: 'jin', delivery: '北京丰台', daysAgo: 6,
  },
];

/**
 * Resolves the names of a fixed request to ids. A missing category, kind or user gives undefined,
 * and the caller skips the request.
 */
function demoPurchase(db: Database, demo: DemoPurchase, sequence: number, now: Date): Drawn | undefined {
  const category = listCategories(db).find((row) => row.name === demo.category);
  const kind = category && listKindsOnSqlite(db, category.id).find((row) => row.name === demo.kind);
  if (!category || !kind || !findUserOnSqlite(db, demo.user)) return undefined;
  const items = attributeItemsOnSqlite(db, { categoryId: category.id });
  // Type and name must both match, and the ids come out in catalogue order, not in the order
  // written in the request.
  const attributeItemIds = items
    .filter((item) => demo.items[item.type]?.includes(item.name))
    .map((item) => item.id);
  const labels = labelsWithItemsOnSqlite(db, { categoryId: category.id });
  // A label pair whose label or item is not found adds nothing; the request itself is still
  // written.
  const labelItemIds = (demo.labels ?? []).flatMap(([labelName, itemName]) => {
    const item = labels.find((label) => label.name === labelName)?.items.find((candidate) => candidate.name === itemName);
    return item ? [item.id] : [];
  });
  // The extra three hours put even a request with `daysAgo` 0 in the past. With `now` at
  // 2026-03-01T02:00Z, `daysAgo` 1 gives 2026-02-27T23:00Z.
  const at = new Date(now.getTime() - demo.daysAgo * 86_400_000 - 3 * 3_600_000);
  return {
    row: {
      purchase_no: purchaseNo(at.toISOString(), sequence),
      user_id: demo.user,
      category_id: category.id,
      category_kind_id: kind.id,
      name: demo.name,
      content: WANTS[0] ?? '',
      weight: demo.weight,
      unit: demo.unit,
      ...placeColumns(regionOf(demo.delivery)),
      top_state: 'normal',
      state: 'show',
      view_count: 120 + sequence * 17,
      created_at: at.toISOString(),
      refreshed_at: at.toISOString(),
    },
    attributeItemIds,
    labelItemIds,
  };
}

/**
 * Purchase requests in every category, half as many as the supply listings asked for (none when none are), after
 * the demo accounts' own. The buyers take turns, so members and non-members, with and without the phone
 * permission, buy in every category with enough requests. Nobody has called about them yet ("立即沟通"): the
 * contact counts come from the phone views the demo's own calls record.
 */
export const purchasesStep: SeedStep = {
  name: 'demo_purchases',
  demoOnly: true,
  run({ db, rng, now, options }) {
    const buyers = publisherIds(db);
    const plans = categoryPlans(db);
    // Returning here also leaves out the fixed demo requests. `seedDatabase` still records the
    // step as done, so a later start with more listings does not run it again.
    if (options.listings <= 0 || buyers.length === 0 || plans.length === 0) return;
    const write = (drawn: Drawn) => {
      const id = insertPurchase(db, drawn.row);
      for (const itemId of drawn.attributeItemIds) insertPurchaseAttributeItem(db, id, itemId);
      for (const itemId of drawn.labelItemIds) insertPurchaseLabelItem(db, id, itemId);
    };
    // Kept as a closure so the same work can run directly or inside `withIndexesRebuilt`.
    const load = () => {
      let sequence = 0;
      for (const demo of DEMO_PURCHASES) {
        // Counted before the lookup, so a skipped demo request leaves a gap and the numbers of the
        // others stay the same.
        sequence += 1;
        const drawn = demoPurchase(db, demo, sequence, now);
        if (drawn) write(drawn);
      }
      // Rounded to a whole total before it is split: 301 listings give 150.5, so 151 requests.
      const counts = listingCounts(Math.round(options.listings * PURCHASES_PER_LISTING), plans.length);
      plans.forEach((plan, categoryIndex) => {
        for (let turn = 0; turn < (counts[categoryIndex] ?? 0); turn += 1) {
          sequence += 1;
          // Each category starts three buyers further on, so short categories do not all begin
          // with the same one. With 10 buyers, category index 2 and turn 5 give (6 + 5) % 10 = 1.
          const buyer = buyers[(categoryIndex * 3 + turn) % buyers.length] ?? buyers[0] ?? 0;
          write(randomPurchase(plan, rng, buyer, sequence, now));
        }
      });
    };
    const tables = ['purchases', 'purchase_attribute_items', 'purchase_label_items'];
    // The threshold is compared with the listings asked for, not with the roughly half as many
    // requests written here.
    if (options.listings >= BULK_LOAD_FROM) withIndexesRebuilt(db, tables, load);
    else load();
  },
};
