import type { Kysely } from 'kysely';
import type { CommodityListRow, ShelfState, TopState } from '../db/commodities';
import { sellerBadges, type SellerBadgeRow } from '../db/seller-summaries';
import type { Tables } from '../db/tables';
import { marketDate } from './display-time';
import { yuanFromFen } from './money';
import { mayPolish } from './polish';
import { SELLER_SUMMARY_SCHEMA, sellerSummary, type SellerSummary } from './seller-summary';
import { priceUnitText, unitText } from './units';

/** A supply listing in list form: the cards and lists read these fields. */
export interface CommodityListRecord {
  id: number;
  name: string;
  imageUrl: string;
  /** Yuan per price unit; 0 is a negotiable price. */
  marketPrice: number;
  priceUnitText: string;
  /** The quantity with its unit ("5000斤"), or "0" when none is stated. */
  weight: string;
  /** False when no quantity is stated ("plenty available"). */
  weighted: boolean;
  breed: string;
  standard: string;
  address: string;
  /** "YYYY-MM-DD", market time: the cards show "MM-DD". */
  createdAt: string;
  topState: TopState;
  user?: SellerSummary;
  state: ShelfState;
  polishButton: boolean;
}

export const COMMODITY_LIST_SCHEMA = {
  type: 'object',
  required: [
    'id', 'name', 'imageUrl', 'marketPrice', 'priceUnitText', 'weight', 'weighted', 'breed', 'standard', 'address',
    'createdAt', 'topState', 'state', 'polishButton',
  ],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    imageUrl: { type: 'string' },
    marketPrice: { type: 'number' },
    priceUnitText: { type: 'string' },
    weight: { type: 'string' },
    weighted: { type: 'boolean' },
    breed: { type: 'string' },
    standard: { type: 'string' },
    address: { type: 'string' },
    createdAt: { type: 'string' },
    topState: { type: 'string' },
    user: SELLER_SUMMARY_SCHEMA,
    state: { type: 'string' },
    polishButton: { type: 'boolean' },
  },
} as const;

/** Region-list headings that stand in for a city where districts hang directly off the province. */
const NOT_A_CITY = new Set(['县', '市辖区', '省直辖县', '自治区直辖县级行政区划']);

/** Province, city and district as one text; a city named like its province (Beijing, Shanghai …) once. */
export function addressText(province: string, city: string, district: string): string {
  const parts = [province, NOT_A_CITY.has(city) ? '' : city, district];
  return parts.filter((part, index) => part !== '' && part !== parts[index - 1]).join('');
}

/** Numbers as people write them: 5000, 2.5, never 5000.0 or 2.5000000001. */
function quantityText(weight: number): string {
  return String(Math.round(weight * 1000) / 1000);
}

/** The list form of a listing as of market day `today`. */
export function commodityListRecord(row: CommodityListRow, seller: SellerBadgeRow | undefined, today: string): CommodityListRecord {
  const weighted = row.weight > 0;
  const record: CommodityListRecord = {
    id: row.id,
    name: row.name,
    imageUrl: row.image_url,
    marketPrice: yuanFromFen(row.market_price_fen),
    priceUnitText: priceUnitText(row.price_unit),
    weight: weighted ? `${quantityText(row.weight)}${unitText(row.unit)}` : '0',
    weighted,
    breed: row.breed ?? '',
    standard: row.standard ?? '',
    address: addressText(row.province_name, row.city_name, row.district_name),
    createdAt: marketDate(row.created_at),
    topState: row.top_state,
    state: row.state,
    polishButton: mayPolish(row.refreshed_at, today),
  };
  if (seller) record.user = sellerSummary(seller);
  return record;
}

/** List records of the rows, their sellers' badges read at once. */
export async function commodityListRecords(db: Kysely<Tables>, rows: readonly CommodityListRow[], today: string): Promise<CommodityListRecord[]> {
  const sellers = await sellerBadges(db, rows.map((row) => row.user_id), today);
  return rows.map((row) => commodityListRecord(row, sellers.get(row.user_id), today));
}
