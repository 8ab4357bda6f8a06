// Requests as the screens send them, with values drawn from the seeded database so every filter finds listings.
import type { Database } from 'better-sqlite3';

export interface BenchRequest {
  /** Which kind of request, for the per-kind figures. */
  shape: string;
  path: string;
  headers: Record<string, string>;
}

/** A small seeded generator (mulberry32): the same mix on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => {
  if (items.length === 0) throw new Error('nothing to pick from: is the database seeded?');
  return items[Math.floor(random() * items.length)]!;
};

/** The fields the home tab and the supply list send, every one present and empty when unused. */
const EMPTY_FILTER = {
  keyword: '',
  category_kind_id: '',
  breed_category_attribute_item_ids: '',
  producer_category_attribute_item_ids: '',
  standard_category_attribute_item_ids: '',
  use_category_attribute_item_ids: '',
  category_kind_label_item_ids: '',
  lowest_price: '',
  highest_price: '',
};
type Filter = typeof EMPTY_FILTER;

const PER = 6;

interface Listing {
  id: number;
  category_id: number;
  category_kind_id: number;
  breed_item_id: number | null;
  producer_item_id: number | null;
  market_price_fen: number;
  name: string;
}

/** A sample of the shelf: requests are drawn around real listings, so a category is picked as often as it is stocked. */
function sampleListings(db: Database, count: number, random: Random): Listing[] {
  const { low, high } = db.prepare("SELECT MIN(id) AS low, MAX(id) AS high FROM commodities WHERE state = 'show'").get() as {
    low: number | null;
    high: number | null;
  };
  if (low === null || high === null) throw new Error('the database has no listing on the shelf');
  const find = db.prepare(
    `SELECT id, category_id, category_kind_id, breed_item_id, producer_item_id, market_price_fen, name
     FROM commodities WHERE state = 'show' AND id >= ? ORDER BY id LIMIT 1`,
  );
  const found: Listing[] = [];
  for (let n = 0; n < count; n++) {
    const row = find.get(low + Math.floor(random() * (high - low + 1))) as Listing | undefined;
    if (row) found.push(row);
  }
  return found;
}

/** A piece of a real listing name, `length` characters long and without spaces or digits. */
function keywordFrom(name: string, length: number, random: Random): string {
  const letters = [...name.replace(/[\s\d]/g, '')];
  if (letters.length <= length) return letters.join('');
  const start = Math.floor(random() * (letters.length - length + 1));
  return letters.slice(start, start + length).join('');
}

function listPath(filter: Partial<Filter>, page: number): string {
  const fields = { page: String(page), per: String(PER), ...EMPTY_FILTER, ...filter };
  return `/api/v1/commodities?${new URLSearchParams(fields).toString()}`;
}

interface Shape {
  name: string;
  weight: number;
  make(listing: Listing, random: Random): { filter: Partial<Filter>; page: number };
}

/** What people do on the listing screens, roughly as often as they do it. */
export const LIST_SHAPES: readonly Shape[] = [
  { name: 'first page', weight: 30, make: () => ({ filter: {}, page: 1 }) },
  { name: 'deep page (2–50)', weight: 10, make: (_l, r) => ({ filter: {}, page: 2 + Math.floor(r() * 49) }) },
  { name: 'kind', weight: 10, make: (l) => ({ filter: { category_kind_id: String(l.category_kind_id) }, page: 1 }) },
  {
    name: 'breed',
    weight: 15,
    make: (l, r) => ({ filter: { breed_category_attribute_item_ids: String(l.breed_item_id ?? '') }, page: 1 + Math.floor(r() * 3) }),
  },
  { name: 'origin', weight: 5, make: (l) => ({ filter: { producer_category_attribute_item_ids: String(l.producer_item_id ?? '') }, page: 1 }) },
  {
    name: 'price range',
    weight: 10,
    make: (l) => {
      const yuan = Math.max(1, Math.round(l.market_price_fen / 100));
      return { filter: { lowest_price: String(Math.max(0, yuan - 2)), highest_price: String(yuan + 2) }, page: 1 };
    },
  },
  { name: 'keyword, 3–4 characters', weight: 12, make: (l, r) => ({ filter: { keyword: keywordFrom(l.name, 3 + Math.floor(r() * 2), r) }, page: 1 }) },
  { name: 'keyword, 1–2 characters', weight: 8, make: (l, r) => ({ filter: { keyword: keywordFrom(l.name, 1 + Math.floor(r() * 2), r) }, page: 1 }) },
];

function weighted(random: Random): Shape {
  const total = LIST_SHAPES.reduce((n, shape) => n + shape.weight, 0);
  let left = random() * total;
  for (const shape of LIST_SHAPES) {
    left -= shape.weight;
    if (left < 0) return shape;
  }
  return LIST_SHAPES[LIST_SHAPES.length - 1]!;
}

/** `count` list requests of the mix, each in the category of the listing it was drawn around. */
export function listRequests(db: Database, count: number, seed = 8): BenchRequest[] {
  const random = seededRandom(seed);
  const listings = sampleListings(db, Math.min(count, 2000), random);
  return Array.from({ length: count }, () => {
    const listing = pick(random, listings);
    const shape = weighted(random);
    const { filter, page } = shape.make(listing, random);
    return { shape: shape.name, path: listPath(filter, page), headers: { categoryId: String(listing.category_id) } };
  });
}

/** `count` detail requests of listings on the shelf, as a guest opens them from the lists. */
export function detailRequests(db: Database, count: number, seed = 9): BenchRequest[] {
  const random = seededRandom(seed);
  const listings = sampleListings(db, Math.min(count, 2000), random);
  return Array.from({ length: count }, () => {
    const listing = pick(random, listings);
    return { shape: 'detail', path: `/api/v1/commodities/${listing.id}`, headers: { categoryId: String(listing.category_id) } };
  });
}

/** The category list, a read every screen's category picker sends; light, so it shows the service's own overhead. */
export function categoryRequests(): BenchRequest[] {
  return [{ shape: 'categories', path: '/api/v1/categories', headers: {} }];
}
