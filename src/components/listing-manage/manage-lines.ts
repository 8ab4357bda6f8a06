/** The texts the management screens draw of a listing themselves. */
import type { Commodity, Machinery } from '../../api/records';

/**
 * Tests the trimmed text but returns it untrimmed: '  ' becomes 暂无, while ' 红富士 ' keeps its
 * spaces.
 */
const orNone = (text: string): string => (text.trim() === '' ? '暂无' : text);

export function commodityManageLines(commodity: Commodity): string[] {
  return [
    `品种：${orNone(commodity.breed)}`,
    `规格：${orNone(commodity.standard)}`,
    `发货地：${orNone(commodity.address)}`,
    `发布日期：${commodity.createdAt}`,
  ];
}

export interface OfferManageView {
  imageUrl: string;
  /**
   * 'brand_new' alone gives 全新; an unknown kind falls to 二手.
   */
  condition: '全新' | '二手';
  name: string;
  price: string;
  date: string;
}

export function offerManageView(offer: Machinery): OfferManageView {
  // Used for the test only: the original value is printed, so a text '12000.50' keeps its last
  // zero. NaN, zero and negatives give 面议.
  const price = Number(offer.price);
  return {
    imageUrl: offer.imageUrl,
    condition: offer.kind === 'brand_new' ? '全新' : '二手',
    name: offer.name,
    price: `价格：${Number.isFinite(price) && price > 0 ? String(offer.price) : '面议'}`,
    date: `发布日期：${offer.createdAt}`,
  };
}
