import type { CommodityDetailRow, LabelChoiceRow } from '../db/commodity-detail';
import type { SellerBadgeRow } from '../db/seller-summaries';
import { COMMODITY_LIST_SCHEMA, commodityListRecord, type CommodityListRecord } from './commodity-record';
import { ATTRIBUTE_ENTRY_SCHEMA, attributeEntry as entry, labelEntries, type AttributeEntry } from './attribute-entry';
import { marketDateTime } from './display-time';

/** A supply listing in detail form: the list form and what the detail screen adds. */
export interface CommodityDetailRecord extends CommodityListRecord {
  commodityNo: string;
  content: string;
  pictureUrls: string[];
  viewCount: number;
  config: AttributeEntry[];
}

/** The detail screen shows "货量充足" on this line when no quantity is stated. */
export const QUANTITY_ENTRY_NAME = '商品数量';

export const COMMODITY_DETAIL_SCHEMA = {
  type: 'object',
  required: [...COMMODITY_LIST_SCHEMA.required, 'commodityNo', 'content', 'pictureUrls', 'viewCount', 'config'],
  properties: {
    ...COMMODITY_LIST_SCHEMA.properties,
    commodityNo: { type: 'string' },
    content: { type: 'string' },
    pictureUrls: { type: 'array', items: { type: 'string' } },
    viewCount: { type: 'integer' },
    config: { type: 'array', items: ATTRIBUTE_ENTRY_SCHEMA },
  },
} as const;

/**
 * The detail form as of market day `today`. The fixed attributes come first in the order the filters name them,
 * then the quantity, then the kind's labels. The carousel shows the listing's own pictures in order, or the drawn
 * picture of a listing that has none.
 */
export function commodityDetailRecord(
  row: CommodityDetailRow,
  labels: readonly LabelChoiceRow[],
  seller: SellerBadgeRow | undefined,
  today: string,
  pictureUrls: readonly string[] = [],
): CommodityDetailRecord {
  const list = commodityListRecord(row, seller, today);
  return {
    ...list,
    createdAt: marketDateTime(row.created_at),
    commodityNo: row.commodity_no,
    content: row.content,
    pictureUrls: pictureUrls.length > 0 ? [...pictureUrls] : row.image_url ? [row.image_url] : [],
    viewCount: row.view_count,
    config: [
      entry('大类', row.kind),
      entry('品种', row.breed),
      entry('产地', row.producer),
      entry('规格', row.standard),
      entry('用途', row.use),
      entry(QUANTITY_ENTRY_NAME, list.weighted ? list.weight : ''),
      ...labelEntries(labels),
    ],
  };
}
