/*
 * Seeds the machinery market with offers and wants tied to the produce categories. A few fixed
 * demo listings are written first, then random ones are shared out over the categories, with
 * publishers taken in rotation from those whose membership allows machinery. Both paths build a
 * Drawn value, a row plus its picture addresses, and pass it to the same write function. One
 * sequence number runs through both and ends up in each machinery number. The random values come
 * from the seed's rng, so adding, removing or reordering a draw changes the listings drawn after
 * it.
 */
import type { Database } from 'better-sqlite3';
import { marketDay } from '../../clock';
import { machineUrl } from '../../pictures/machine';
import { withIndexesRebuilt } from '../bulk-load';
import { listCategories } from '../categories';
import {
  insertMachinery,
  insertMachineryPicture,
  seededMachineryKinds,
  type MachineCondition,
  type NewMachinery,
  type TransactionKind,
} from '../machineries';
import { membershipOnSqlite } from '../memberships';
import { BULK_LOAD_FROM, categoryPlans, listingCounts, type CategoryPlan } from './commodities';
import { DEMO_USER_IDS } from './demo-users';
import { MACHINERY_KIND_DATA, type MachineryKindData } from './machinery-kinds';
import type { Rng } from './prng';
import { publisherIds } from './publishers';
import { regionOf, type Region } from './regions';
import type { SeedStep } from './seed';

/** One machinery listing for every four supply listings asked for, offers and wants taking turns. */
export const MACHINERIES_PER_LISTING = 0.25;
const MAX_AGE_DAYS = 150;
const USED_FINENESS = ['九五成新', '九成新', '八成新', '七成新'];
const OFFER_TAILS = ['低价转让', '手续齐全', '可试车', '包送货', '原厂质保', '随时看车'];
const WANT_TAILS = ['', '两台', '价格合适即可', '要求车况好', '本地优先'];
const OFFER_NOTES = ['车况良好，一直在库房存放，按时保养。', '因更换大马力机型转让，可当面试机。', '全新未上牌，原厂质保，可开票。'];
const WANT_NOTES = ['合作社自用，要求手续齐全。', '现款交易，可上门看机。', '本地优先，外地需包送到。'];

/**
 * Row and pictures travel separately because a picture row needs the machinery id, which exists
 * only once the row is inserted.
 */
interface Drawn {
  row: NewMachinery;
  /** Picture addresses of an offer's carousel; none for a want. */
  pictures: string[];
}

interface KindChoice {
  id: number;
  data: MachineryKindData;
}

/** The seeded kinds with their data, by how they are farmed with. */
function kindChoices(db: Database): { field: KindChoice[]; orchard: KindChoice[] } {
  // Kinds are matched to their drawing data by name. One that the database lacks is dropped here,
  // so later code can count on having an id.
  const byName = new Map(seededMachineryKinds(db).map((kind) => [kind.name, kind.id]));
  const all = MACHINERY_KIND_DATA.flatMap((data) => {
    const id = byName.get(data.name);
    return id === undefined ? [] : [{ id, data }];
  });
  // Each list excludes only the opposite use, so a kind marked both lands in the two of them: 拖拉机
  // is in each list, 收割机 only in field.
  return {
    field: all.filter((kind) => kind.data.farming !== 'orchard'),
    orchard: all.filter((kind) => kind.data.farming !== 'field'),
  };
}

/**
 * An unknown region gives empty strings in all four columns, not nulls. Names are read in the
 * order province, city, district.
 */
function placeColumns(region: Region | undefined): Pick<NewMachinery, 'location_codes' | 'province_name' | 'city_name' | 'district_name'> {
  return {
    location_codes: region?.codes.join(',') ?? '',
    province_name: region?.names[0] ?? '',
    city_name: region?.names[1] ?? '',
    district_name: region?.names[2] ?? '',
  };
}

/**
 * Market day 2026-03-05 with sequence 42 gives JX20260305000042. The sequence tells apart listings
 * of the same day; past six digits it grows longer and is not cut.
 */
