/*
 * Renders the picture-left card to an HTML string and compares its whole visible text, so wording,
 * order and omissions are pinned together. Each case hands props, and sometimes slots, to one
 * helper that strips the markup.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it } from 'vitest';
import CommodityLeft from './CommodityLeft.vue';

async function drawn(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(CommodityLeft, props as never, slots as never) }));
  // Comment nodes go first because Vue's server renderer writes them as placeholders. Each tag
  // becomes a space, not nothing, so texts of neighbouring elements do not run together.
  return html.replace(/<!--[^>]*-->/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
}

describe('picture-left supply card', () => {
  it('draws the full membership level name, the personal tag and every attribute line', async () => {
    const text = await drawn({
      commodity: {
        id: 5,
        name: '赣南脐橙',
        marketPrice: 3,
        priceUnitText: '元/斤',
        weight: '5000斤',
        weighted: 1,
        breed: '纽荷尔',
        standard: '75mm以上',
        address: '江西省赣州市',
        createdAt: '2024-05-30 18:42',
        user: { personalAuthenticLabel: true, vipLabel: true, vipImage: '/v/1.png', vipName: '黄金会员年卡' },
      },
    });
    // The six-character level name stays whole here, and only 18:42 is left of `createdAt`.
    expect(text).toBe('赣南脐橙 3元/斤 5000斤 品种：纽荷尔 规格：75mm以上 发货地：江西省赣州市 个 实名 黄金会员年卡 18:42');
  });

  it('says 暂无 for empty attributes and draws no badges without a publisher', async () => {
    const text = await drawn({ commodity: { name: '苹果', marketPrice: '0', weight: '', breed: null, createdAt: '' } });
    // A price of '0' reads 面议, while the empty quantity and time leave no text at all.
    expect(text).toBe('苹果 面议 品种：暂无 规格：暂无 发货地：暂无');
  });

  it('lets the host replace the action part and add a footer', async () => {
    const text = await drawn(
      { commodity: { name: '梨', breed: '酥梨' } },
      { action: () => h('div', '发布日期：2024-06-01'), footer: () => h('button', '删除') },
    );
    // `breed` is set, yet no 品种 line is expected: the action slot takes the place of the attribute
    // lines too.
    expect(text).toBe('梨 面议 发布日期：2024-06-01 删除');
  });
});
