/** The texts of the purchase detail, derived from the request with the shared display rules. */
import type { Purchase } from '../../api/records';
import { connectionText, purchaseQuantityText, textOrNone, viewCountText } from '../../api/records';

export interface AttributeLine {
  name: string;
  value: string;
}

export interface ProcureDetailTexts {
  name: string;
  quantity: string;
  /** "3人已沟通", or nothing while nobody has contacted the buyer. */
  connection: string;
  number: string;
  publishedAt: string;
  views: string;
  /** The three fixed lines, then one per attribute entry. */
  attributes: AttributeLine[];
}

export function procureDetailTexts(purchase: Purchase): ProcureDetailTexts {
  return {
    name: purchase.name,
    quantity: purchaseQuantityText(purchase),
    connection: connectionText(purchase, 'detail'),
    number: `采购编号：${purchase.purchaseNo}`,
    publishedAt: `发布时间 ${purchase.createdAt}`,
    views: viewCountText(purchase.viewCount),
    attributes: [
      { name: '采购品种', value: purchase.breed },
      { name: '规格要求', value: purchase.standard },
      { name: '收货地', value: purchase.address },
      ...purchase.config.map((entry) => ({
        name: entry.category_kind_label_name,
        value: textOrNone(entry.category_kind_label_item_name),
      })),
    ],
  };
}
