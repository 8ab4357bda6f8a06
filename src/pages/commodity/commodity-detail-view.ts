/** The texts of the supply detail, derived from the records with the shared display rules. */
import type { Commodity } from '../../api/records';
import { attributeEntryText, commodityPriceText, viewCountText } from '../../api/records';

export interface AttributeLine {
  name: string;
  value: string;
}

export interface CommodityDetailTexts {
  price: string;
  number: string;
  name: string;
  publishedAt: string;
  views: string;
  attributes: AttributeLine[];
}

/**
 * Reads nothing but its argument, so the page model can keep the result in a `computed`. An
 * entry's value is worked out from the entry and the whole listing together, not copied from the
 * entry; an empty `config` gives an empty `attributes` array.
 */
export function commodityDetailTexts(commodity: Commodity): CommodityDetailTexts {
  return {
    price: commodityPriceText(commodity),
    number: `商品编号：${commodity.commodityNo}`,
    name: commodity.name,
    publishedAt: `发布时间 ${commodity.createdAt}`,
    views: viewCountText(commodity.viewCount),
    attributes: commodity.config.map((entry) => ({
      name: entry.category_kind_label_name,
      value: attributeEntryText(entry, commodity),
    })),
  };
}