function machineryNo(createdAt: string, sequence: number): string {
  return `JX${marketDay(new Date(createdAt)).replaceAll('-', '')}${String(sequence).padStart(6, '0')}`;
}

/** Asking prices to the hundred yuan; one offer in ten is negotiable. */
function priceFen(rng: Rng, data: MachineryKindData, condition: MachineCondition): number {
  // A price of 0 is how a negotiable offer is stored.
  if (rng.next() < 0.1) return 0;
  const [low, high] = data.price;
  // For a range of 38,000 to 160,000 yuan, a draw of 0.5 gives 99,000 for a used machine and
  // 148,500 for a new one. The next line rounds to whole hundreds of yuan and then multiplies by
  // 100 again for fen, so 99,000 yuan is stored as 9,900,000.
  const yuan = (low + rng.next() * (high - low)) * (condition === 'brand_new' ? 1.5 : 1);
  return Math.round(yuan / 100) * 100 * 100;
}

function pictures(rng: Rng, data: MachineryKindData): string[] {
  // Drawn once, outside the callback, so that all pictures of one carousel share a colour; only
  // the last argument differs from picture to picture.
  const hue = data.hue + rng.int(-15, 15);
  return Array.from({ length: rng.int(1, 4) }, () => machineUrl(data.shape, hue, rng.int(0, 9999)));
}

function randomMachinery(
  plan: CategoryPlan,
  kinds: readonly KindChoice[],
  rng: Rng,
  userId: number,
  transactionKind: TransactionKind,
  sequence: number,
  now: Date,
): Drawn {
  const { id: kindId, data } = rng.pick(kinds);
  // For a want this is the condition asked for, and it shapes the title in the same way, except
  // that a want for a new machine doesn't mention condition.
  const condition: MachineCondition = rng.next() < 0.35 ? 'brand_new' : 'secondhand';
  const brand = rng.pick(data.brands);
  const model = rng.pick(data.models);
  const used = condition === 'secondhand';
  const fineness = used ? rng.pick(USED_FINENESS) : '全新';
  const offer = transactionKind === 'supply';
  const name = offer
    ? `${used ? '二手' : '全新'}${brand}${model}${data.name} ${rng.pick(OFFER_TAILS)}`
    : `求购${used ? '二手' : ''}${data.name}${rng.pick(WANT_TAILS)}`;
  // Drawn in whole seconds and then turned into milliseconds, so created_at falls on the same
  // fraction of a second as now.
  const ageMs = rng.int(0, MAX_AGE_DAYS * 24 * 3600) * 1000;
  const createdAt = new Date(now.getTime() - ageMs);
  // Falls between creation and now, since only a fraction of the age is added. With an age of
  // 10,000 ms and a draw of 0.37, the 3,700 ms are floored to 3,000, keeping whole seconds.
  const refreshedAt = new Date(createdAt.getTime() + Math.floor((rng.next() * ageMs) / 1000) * 1000);
  // In the conditions starting with offer, an offer is settled without a draw, while a want draws
  // and often leaves the field blank. Wants have price and amount 0 and no pictures. An offer's
  // amount may be 0 too, and a new machine has no years of use.
  return {
    row: {
      machinery_no: machineryNo(createdAt.toISOString(), sequence),
      user_id: userId,
      category_id: plan.id,
      transaction_kind: transactionKind,
      kind: condition,
      machinery_kind_id: kindId,
      name: name.trim().slice(0, 30),
      description: rng.pick(offer ? OFFER_NOTES : WANT_NOTES),
      // A want names a brand or a model only now and then.
      brand: offer || rng.next() < 0.3 ? brand : '',
      model: offer || rng.next() < 0.2 ? model : '',
      fineness: offer || rng.next() < 0.5 ? fineness : '',
      use_year: used && (offer || rng.next() < 0.4) ? `${rng.int(1, 8)}年` : '',
      price_fen: offer ? priceFen(rng, data, condition) : 0,
      amount: offer && rng.next() < 0.85 ? rng.int(1, 3) : 0,
      ...placeColumns(rng.pick(plan.producers).region),
      top_state: rng.next() < 0.06 ? 'topping' : 'normal',
      state: rng.next() < 0.06 ? 'hide' : 'show',
      view_count: rng.int(0, 1500),
      created_at: createdAt.toISOString(),
      refreshed_at: refreshedAt.toISOString(),
    },
    pictures: offer ? pictures(rng, data) : [],
  };
}

