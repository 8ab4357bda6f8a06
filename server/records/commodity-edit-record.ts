import type { ChosenLabelItemRow, CommodityEditRow, CommodityPictureRow } from '../db/commodity-edits';
import { assetUrl } from '../db/assets';
import { yuanFromFen } from './money';
import { priceUnitText, unitText } from './units';

/** The edit form of a listing: what the supply form fills itself with, and sends back as it stands. */
export interface CommodityEditRecord {
  id: number;
  name: string;
  content: string;
  categoryKindId: number;
  categoryKind: string;
  unit: string;
  unitText: string;
  priceUnit: string;
  priceUnitText: string;
  /** Yuan as the price input shows it ("12.5", "0"). */
  marketPrice: string;
  weight: string;
  breedCategoryAttributeItemId: number | '';
  breed: string;
  producerCategoryAttributeItemId: number | '';
  producer: string;
  standardCategoryAttributeItemId: number | '';
  standard: string;
  useCategoryAttributeItemId: number | '';
  use: string;
  location: string[];
  totalAddress: string[];
  pictureUrls: { id: number; url: string }[];
  labels: { id: number; item_ids: number[]; item_names: string[] }[];
}

const ID_OR_EMPTY = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 0 }] } as const;
const TEXTS = { type: 'array', items: { type: 'string' } } as const;

export const COMMODITY_EDIT_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'content', 'categoryKindId', 'pictureUrls', 'labels', 'location', 'totalAddress'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    content: { type: 'string' },
    categoryKindId: { type: 'integer' },
    categoryKind: { type: 'string' },
    unit: { type: 'string' },
    unitText: { type: 'string' },
    priceUnit: { type: 'string' },
    priceUnitText: { type: 'string' },
    marketPrice: { type: 'string' },
    weight: { type: 'string' },
    breedCategoryAttributeItemId: ID_OR_EMPTY,
    breed: { type: 'string' },
    producerCategoryAttributeItemId: ID_OR_EMPTY,
    producer: { type: 'string' },
    standardCategoryAttributeItemId: ID_OR_EMPTY,
    standard: { type: 'string' },
    useCategoryAttributeItemId: ID_OR_EMPTY,
    use: { type: 'string' },
    location: TEXTS,
    totalAddress: TEXTS,
    pictureUrls: {
      type: 'array',
      items: { type: 'object', required: ['id', 'url'], properties: { id: { type: 'integer' }, url: { type: 'string' } } },
    },
    labels: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'item_ids', 'item_names'],
        properties: { id: { type: 'integer' }, item_ids: { type: 'array', items: { type: 'integer' } }, item_names: TEXTS },
      },
    },
  },
} as const;

/** Numbers as people type them: 5000, 2.5, never 2.5000000001. */
function decimalText(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export function commodityEditRecord(
  row: CommodityEditRow,
  pictures: readonly CommodityPictureRow[],
  chosen: readonly ChosenLabelItemRow[],
): CommodityEditRecord {
  const labels = new Map<number, { id: number; item_ids: number[]; item_names: string[] }>();
  for (const item of chosen) {
    const label = labels.get(item.label_id) ?? { id: item.label_id, item_ids: [], item_names: [] };
    label.item_ids.push(item.item_id);
    label.item_names.push(item.item_name);
    labels.set(item.label_id, label);
  }
  const codes = row.location_codes === '' ? [] : row.location_codes.split(',');
  return {
    id: row.id,
    name: row.name,
    content: row.content,
    categoryKindId: row.category_kind_id,
    categoryKind: row.kind ?? '',
    unit: row.unit,
    unitText: unitText(row.unit),
    priceUnit: row.price_unit,
    priceUnitText: priceUnitText(row.price_unit),
    marketPrice: decimalText(yuanFromFen(row.market_price_fen)),
    weight: decimalText(row.weight),
    breedCategoryAttributeItemId: row.breed_item_id ?? '',
    breed: row.breed ?? '',
    producerCategoryAttributeItemId: row.producer_item_id ?? '',
    producer: row.producer ?? '',
    standardCategoryAttributeItemId: row.standard_item_id ?? '',
    standard: row.standard ?? '',
    useCategoryAttributeItemId: row.use_item_id ?? '',
    use: row.use ?? '',
    location: codes,
    totalAddress: codes.length === 3 ? [row.province_name, row.city_name, row.district_name] : [],
    pictureUrls: pictures.map((picture) => ({ id: picture.asset_id, url: assetUrl(picture) })),
    labels: [...labels.values()],
  };
}
