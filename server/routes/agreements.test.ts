import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAgreement } from '../db/agreements';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeEach(() => {
  server = createTestServer({ settings: { demoMode: false } });
});
afterEach(async () => {
  await server.app.close();
});

describe('getAgreements', () => {
  it('answers the service agreement as rich text at data.item.content, also without demo data', async () => {
    const reply = await server.app.inject({ url: '/api/v1/agreements' });
    const item = reply.json().data.item as { id: number; title: string; content: string; updatedAt: string };
    expect(reply.statusCode).toBe(200);
    expect(item).toMatchObject({ id: 1, title: 'Korvanta用户服务协议', updatedAt: '2026-01-01' });
    expect(item.content).toMatch(/^<p>欢迎使用Korvanta/);
    for (const heading of ['账号注册与使用', '信息发布规范', '交易与风险提示', '会员服务', '个人信息保护']) {
      expect(item.content).toContain(heading);
    }
    expect(item.content).not.toMatch(/<script|on\w+=|javascript:/i);
  });

  it('keeps the privacy policy beside it for the help center to show', async () => {
    const privacy = await readAgreement(server.store.db, 'privacy');
    expect(privacy?.title).toBe('Korvanta隐私权限政策');
    expect(privacy?.content).toContain('不会向其他用户展示');
  });
});
