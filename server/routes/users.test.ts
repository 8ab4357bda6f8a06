import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { createTestServer, type TestServer } from '../testing';

const PRIVATE_FIELDS = [
  'token', 'openid', 'phone', 'idCard', 'identityPro', 'identityCon', 'organizationCard', 'companyImage',
  'personalAuthentication', 'organizationAuthentication', 'hasApply', 'currentIntegral', 'totalIntegral',
];

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

async function getUser(id: number | string, token?: string) {
  const reply = await server.app.inject({ url: `/api/v1/users/${id}`, headers: token ? { token } : {} });
  return { status: reply.statusCode, item: reply.json().data?.item as Record<string, unknown> & { vipDetail: Record<string, unknown> } };
}

describe('getUserInfo', () => {
  it('gives the owner the whole record with membership periods, levels and verification states', async () => {
    const { status, item } = await getUser(DEMO_USER_IDS.cooperative, server.tokenFor(DEMO_USER_IDS.cooperative));
    expect(status).toBe(200);
    expect(item).toMatchObject({
      id: DEMO_USER_IDS.cooperative,
      phone: '17000000002',
      openid: 'demo-openid-0002',
      organizationAuthentication: 'proved_organization',
      organizationAuthenticLabel: true,
      personalAuthenticLabel: true,
      busyModel: 'cooperative',
      busyModelName: '合作社',
      busyIdentity: 'company_busy',
      location: ['610000', '610600', '610629'],
      totalAddress: ['陕西省', '延安市', '洛川县'],
      vipLabel: true,
      hasApply: false,
      currentIntegral: 860,
    });
    expect(item.idCard).toMatch(/^\d{17}[\dX]$/);
    expect(item.vipDetail).toMatchObject({
      vipName: '钻石会员',
      articleLevels: [0, 1, 2, 3],
      vipPermission: { id: 64, procureState: 'procure_show', commodityState: 'commodity_show', machineryState: 'machinery_show' },
    });
    expect((item.vipDetail.applyList as { vipName: string }[]).map((p) => p.vipName)).toEqual(['白银会员', '钻石会员']);
    expect(item).not.toHaveProperty('token');
  });

  it('leaves the private fields out for a guest and for an unknown token', async () => {
    for (const token of [undefined, 'not-a-session']) {
      const { status, item } = await getUser(DEMO_USER_IDS.cooperative, token);
      expect(status).toBe(200);
      for (const field of PRIVATE_FIELDS) expect(item, field).not.toHaveProperty(field);
      expect(item.vipDetail).not.toHaveProperty('applyList');
      expect(item).toMatchObject({ nickname: '洛川苹果合作社', companyName: '洛川县绿源苹果专业合作社', vipLabel: true });
      expect(item.vipDetail).toMatchObject({ vipName: '钻石会员', vipPermission: { id: 64 } });
    }
  });

  it('shows another logged-in user the phone only of a publisher whose membership invites direct calls', async () => {
    const viewer = server.tokenFor(DEMO_USER_IDS.trader);
    const directCall = await getUser(DEMO_USER_IDS.cooperative, viewer);
    const officeOnly = await getUser(DEMO_USER_IDS.member, viewer);
    expect(directCall.item.phone).toBe('17000000002');
    expect(officeOnly.item).not.toHaveProperty('phone');
    for (const field of PRIVATE_FIELDS.filter((f) => f !== 'phone')) {
      expect(directCall.item, field).not.toHaveProperty(field);
    }
  });

  it.each([
    ['a member with an upgrade under review', DEMO_USER_IDS.member, { vipLabel: true, hasApply: true, personalAuthenticationName: '认证失败', organizationAuthenticationName: '审核中' }, '白银会员', 2],
    ['a newcomer without membership or verification', DEMO_USER_IDS.newcomer, { vipLabel: false, hasApply: false, nickname: '', totalAddress: ['', '', ''], personalAuthentication: 'not_submit_personal', organizationAuthentication: 'not_submit_organization' }, '', 1],
  ])('describes %s to themselves', async (_label, id, fields, vipName, permissionId) => {
    const { item } = await getUser(id, server.tokenFor(id));
    expect(item).toMatchObject(fields);
    expect(item.vipDetail).toMatchObject({ vipName, vipPermission: { id: permissionId } });
  });

  it('ends a membership after its last day', async () => {
    const later = createTestServer({ now: new Date('2027-06-01T00:00:00Z') });
    const reply = await later.app.inject({ url: `/api/v1/users/${DEMO_USER_IDS.orchardSeller}` });
    await later.app.close();
    const before = await getUser(DEMO_USER_IDS.orchardSeller);
    expect(before.item).toMatchObject({ vipLabel: true, vipDetail: { vipName: '黄金会员', vipPermission: { id: 63 } } });
    expect(reply.json().data.item).toMatchObject({ vipLabel: false, vipDetail: { vipName: '', vipPermission: { id: 1 } } });
  });
});
