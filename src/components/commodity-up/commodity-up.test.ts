/*
 * Checks the picture-on-top card through its rendered text, its raw HTML for the picture
 * attributes, and `commodityUpView` directly for one price case. The full listing is shared, and
 * other cases pass small records that leave fields out to reach the fallbacks.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it } from 'vitest';
import { commodityUpView } from './commodity-up';
import CommodityUp from './CommodityUp.vue';

/**
 * Both authentication labels are true on purpose, so a card that drew the two tags together would
 * fail.
 */
const LISTING = {
  id: 31,
  name: '陕西红富士 80#',
  imageUrl: '/uploads/c31.png',
  marketPrice: '4.5',
  priceUnitText: '元/斤',
  weight: '2000斤',
  createdAt: '2024-06-01 09:15',
  topState: 'topping',
  user: { organizationAuthenticLabel: true, personalAuthenticLabel: true, vipLabel: true, vipImage: '', vipName: '黄金会员年卡' },
};

async function drawn(props: Record<string, unknown>): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(CommodityUp, props as never) }));
  return html.replace(/<!--[^>]*-->/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
}

describe('picture-on-top supply card', () => {
  it('draws the recommendation tag, price, quantity, the company tag only, the level name cut to four and the short time', async () => {
    // 黄金会员年卡 has six characters and is cut to its first four, 黄金会员.
    expect(await drawn({ commodity: LISTING })).toBe('推荐 陕西红富士 80# 4.5元/斤 2000斤 企 认证 黄金会员 09:15');
  });

  it('draws a listing without publisher, price or promotion with its fallbacks and no badges', async () => {
    const text = await drawn({ commodity: { id: 2, name: '沙糖桔', weight: 50, weighted: 0, createdAt: '2024-06-01 10:00' } });
    // With `weighted: 0` the weight of 50 is not shown; 货量充足 stands in its place.
    expect(text).toBe('沙糖桔 面议 货量充足 10:00');
  });

  it('draws points goods as one line of price and points instead of the price row and badges', async () => {
    // The publisher with all its labels is passed in, so the missing badges come from the
    // `integral` prop and not from missing data.
    expect(await drawn({ commodity: { name: '保温杯', price: '12.0', integral: 300, user: LISTING.user }, integral: true })).toBe(
      '保温杯 12.0元+300积分',
    );
    // A zero price drops the money part together with its plus sign, leaving the points alone.
    expect(commodityUpView({ price: '0.0', integral: 300 }, true).integralText).toBe('300积分');
  });

  it('loads its picture lazily at a fixed size', async () => {
    // The raw HTML is needed because `drawn` would strip the attributes. The pattern also fixes
    // their order: src, width, height, loading.
    const html = await renderToString(createSSRApp({ render: () => h(CommodityUp, { commodity: LISTING }) }));
    expect(html).toMatch(/<img[^>]*src="\/uploads\/c31\.png"[^>]*width="170"[^>]*height="170"[^>]*loading="lazy"/);
  });
});
