import type { AdvertisementRow } from '../db/advertisements';

/** A banner as the carousels read it. */
export interface AdvertisementRecord {
  id: number;
  name: string;
  imageUrl: string;
  redirectType: string;
  adType: string;
  ownerKind: string;
  /** What a tap opens: the advertisement page to show for "ad_detail", else the listing, exhibition … */
  truelyId: number;
}

/** The advertisement page and the launch advertisement also show the rich-text content. */
export interface AdvertisementDetailRecord extends AdvertisementRecord {
  content: string;
}

const BANNER_PROPERTIES = {
  id: { type: 'integer' },
  name: { type: 'string' },
  imageUrl: { type: 'string' },
  redirectType: { type: 'string' },
  adType: { type: 'string' },
  ownerKind: { type: 'string' },
  truelyId: { type: 'integer' },
} as const;

const BANNER_REQUIRED = ['id', 'name', 'imageUrl', 'redirectType', 'adType', 'ownerKind', 'truelyId'] as const;

export const ADVERTISEMENT_SCHEMA = { type: 'object', required: BANNER_REQUIRED, properties: BANNER_PROPERTIES } as const;

export const ADVERTISEMENT_DETAIL_SCHEMA = {
  type: 'object',
  required: [...BANNER_REQUIRED, 'content'],
  properties: { ...BANNER_PROPERTIES, content: { type: 'string' } },
} as const;

export function advertisementRecord(row: AdvertisementRow): AdvertisementRecord {
  return {
    id: row.id,
    name: row.name,
    imageUrl: row.image_url,
    redirectType: row.redirect_type,
    adType: row.ad_type,
    ownerKind: row.owner_kind,
    // An advertisement page without a target shows the advertisement itself.
    truelyId: row.target_id ?? row.id,
  };
}

export function advertisementDetailRecord(row: AdvertisementRow): AdvertisementDetailRecord {
  return { ...advertisementRecord(row), content: row.content };
}
