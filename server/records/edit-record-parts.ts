/** What the listing edit forms share: how a stored place, pictures and label choices fill a form. */
import { assetUrl } from '../db/assets';
import type { ChosenLabelItemRow } from '../db/commodity-edits';
import { unitText } from './units';

export const TEXTS_SCHEMA = { type: 'array', items: { type: 'string' } } as const;
export const IDS_SCHEMA = { type: 'array', items: { type: 'integer' } } as const;
export const PICTURE_URLS_SCHEMA = {
  type: 'array',
  items: { type: 'object', required: ['id', 'url'], properties: { id: { type: 'integer' }, url: { type: 'string' } } },
} as const;

/** Numbers as people type them: 5000, 2.5, never 2.5000000001. */
export function decimalText(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

interface StoredPlace {
  location_codes: string;
  province_name: string;
  city_name: string;
  district_name: string;
}

export const PLACE_PROPERTIES = { location: TEXTS_SCHEMA, totalAddress: TEXTS_SCHEMA } as const;

/** The region picker's codes and the names it shows; both empty when the stored place is not a whole one. */
export function placeFields(row: StoredPlace): { location: string[]; totalAddress: string[] } {
  const codes = row.location_codes === '' ? [] : row.location_codes.split(',');
  return { location: codes, totalAddress: codes.length === 3 ? [row.province_name, row.city_name, row.district_name] : [] };
}

export function pictureUrlsOf(pictures: readonly { asset_id: number; path: string }[]): { id: number; url: string }[] {
  return pictures.map((picture) => ({ id: picture.asset_id, url: assetUrl(picture) }));
}

/** The chosen label items grouped by label, in the order they came. */
export function labelChoicesOf(chosen: readonly ChosenLabelItemRow[]): { id: number; item_ids: number[]; item_names: string[] }[] {
  const labels = new Map<number, { id: number; item_ids: number[]; item_names: string[] }>();
  for (const item of chosen) {
    const label = labels.get(item.label_id) ?? { id: item.label_id, item_ids: [], item_names: [] };
    label.item_ids.push(item.item_id);
    label.item_names.push(item.item_name);
    labels.set(item.label_id, label);
  }
  return [...labels.values()];
}

/** What the supply and the purchase edit forms both open with: the listing, its kind and its quantity unit. */
export interface KindListingEditFields {
  id: number;
  name: string;
  content: string;
  categoryKindId: number;
  categoryKind: string;
  unit: string;
  unitText: string;
}

export const KIND_LISTING_EDIT_PROPERTIES = {
  id: { type: 'integer' },
  name: { type: 'string' },
  content: { type: 'string' },
  categoryKindId: { type: 'integer' },
  categoryKind: { type: 'string' },
  unit: { type: 'string' },
  unitText: { type: 'string' },
} as const;

export function kindListingEditFields(row: {
  id: number; name: string; content: string; category_kind_id: number; kind: string | null; unit: string;
}): KindListingEditFields {
  return {
    id: row.id,
    name: row.name,
    content: row.content,
    categoryKindId: row.category_kind_id,
    categoryKind: row.kind ?? '',
    unit: row.unit,
    unitText: unitText(row.unit),
  };
}
