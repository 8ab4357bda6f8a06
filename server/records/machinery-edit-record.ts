/*
 * Converts a stored machinery listing into the values its edit form opens with, and converts those
 * values back into a form body. machineryEditRecord does the first step from the row and its
 * pictures; machineryFormBody takes that result and renames the fields to the keys
 * checkMachineryForm accepts. An update can thus lay a partial body over the stored values and
 * have the whole checked like a new form.
 */
import type { MachineryEditRow, MachineryPictureRef } from '../db/machinery-edits';
import { PICTURE_URLS_SCHEMA, pictureUrlsOf, placeFields, PLACE_PROPERTIES } from './edit-record-parts';
import { yuanFromFen } from './money';

/** The edit form of a machinery listing: what the offer and want forms fill themselves with. */
export interface MachineryEditRecord {
  id: number;
  name: string;
  /**
   * The machine's condition, not its category: the category is machineryKindId with its name in
   * machineryKind.
   */
  kind: string;
  brand: string;
  model: string;
  fineness: string;
  useYear: string;
  /**
   * Region codes, split from the stored comma-separated text; an empty text gives an empty list.
   */
  location: string[];
  /**
   * Province, city and district names, filled only when there are exactly three codes.
   */
  totalAddress: string[];
  /** Yuan as the price input shows it; "0" is negotiable. */
  price: string;
  /**
   * Text, as the input holds it; a listing that states no number has "0".
   */
  amount: string;
  description: string;
  transactionKind: string;
  pictureUrls: { id: number; url: string }[];
  machineryKindId: number;
  machineryKind: string;
}

export const MACHINERY_EDIT_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'kind', 'transactionKind', 'pictureUrls', 'machineryKindId', 'location', 'totalAddress'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    kind: { type: 'string' },
    brand: { type: 'string' },
    model: { type: 'string' },
    fineness: { type: 'string' },
    useYear: { type: 'string' },
    ...PLACE_PROPERTIES,
    price: { type: 'string' },
    amount: { type: 'string' },
    description: { type: 'string' },
    transactionKind: { type: 'string' },
    pictureUrls: PICTURE_URLS_SCHEMA,
    machineryKindId: { type: 'integer' },
    machineryKind: { type: 'string' },
  },
} as const;

/**
 * Price and amount become text here, and a category without a name becomes an empty string, so the
 * form gets no null for it.
 */
export function machineryEditRecord(row: MachineryEditRow, pictures: readonly MachineryPictureRef[]): MachineryEditRecord {
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    brand: row.brand,
    model: row.model,
    fineness: row.fineness,
    useYear: row.use_year,
    ...placeFields(row),
    price: String(yuanFromFen(row.price_fen)),
    amount: String(row.amount),
    description: row.description,
    transactionKind: row.transaction_kind,
    pictureUrls: pictureUrlsOf(pictures),
    machineryKindId: row.machinery_kind_id,
    machineryKind: row.machinery_kind_name ?? '',
  };
}

/** The stored listing as its form would send it, to fill what an update's body leaves out. */
export function machineryFormBody(record: MachineryEditRecord): Record<string, unknown> {
  // checkMachineryForm refuses a body with any key it does not know, so id, totalAddress and
  // machineryKind stay out. Pictures shrink to their ids, and an amount of "0" reads back as 0,
  // leaving an unchanged listing unchanged there.
  return {
    name: record.name,
    kind: record.kind,
    machinery_kind_id: record.machineryKindId,
    brand: record.brand,
    model: record.model,
    fineness: record.fineness,
    use_year: record.useYear,
    location: record.location,
    price: record.price,
    amount: record.amount,
    description: record.description,
    transaction_kind: record.transactionKind,
    pictureIds: record.pictureUrls.map((picture) => picture.id),
  };
}
