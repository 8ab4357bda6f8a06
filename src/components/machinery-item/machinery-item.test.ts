/*
 * Draws the machinery card on the server, reduces it to its visible text and compares that for
 * offers and wants. What the text cannot show, such as the picture, is checked on
 * machineryItemView directly.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it, vi } from 'vitest';
import { machineryItemView, WANT_PICTURE } from './machinery-item';
import MachineryItem from './MachineryItem.vue';

// Node cannot load the control's style sheet; the drawing under test does not depend on it.
vi.mock('vant/es/tag/style/index', () => ({}));

/**
 * Each tag becomes a space and runs of white space shrink to one, so a space in an expected text
 * may only mark the border between two elements.
 */
async function drawn(props: Record<string, unknown>): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(MachineryItem, props as never) }));
  return html.replace(/<!--[^>]*-->/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Both verification labels are set, so an offer must choose one (企) while a want shows both. The
 * level name 钻石会员年卡 is cut to 钻石会员.
 */
const USER = { organizationAuthenticLabel: true, personalAuthenticLabel: true, vipLabel: true, vipImage: '', vipName: '钻石会员年卡' };

describe('machinery card', () => {
  it('draws an offer with its condition, price, one verification tag, the level name cut to four and the short time', async () => {
    const offer = { id: 4, name: '东方红拖拉机', kind: 'brand_new', price: '68000', createdAt: '2024-06-03 07:05', imageUrl: '/m/4.png', user: USER };
    expect(await drawn({ machineData: offer })).toBe('全新 东方红拖拉机 68000 企 认证 钻石会员 07:05');
  });

  it('draws a second-hand offer without price or publisher as 二手 and 面议', async () => {
    expect(await drawn({ machineData: { name: '旋耕机', kind: 'secondhand', price: 0, createdAt: '2024-06-03 07:05' } })).toBe(
      '二手 旋耕机 面议 07:05',
    );
    // A kind that is neither of the usual two still counts as second-hand.
    expect(machineryItemView({ kind: 'refit' }).condition).toEqual({ text: '二手', brandNew: false });
  });

  it('draws a want with the app picture, 面议 whatever its price, both tags and the whole time', async () => {
    const want = { name: '求购收割机', kind: 'secondhand', price: 9000, createdAt: '2024-06-03 07:05', imageUrl: '/m/x.png', user: USER };
    expect(await drawn({ machineData: want, solding: false })).toBe('二手 求购收割机 面议 查看详情 企 认证 个 实名 钻石会员 2024-06-03 07:05');
    // The record's own picture must be ignored for a want.
    expect(machineryItemView(want, false).imageUrl).toBe(WANT_PICTURE);
  });
});
