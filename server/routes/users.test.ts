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

describe('updateUserInfo', () => {
  const TRADER = DEMO_USER_IDS.trader;

  /** With the trader's token unless told; null sends none. */
  async function update(id: number | string, payload: Record<string, unknown>, token: string | null = server.tokenFor(TRADER)) {
    const reply = await server.app.inject({ method: 'PUT', url: `/api/v1/users/${id}`, headers: token ? { token } : {}, payload });
    return { status: reply.statusCode, body: reply.json() };
  }
  const row = (id: number) => server.db.prepare('SELECT * FROM users WHERE id = ?').get(id);

  it('changes the nickname, trimmed, and answers the whole updated record', async () => {
    const { status, body } = await update(TRADER, { nickname: '  新发地老张 ' });
    expect(status).toBe(200);
    expect(body.data.item).toMatchObject({ id: TRADER, nickname: '新发地老张', phone: '17000000003', busyModel: 'pifashang' });
    expect(body.data.item).not.toHaveProperty('token');
    expect((await getUser(TRADER)).item.nickname).toBe('新发地老张');
  });

  it('changes the business model, identity and place, naming the place from its codes', async () => {
    const { body } = await update(`${TRADER}`, { busy_model: 'lengku', busy_identity: 'company_busy', location: '440000,441900,441901' });
    expect(body.data.item).toMatchObject({
      busyModel: 'lengku', busyModelName: '冷库', busyIdentity: 'company_busy',
      location: ['440000', '441900', '441901'], totalAddress: ['广东省', '东莞市', '中堂镇'], nickname: '新发地张经理',
    });
  });

  it.each([
    ['a nickname of 200 characters', { nickname: '果'.repeat(200) }, '昵称最多20个字'],
    ['a nickname of 1 001 characters', { nickname: '果'.repeat(1_001) }, '昵称最多20个字'],
    ['a nickname of a million characters', { nickname: 'a'.repeat(1_000_000) }, '昵称最多20个字'],
    ['a nickname of 21 emoji', { nickname: '🍎'.repeat(21) }, '昵称最多20个字'],
    ['a nickname of 21 characters', { nickname: 'a'.repeat(21) }, '昵称最多20个字'],
    ['a nickname of blanks', { nickname: '   ' }, '请输入昵称'],
    ['a nickname with a line break', { nickname: '老张\n客服' }, '昵称不能包含换行或特殊控制字符'],
    ['a nickname turning its text around', { nickname: '老张\u202e服客' }, '昵称不能包含换行或特殊控制字符'],
    ['a business model not in the table', { busy_model: 'smuggler' }, '请选择正确的经营模式'],
    ['an empty business model', { busy_model: '' }, '请选择正确的经营模式'],
    ['a business identity not in the table', { busy_identity: 'government_busy' }, '请选择正确的经营身份'],
    ['two region codes', { location: '610000,610600' }, '请选择正确的经营地'],
    ['a district of another city', { location: '610000,610600,610102' }, '请选择正确的经营地'],
    ['codes that do not exist', { location: '990000,990100,990101' }, '请选择正确的经营地'],
    ['codes that are not codes', { location: 'a,b,c' }, '请选择正确的经营地'],
    ['a fine nickname with a bad place', { nickname: '老张', location: '610000' }, '请选择正确的经营地'],
    ['nothing to change', { phone: '13900000000' }, '请填写要修改的资料'],
  ])('refuses %s with 400 and changes nothing', async (_label, payload, message) => {
    const before = row(TRADER);
    expect(await update(TRADER, payload)).toEqual({ status: 400, body: { message } });
    expect(row(TRADER)).toEqual(before);
  });

  it.each([`${'果'.repeat(19)}🍎`, '🍎'.repeat(20), ` ${'a'.repeat(20)}  `])('takes 20 characters, counting an emoji as one: %j', async (nickname) => {
    expect((await update(TRADER, { nickname })).body.data.item.nickname).toBe(nickname.trim());
  });

  it.each([
    ['another user\'s record', DEMO_USER_IDS.cooperative, () => server.tokenFor(TRADER), 403, '无权操作该内容'],
    ['a guest', TRADER, () => null, 401, '请先登录'],
    ['a token the service no longer knows', TRADER, () => 'forgotten-session', 401, '请先登录'],
  ])('refuses a change of %s', async (_label, id, token, status, message) => {
    const before = row(id);
    expect(await update(id, { nickname: '冒名顶替' }, token())).toEqual({ status, body: { message } });
    expect(row(id)).toEqual(before);
  });
});

describe('a session the service has forgotten', () => {
  it('makes its token a guest\'s', async () => {
    const token = server.tokenFor(DEMO_USER_IDS.trader);
    expect((await getUser(DEMO_USER_IDS.trader, token)).item).toHaveProperty('phone');
    server.db.prepare('DELETE FROM sessions').run();
    const { status, item } = await getUser(DEMO_USER_IDS.trader, token);
    expect(status).toBe(200);
    for (const field of PRIVATE_FIELDS) expect(item, field).not.toHaveProperty(field);
  });
});
