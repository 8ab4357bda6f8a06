import type { ShelfState } from '../db/commodities';
import type { LabelChoiceRow } from '../db/commodity-detail';
import type { PurchaseAttributeNames, PurchaseListRow, PurchaseRow } from '../db/purchases';
import type { SellerBadgeRow } from '../db/seller-summaries';
import { ATTRIBUTE_ENTRY_SCHEMA, attributeEntry, labelEntries, type AttributeEntry } from './attribute-entry';
import { addressText } from './commodity-record';
import { marketDate, marketDateTime } from './display-time';
import { mayPolish } from './polish';
import { SELLER_SUMMARY_SCHEMA, sellerSummary, type SellerSummary } from './seller-summary';
import { unitText } from './units';

/** A purchase request in list form: the purchase card reads these fields. */
export interface PurchaseListRecord {
  id: number;
  name: string;
  /** Quantity wanted in `unitText`; 0 is "no limit". */
  weight: number;
  unitText: string;
  /** The expected places of origin and the size grades, each list as one text. */
  producer: string;
  standard: string;
  /** The delivery place. */
  address: string;
  /** How many users went to call the buyer. */
  connectionCount: number;
  /** "YYYY-MM-DD", market time: the card shows it whole. */
  createdAt: string;
  user?: SellerSummary;
  state: ShelfState;
  polishButton: boolean;
}

export interface PurchaseDetailRecord extends PurchaseListRecord {
  purchaseNo: string;
  viewCount: number;
  breed: string;
  config: AttributeEntry[];
}

const LIST_REQUIRED = [
  'id', 'name', 'weight', 'unitText', 'producer', 'standard', 'address', 'connectionCount', 'createdAt', 'state',
  'polishButton',
] as const;

const LIST_PROPERTIES = {
  id: { type: 'integer' },
  name: { type: 'string' },
  weight: { type: 'number' },
  unitText: { type: 'string' },
  producer: { type: 'string' },
  standard: { type: 'string' },
  address: { type: 'string' },
  connectionCount: { type: 'integer' },
  createdAt: { type: 'string' },
  user: SELLER_SUMMARY_SCHEMA,
  state: { type: 'string' },
  polishButton: { type: 'boolean' },
} as const;

export const PURCHASE_LIST_SCHEMA = { type: 'object', required: LIST_REQUIRED, properties: LIST_PROPERTIES } as const;

export const PURCHASE_DETAIL_SCHEMA = {
  type: 'object',
  required: [...LIST_REQUIRED, 'purchaseNo', 'viewCount', 'breed', 'config'],
  properties: {
    ...LIST_PROPERTIES,
    purchaseNo: { type: 'string' },
    viewCount: { type: 'integer' },
    breed: { type: 'string' },
    config: { type: 'array', items: ATTRIBUTE_ENTRY_SCHEMA },
  },
} as const;

/** Several items of one attribute, as the purchase form shows its choices. */
const NAME_SEPARATOR = ',';

const joined = (names: readonly string[]) => names.join(NAME_SEPARATOR);

/** Quantities as people write them: 5000, 2.5, never 5000.0 or 2.5000000001. */
const quantity = (weight: number) => Math.round(weight * 1000) / 1000;

/** The list form as of market day `today`. */
export function purchaseListRecord(
  row: PurchaseListRow,
  names: PurchaseAttributeNames,
  connectionCount: number,
  seller: SellerBadgeRow | undefined,
  today: string,
): PurchaseListRecord {
  const record: PurchaseListRecord = {
    id: row.id,
    name: row.name,
    weight: quantity(row.weight),
    unitText: unitText(row.unit),
    producer: joined(names.producer),
    standard: joined(names.standard),
    address: addressText(row.province_name, row.city_name, row.district_name),
    connectionCount,
    createdAt: marketDate(row.created_at),
    state: row.state,
    polishButton: mayPolish(row.refreshed_at, today),
  };
  if (seller) record.user = sellerSummary(seller);
  return record;
}

/**
 * The detail form. The detail shows the breeds, the size grades and the delivery place on lines of their own;
 * the kind, the places of origin, the uses and every label of the kind follow as attribute entries.
 */
export function purchaseDetailRecord(
  row: PurchaseRow,
  names: PurchaseAttributeNames,
  labels: readonly LabelChoiceRow[],
  connectionCount: number,
  seller: SellerBadgeRow | undefined,
  today: string,
): PurchaseDetailRecord {
  return {
    ...purchaseListRecord(row, names, connectionCount, seller, today),
    createdAt: marketDateTime(row.created_at),
    purchaseNo: row.purchase_no,
    viewCount: row.view_count,
    breed: joined(names.breed),
    config: [
      attributeEntry('大类', row.category_kind_name),
      attributeEntry('期望货源地', joined(names.producer)),
      attributeEntry('用途', joined(names.use)),
      ...labelEntries(labels),
    ],
  };
}