/**
 * Category, machinery kind and place are given by name and looked up when the row is built, so
 * they must match the seeded names exactly.
 */
interface DemoMachinery {
  user: number;
  category: string;
  transactionKind: TransactionKind;
  kind: MachineCondition;
  machineryKind: string;
  name: string;
  brand: string;
  model: string;
  fineness: string;
  useYear: string;
  priceYuan: number;
  amount: number;
  place: string;
  daysAgo: number;
}

/**
 * Written first, so that the machinery banners find them: the offer behind "二手拖拉机低价转让" (id 1) and the want
 * behind "求购果园喷药机" (id 2). The demo member (洛川苹果合作社) also sells a drone.
 */
const DEMO_MACHINERIES: readonly DemoMachinery[] = [
  {
    user: DEMO_USER_IDS.orchardSeller, category: '苹果', transactionKind: 'supply', kind: 'secondhand', machineryKind: '拖拉机',
    name: '二手金耕LX904拖拉机 九成新 可试车', brand: '金耕', model: 'LX904', fineness: '九成新', useYear: '3年',
    priceYuan: 68_000, amount: 1, place: '山东栖霞', daysAgo: 1,
  },
  {
    user: DEMO_USER_IDS.cooperative, category: '苹果', transactionKind: 'demand', kind: 'brand_new', machineryKind: '喷药机',
    name: '求购果园风送式喷药机两台', brand: '', model: '', fineness: '', useYear: '', priceYuan: 0, amount: 0,
    place: '陕西洛川', daysAgo: 2,
  },
  {
    user: DEMO_USER_IDS.cooperative, category: '苹果', transactionKind: 'supply', kind: 'secondhand', machineryKind: '植保无人机',
    name: '合作社转让植保无人机 九五成新', brand: '云翼', model: 'T30', fineness: '九五成新', useYear: '1年',
    priceYuan: 32_000, amount: 2, place: '陕西洛川', daysAgo: 5,
  },
];

/**
 * Gives undefined when the category or the kind isn't in the database, and the caller then skips
 * that listing.
 */
function demoMachinery(db: Database, demo: DemoMachinery, kinds: readonly KindChoice[], sequence: number, now: Date): Drawn | undefined {
  const category = listCategories(db).find((row) => row.name === demo.category);
  const kind = kinds.find((choice) => choice.data.name === demo.machineryKind);
  if (!category || !kind) return undefined;
  // Five hours are taken off on top of the days, so daysAgo 1 means 29 hours before now.
  const at = new Date(now.getTime() - demo.daysAgo * 86_400_000 - 5 * 3_600_000).toISOString();
  const offer = demo.transactionKind === 'supply';
  // The sequence also varies the fixed values: listing 1 gets 260 + 31 = 291 views and picture
  // numbers 10, 11 and 12. The same moment serves as creation and refresh time.
  return {
    row: {
      machinery_no: machineryNo(at, sequence),
      user_id: demo.user,
      category_id: category.id,
      transaction_kind: demo.transactionKind,
      kind: demo.kind,
      machinery_kind_id: kind.id,
      name: demo.name,
      description: (offer ? OFFER_NOTES[0] : WANT_NOTES[0]) ?? '',
      brand: demo.brand,
      model: demo.model,
      fineness: demo.fineness,
      use_year: demo.useYear,
      price_fen: demo.priceYuan * 100,
      amount: demo.amount,
      ...placeColumns(regionOf(demo.place)),
      top_state: 'normal',
      state: 'show',
      view_count: 260 + sequence * 31,
      created_at: at,
      refreshed_at: at,
    },
    pictures: offer ? [0, 1, 2].map((layout) => machineUrl(kind.data.shape, kind.data.hue, sequence * 10 + layout)) : [],
  };
}

