/*
 * Lays out a stored listing as the starting values of its edit form, and declares the matching
 * schema. Prices and weights become text for the inputs, null attributes become empty text, and
 * pictures and chosen labels become nested lists. The fields shared with other edit forms come
 * from the helpers in `edit-record-parts`.
 */
import type { ChosenLabelItemRow, CommodityEditRow, CommodityPictureRow } from '../db/commodity-edits';
import {
  decimalText, IDS_SCHEMA, KIND_LISTING_EDIT_PROPERTIES, kindListingEditFields, type KindListingEditFields,
  labelChoicesOf, PICTURE_URLS_SCHEMA, pictureUrlsOf, placeFields, PLACE_PROPERTIES, TEXTS_SCHEMA,
} from './edit-record-parts';
import { yuanFromFen } from './money';
import { priceUnitText } from './units';

/** The edit form of a listing: what the supply form fills itself with, and sends back as it stands. */
export interface CommodityEditRecord extends KindListingEditFields {
  /**
   * A quantity unit code with `rmb_` before it, such as `rmb_jin`; `checkCommodityForm` accepts no
   * other form.
   */
  priceUnit: string;
  priceUnitText: string;
  /** Yuan as the price input shows it ("12.5", "0"). */
  marketPrice: string;
  weight: string;
  /**
   * Empty text stands for an attribute not chosen, and `optionalIdOf` reads it back as null when
   * the form is submitted.
   */
  breedCategoryAttributeItemId: number | '';
  breed: string;
  producerCategoryAttributeItemId: number | '';
  producer: string;
  standardCategoryAttributeItemId: number | '';
  standard: string;
  useCategoryAttributeItemId: number | '';
  use: string;
  /**
   * `locationOf` takes a list as well as joined text, so this value can be sent back unchanged.
   */
  location: string[];
  totalAddress: string[];
  pictureUrls: { id: number; url: string }[];
  labels: { id: number; item_ids: number[]; item_names: string[] }[];
}

/**
 * The string branch admits the empty text only: 12 and "" match, "12" does not.
 */
const ID_OR_EMPTY = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 0 }] } as const;

/**
 * `required` covers only some of the fields; that the price, weight and attribute fields are
 * present is enforced by the return type of `commodityEditRecord`.
 */
export const COMMODITY_EDIT_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'content', 'categoryKindId', 'pictureUrls', 'labels', 'location', 'totalAddress'],
  properties: {
    ...KIND_LISTING_EDIT_PROPERTIES,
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
    ...PLACE_PROPERTIES,
    pictureUrls: PICTURE_URLS_SCHEMA,
    labels: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'item_ids', 'item_names'],
        properties: { id: { type: 'integer' }, item_ids: IDS_SCHEMA, item_names: TEXTS_SCHEMA },
      },
    },
  },
} as const;

export function commodityEditRecord(
  row: CommodityEditRow,
  pictures: readonly CommodityPictureRow[],
  chosen: readonly ChosenLabelItemRow[],
): CommodityEditRecord {
  // `??` replaces null and undefined only, so a stored value is never swapped for the empty text.
  // The price goes from fen to yuan before it becomes text: 1250 fen shows as "12.5".
  return {
    ...kindListingEditFields(row),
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
    ...placeFields(row),
    pictureUrls: pictureUrlsOf(pictures),
    labels: labelChoicesOf(chosen),
  };
}
