import { assetUrl } from '../db/assets';
import type { MachineryEditRow, MachineryPictureRef } from '../db/machinery-edits';
import { yuanFromFen } from './money';

/** The edit form of a machinery listing: what the offer and want forms fill themselves with. */
export interface MachineryEditRecord {
  id: number;
  name: string;
  kind: string;
  brand: string;
  model: string;
  fineness: string;
  useYear: string;
  location: string[];
  totalAddress: string[];
  /** Yuan as the price input shows it; "0" is negotiable. */
  price: string;
  amount: string;
  description: string;
  transactionKind: string;
  pictureUrls: { id: number; url: string }[];
  machineryKindId: number;
  machineryKind: string;
}

const TEXTS = { type: 'array', items: { type: 'string' } } as const;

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
    location: TEXTS,
    totalAddress: TEXTS,
    price: { type: 'string' },
    amount: { type: 'string' },
    description: { type: 'string' },
    transactionKind: { type: 'string' },
    pictureUrls: {
      type: 'array',
      items: { type: 'object', required: ['id', 'url'], properties: { id: { type: 'integer' }, url: { type: 'string' } } },
    },
    machineryKindId: { type: 'integer' },
    machineryKind: { type: 'string' },
  },
} as const;

export function machineryEditRecord(row: MachineryEditRow, pictures: readonly MachineryPictureRef[]): MachineryEditRecord {
  const codes = row.location_codes === '' ? [] : row.location_codes.split(',');
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    brand: row.brand,
    model: row.model,
    fineness: row.fineness,
    useYear: row.use_year,
    location: codes,
    totalAddress: codes.length === 3 ? [row.province_name, row.city_name, row.district_name] : [],
    price: String(yuanFromFen(row.price_fen)),
    amount: String(row.amount),
    description: row.description,
    transactionKind: row.transaction_kind,
    pictureUrls: pictures.map((picture) => ({ id: picture.asset_id, url: assetUrl(picture) })),
    machineryKindId: row.machinery_kind_id,
    machineryKind: row.machinery_kind_name ?? '',
  };
}

/** The stored listing as its form would send it, to fill what an update's body leaves out. */
export function machineryFormBody(record: MachineryEditRecord): Record<string, unknown> {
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