/**
 * The counts per category with two or more in each (an offer and a want) once the total allows it, the first
 * category giving up what the others lack.
 */
export function withOfferAndWant(counts: readonly number[]): number[] {
  // Works on a copy, so the caller's counts stay as they were.
  const out = [...counts];
  const total = out.reduce((a, b) => a + b, 0);
  if (total < out.length * 2) return out;
  // Each gap is filled from the first entry, which keeps the total: 7, 1, 0 becomes 6, 2, 0 and
  // then 4, 2, 2. Nothing is taken from the other entries, so the surplus has to sit in the first.
  for (let i = 1; i < out.length; i += 1) {
    const lacking = Math.max(0, 2 - (out[i] ?? 0));
    out[i] = (out[i] ?? 0) + lacking;
    out[0] = (out[0] ?? 0) - lacking;
  }
  return out;
}

/** Publishers whose membership lets them publish machinery on the day; the free level does not. */
function machineryPublishers(db: Database, day: string): number[] {
  // A publisher without a permission record is left out as well, because the optional access then
  // compares undefined.
  return publisherIds(db).filter((id) => membershipOnSqlite(db, id, day).permission?.machinery_state === 'machinery_show');
}

/**
 * Machinery offers and wants in every category, a quarter as many as the supply listings asked for (none when
 * none are), after the demo listings the banners point at. Field crops get field machines, the rest orchard and
 * garden machines.
 */
export const machineriesStep: SeedStep = {
  name: 'demo_machineries',
  demoOnly: true,
  run({ db, rng, now, options }) {
    const publishers = machineryPublishers(db, marketDay(now));
    const plans = categoryPlans(db);
    const kinds = kindChoices(db);
    // Load divides by the number of publishers and picks from the kind lists, so neither may be
    // empty. Any positive listing count gets the demo rows, even one too small to yield random
    // ones.
    if (options.listings <= 0 || publishers.length === 0 || plans.length === 0 || kinds.orchard.length === 0) return;
    const write = (drawn: Drawn) => {
      const id = insertMachinery(db, drawn.row);
      drawn.pictures.forEach((url, position) => insertMachineryPicture(db, id, position, url));
    };
    // Kept as a function so that the plain and the bulk path run the same writes.
    const load = () => {
      let sequence = 0;
      for (const demo of DEMO_MACHINERIES) {
        // Raised even if the demo listing is then skipped, so the picture and view numbers of the
        // later ones don't depend on it.
        sequence += 1;
        // Kinds used for both appear twice in the joined list, but with the same id, so finding
        // the first is enough.
        const drawn = demoMachinery(db, demo, [...kinds.field, ...kinds.orchard], sequence, now);
        if (drawn) write(drawn);
      }
      // With 400 supply listings asked for, 100 machinery listings are shared out over the
      // categories.
      const counts = withOfferAndWant(listingCounts(Math.round(options.listings * MACHINERIES_PER_LISTING), plans.length));
      plans.forEach((plan, categoryIndex) => {
        const pool = plan.data.shape === 'grain' ? kinds.field : kinds.orchard;
        for (let turn = 0; turn < (counts[categoryIndex] ?? 0); turn += 1) {
          sequence += 1;
          // Each category starts three publishers further on: with five publishers, category index
          // 2 and turn 1 give 7 % 5 = 2. Even turns are offers and odd ones wants, so a count of
          // two yields one of each.
          const publisher = publishers[(categoryIndex * 3 + turn) % publishers.length] ?? publishers[0] ?? 0;
          write(randomMachinery(plan, pool, rng, publisher, turn % 2 === 0 ? 'supply' : 'demand', sequence, now));
        }
      });
    };
    // Both tables that load writes to. The threshold below is compared with the supply listings
    // asked for, not with the smaller machinery count.
    const tables = ['machineries', 'machinery_pictures'];
    if (options.listings >= BULK_LOAD_FROM) withIndexesRebuilt(db, tables, load);
    else load();
  },
};
