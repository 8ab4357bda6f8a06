import type { ShelfState } from '../db/commodities';
import type { MachineCondition, MachineryListRow, MachineryRow, TransactionKind } from '../db/machineries';
import type { SellerBadgeRow } from '../db/seller-summaries';
import { addressText } from './commodity-record';
import { marketDate, marketDateTime } from './display-time';
import { yuanFromFen } from './money';
import { mayPolish } from './polish';
import { SELLER_SUMMARY_SCHEMA, sellerSummary, type SellerSummary } from './seller-summary';

/**
 * A machinery offer or want in list form: what the two machinery cards read. Who published it and how to reach
 * them are left to the detail, where the membership gate applies.
 */
export interface MachineryListRecord {
  id: number;
  name: string;
  transactionKind: TransactionKind;
  /** Condition: "brand_new" or "secondhand". */
  kind: MachineCondition;
  /** Cover picture of an offer; empty for a want. */
  imageUrl: string;
  /** Yuan; 0 is a negotiable price (every want). */
  price: number;
  machineryKind: string;
  /** Shipping place of an offer, delivery place of a want. */
  address: string;
  /** "YYYY-MM-DD", market time: offer cards show "MM-DD", want cards the whole date. */
  createdAt: string;
  user?: SellerSummary;
  state: ShelfState;
  polishButton: boolean;
}

export interface MachineryDetailRecord extends MachineryListRecord {
  machineryNo: string;
  machineryKindId: number;
  pictureUrls: string[];
  viewCount: number;
  /** Number of machines with its measure ("2台"); empty when none is stated. */
  amount: string;
  brand: string;
  model: string;
  fineness: string;
  useYear: string;
  /** The publisher: only for a viewer allowed to see who published it. */
  userId?: number;
  /** The number to call: only when the contact rule dials the publisher for this viewer. */
  phone?: string;
}

const LIST_REQUIRED = [
  'id', 'name', 'transactionKind', 'kind', 'imageUrl', 'price', 'machineryKind', 'address', 'createdAt', 'state',
  'polishButton',
] as const;

const LIST_PROPERTIES = {
  id: { type: 'integer' },
  name: { type: 'string' },
  transactionKind: { type: 'string' },
  kind: { type: 'string' },
  imageUrl: { type: 'string' },
  price: { type: 'number' },
  machineryKind: { type: 'string' },
  address: { type: 'string' },
  createdAt: { type: 'string' },
  user: SELLER_SUMMARY_SCHEMA,
  state: { type: 'string' },
  polishButton: { type: 'boolean' },
} as const;

export const MACHINERY_LIST_SCHEMA = { type: 'object', required: LIST_REQUIRED, properties: LIST_PROPERTIES } as const;

export const MACHINERY_DETAIL_SCHEMA = {
  type: 'object',
  required: [
    ...LIST_REQUIRED, 'machineryNo', 'machineryKindId', 'pictureUrls', 'viewCount', 'amount', 'brand', 'model',
    'fineness', 'useYear',
  ],
  properties: {
    ...LIST_PROPERTIES,
    machineryNo: { type: 'string' },
    machineryKindId: { type: 'integer' },
    pictureUrls: { type: 'array', items: { type: 'string' } },
    viewCount: { type: 'integer' },
    amount: { type: 'string' },
    brand: { type: 'string' },
    model: { type: 'string' },
    fineness: { type: 'string' },
    useYear: { type: 'string' },
    userId: { type: 'integer' },
    phone: { type: 'string' },
  },
} as const;

export function machineryListRecord(row: MachineryListRow, seller: SellerBadgeRow | undefined, today: string): MachineryListRecord {
  const record: MachineryListRecord = {
    id: row.id,
    name: row.name,
    transactionKind: row.transaction_kind,
    kind: row.kind,
    imageUrl: row.cover_url ?? '',
    price: row.transaction_kind === 'supply' ? yuanFromFen(row.price_fen) : 0,
    machineryKind: row.machinery_kind_name,
    address: addressText(row.province_name, row.city_name, row.district_name),
    createdAt: marketDate(row.created_at),
    state: row.state,
    polishButton: mayPolish(row.refreshed_at, today),
  };
  if (seller) record.user = sellerSummary(seller);
  return record;
}

/** What the detail may tell this viewer about the publisher. */
export interface PublisherDisclosure {
  /** The publisher's id (the seller page), or none. */
  userId?: number;
  /** The number to call, or none. */
  phone?: string;
}

export function machineryDetailRecord(
  row: MachineryRow,
  pictures: readonly string[],
  seller: SellerBadgeRow | undefined,
  disclosure: PublisherDisclosure,
  today: string,
): MachineryDetailRecord {
  const record: MachineryDetailRecord = {
    ...machineryListRecord(row, seller, today),
    createdAt: marketDateTime(row.created_at),
    machineryNo: row.machinery_no,
    machineryKindId: row.machinery_kind_id,
    pictureUrls: [...pictures],
    viewCount: row.view_count,
    amount: row.amount > 0 ? `${row.amount}台` : '',
    brand: row.brand,
    model: row.model,
    fineness: row.fineness,
    useYear: row.use_year,
  };
  if (disclosure.userId !== undefined) record.userId = disclosure.userId;
  if (disclosure.phone !== undefined) record.phone = disclosure.phone;
  return record;
}
