/*
 * Renders the purchase card with Vue's server renderer and compares the text left after the markup
 * is removed, including what the fallbacks and the management form change. Opening the detail page
 * is tested as a plain function call, without rendering.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it } from 'vitest';
import { openProcureDetail } from './procure-item';
import ProcureItem from './ProcureItem.vue';

const pushed: string[] = [];
const navigator = { push: (url: string) => void pushed.push(url) };

/**
 * Comments go first, then each tag becomes a space, so text from neighbouring elements stays
 * apart: the two parts of the company tag read '企 认证'.
 */
async function drawn(props: Record<string, unknown>): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(ProcureItem, { navigator, ...props } as never) }));
  return html.replace(/<!--[^>]*-->/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
}

const REQUEST = {
  id: 12,
  name: '求购冰糖心苹果',
  weight: 300,
  unitText: '斤',
  producer: '新疆阿克苏',
  standard: '80#',
  createdAt: '2024-06-02 11:20:00',
  connectionCount: 3,
  user: { organizationAuthenticLabel: true, vipLabel: true, vipImage: '/v/2.png', vipName: '黄金会员年卡' },
};

describe('purchase card', () => {
  it('draws quantity with unit, the lines, the full level name and the contact count', async () => {
    expect(await drawn({ procure: REQUEST })).toBe(
      '求购冰糖心苹果 2024-06-02 11:20:00 300斤 期望货源地：新疆阿克苏 规格要求：80# 查看详情 企 认证 黄金会员年卡 3人已沟通',
    );
  });

  it('invites contact, says 采购量不限 and leaves out an empty level name', async () => {
    // Weight '0' reads as no limit rather than as a quantity, and a contact count of 0 turns the
    // count into an invitation.
    const text = await drawn({ procure: { ...REQUEST, weight: '0', connectionCount: 0, user: { vipLabel: true } } });
    expect(text).toBe('求购冰糖心苹果 2024-06-02 11:20:00 采购量不限 期望货源地：新疆阿克苏 规格要求：80# 查看详情 立即沟通');
  });

  it('shows no badges and no contact count in its management form', async () => {
    const text = await drawn({ procure: REQUEST, manage: true });
    expect(text).not.toContain('认证');
    expect(text).not.toContain('沟通');
    expect(text).not.toContain('黄金会员');
  });

  it('opens the purchase detail itself with the id encoded, and nothing without an id', () => {
    pushed.length = 0;
    // The '?' and '=' in the id become %3F and %3D, so they stay part of the id's value.
    expect(openProcureDetail(navigator, { id: '12?x=1' })).toBe(true);
    expect(openProcureDetail(navigator, { name: '无编号' })).toBe(false);
    expect(pushed).toEqual(['/pages/procure/procure-detail?id=12%3Fx%3D1']);
  });
});
