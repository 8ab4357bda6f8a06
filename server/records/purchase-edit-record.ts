import type { ChosenLabelItemRow } from '../db/commodity-edits';
import type { ChosenAttributeItemRow, PurchaseEditRow } from '../db/purchase-edits';
import { unitText } from './units';

/** The edit form of a purchase request: what the purchase form fills itself with, and sends back as it stands. */
export interface PurchaseEditRecord {
  id: number;
  name: string;
  content: string;
  categoryKindId: number;
  categoryKind: string;
  unit: string;
  unitText: string;
  weight: string;
  breedCategoryAttributeItemIds: number[];
  producerCategoryAttributeItemIds: number[];
  standardCategoryAttributeItemIds: number[];
  useCategoryAttributeItemIds: number[];
  /** The names as the form shows them: in the catalogue's order, joined by ",". */
  breed: string;
  producer: string;
  standard: string;
  use: string;
  location: string[];
  totalAddress: string[];
  labels: { id: number; item_ids: number[]; item_names: string }[];
}

const TEXTS = { type: 'array', items: { type: 'string' } } as const;
const IDS = { type: 'array', items: { type: 'integer' } } as const;

export const PURCHASE_EDIT_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'content', 'categoryKindId', 'labels', 'location', 'totalAddress'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    content: { type: 'string' },
    categoryKindId: { type: 'integer' },
    categoryKind: { type: 'string' },
    unit: { type: 'string' },
    unitText: { type: 'string' },
    weight: { type: 'string' },
    breedCategoryAttributeItemIds: IDS,
    producerCategoryAttributeItemIds: IDS,
    standardCategoryAttributeItemIds: IDS,
    useCategoryAttributeItemIds: IDS,
    breed: { type: 'string' },
    producer: { type: 'string' },
    standard: { type: 'string' },
    use: { type: 'string' },
    location: TEXTS,
    totalAddress: TEXTS,
    labels: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'item_ids', 'item_names'],
        properties: { id: { type: 'integer' }, item_ids: IDS, item_names: { type: 'string' } },
      },
    },
  },
} as const;

function decimalText(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export function purchaseEditRecord(
  row: PurchaseEditRow,
  attributes: readonly ChosenAttributeItemRow[],
  chosenLabels: readonly ChosenLabelItemRow[],
): PurchaseEditRecord {
  const of = (type: ChosenAttributeItemRow['type']) => attributes.filter((item) => item.type === type);
  const ids = (type: ChosenAttributeItemRow['type']) => of(type).map((item) => item.item_id);
  const names = (type: ChosenAttributeItemRow['type']) => of(type).map((item) => item.item_name).join(',');
  const labels = new Map<number, { id: number; item_ids: number[]; names: string[] }>();
  for (const item of chosenLabels) {
    const label = labels.get(item.label_id) ?? { id: item.label_id, item_ids: [], names: [] };
    label.item_ids.push(item.item_id);
    label.names.push(item.item_name);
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
    weight: decimalText(row.weight),
    breedCategoryAttributeItemIds: ids('breed'),
    producerCategoryAttributeItemIds: ids('producer'),
    standardCategoryAttributeItemIds: ids('standard'),
    useCategoryAttributeItemIds: ids('use'),
    breed: names('breed'),
    producer: names('producer'),
    standard: names('standard'),
    use: names('use'),
    location: codes,
    totalAddress: codes.length === 3 ? [row.province_name, row.city_name, row.district_name] : [],
    labels: [...labels.values()].map((label) => ({ id: label.id, item_ids: label.item_ids, item_names: label.names.join('、') })),
  };
}

/** The stored request as the form would send it, to fill what an update's body leaves out. */
export function purchaseFormBody(record: PurchaseEditRecord): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: record.name,
    content: record.content,
    category_kind_id: record.categoryKindId,
    location: record.location,
    weight: record.weight,
    unit: record.unit,
    breed_category_attribute_item_ids: record.breedCategoryAttributeItemIds,
    producer_category_attribute_item_ids: record.producerCategoryAttributeItemIds,
    standard_category_attribute_item_ids: record.standardCategoryAttributeItemIds,
    use_category_attribute_item_ids: record.useCategoryAttributeItemIds,
  };
  for (const label of record.labels) body[`config${label.id}`] = label.item_ids;
  return body;
}
