/*
 * Carries a stored purchase request to its edit form and back. One function shapes the request's
 * row, chosen attribute items and labels into the camelCase record that fills the form; the other
 * turns that record into the snake_case body `checkPurchaseForm` reads. An update can so fill the
 * gaps in a partial body with stored values and have the form checked as a whole. The joined names
 * are for display and are left out on the way back.
 */
import type { ChosenLabelItemRow } from '../db/commodity-edits';
import type { ChosenAttributeItemRow, PurchaseEditRow } from '../db/purchase-edits';
import {
  decimalText, IDS_SCHEMA, KIND_LISTING_EDIT_PROPERTIES, kindListingEditFields, type KindListingEditFields,
  labelChoicesOf, placeFields, PLACE_PROPERTIES,
} from './edit-record-parts';

/** The edit form of a purchase request: what the purchase form fills itself with, and sends back as it stands. */
export interface PurchaseEditRecord extends KindListingEditFields {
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

/**
 * Written by hand beside `PurchaseEditRecord`: no type ties the two, so a field added to one has
 * to be added to the other.
 */
export const PURCHASE_EDIT_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'content', 'categoryKindId', 'labels', 'location', 'totalAddress'],
  properties: {
    ...KIND_LISTING_EDIT_PROPERTIES,
    weight: { type: 'string' },
    breedCategoryAttributeItemIds: IDS_SCHEMA,
    producerCategoryAttributeItemIds: IDS_SCHEMA,
    standardCategoryAttributeItemIds: IDS_SCHEMA,
    useCategoryAttributeItemIds: IDS_SCHEMA,
    breed: { type: 'string' },
    producer: { type: 'string' },
    standard: { type: 'string' },
    use: { type: 'string' },
    ...PLACE_PROPERTIES,
    labels: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'item_ids', 'item_names'],
        properties: { id: { type: 'integer' }, item_ids: IDS_SCHEMA, item_names: { type: 'string' } },
      },
    },
  },
} as const;

/**
 * Nothing is sorted here: ids and names keep the order of `attributes`, so the caller has to pass
 * the items in catalogue order. Breed items 3 "A" and 7 "B" give `[3, 7]` and "A,B"; a type with
 * no items gives `[]` and the empty text.
 */
export function purchaseEditRecord(
  row: PurchaseEditRow,
  attributes: readonly ChosenAttributeItemRow[],
  chosenLabels: readonly ChosenLabelItemRow[],
): PurchaseEditRecord {
  const of = (type: ChosenAttributeItemRow['type']) => attributes.filter((item) => item.type === type);
  const ids = (type: ChosenAttributeItemRow['type']) => of(type).map((item) => item.item_id);
  const names = (type: ChosenAttributeItemRow['type']) => of(type).map((item) => item.item_name).join(',');
  // In `labels`, `item_names` comes after the spread so that the joined text replaces the array.
  return {
    ...kindListingEditFields(row),
    weight: decimalText(row.weight),
    breedCategoryAttributeItemIds: ids('breed'),
    producerCategoryAttributeItemIds: ids('producer'),
    standardCategoryAttributeItemIds: ids('standard'),
    useCategoryAttributeItemIds: ids('use'),
    breed: names('breed'),
    producer: names('producer'),
    standard: names('standard'),
    use: names('use'),
    ...placeFields(row),
    labels: labelChoicesOf(chosenLabels).map((label) => ({ ...label, item_names: label.item_names.join('、') })),
  };
}

/** The stored request as the form would send it, to fill what an update's body leaves out. */
export function purchaseFormBody(record: PurchaseEditRecord): Record<string, unknown> {
  // `purchase_config` is not set here; `checkPurchaseForm` compares it with the label fields only
  // when it is present.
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
  // Each label becomes a field of its own: label 12 with items 3 and 4 gives `config12: [3, 4]`.
  for (const label of record.labels) body[`config${label.id}`] = label.item_ids;
  return body;
}
