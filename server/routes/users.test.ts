/*
 * Drives the user profile endpoints through an in-process server: which fields a viewer gets, how
 * many users a guest may read, and what an owner may change. Small helpers inject a request and
 * hand back the status with the parsed body. Several tests also go behind the API into
 * `server.store`, to set up a case or to prove that a refusal wrote nothing. They share the
 * mutable `server`, built before a test and closed after it. The guest limit tests replace it with
 * one on a movable clock and pass a client address, since the limit depends on both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { countAll } from '../db/store';
import { GUEST_PROFILE_READS_PER_HOUR, GUEST_PROFILE_READS_PER_MINUTE, GUEST_READS_MESSAGE } from '../profiles/guest-reads';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';
import { placeListing, placePurchase, addTestUser } from '../listing-fixtures';

/**
 * Checked as missing keys, not as empty values: a private field sent as null would still fail.
 * `phone` is the one with an exception, for logged-in viewers of some publishers.
 */
const PRIVATE_FIELDS = [
  'token', 'openid', 'phone', 'idCard', 'identityPro', 'identityCon', 'organizationCard', 'companyImage',
  'personalAuthentication', 'organizationAuthentication', 'hasApply', 'currentIntegral', 'totalIntegral',
];

/**
 * Reassigned before a test, so rows written by one test don't reach the next. Helpers must read it
 * when called, not capture it while the suites are being declared.
 */
let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

/**
 * Passes no client address, so inject uses its loopback default, which the guest limit leaves
 * uncapped; loops over many ids therefore don't run into 429. On a refusal there is no `data`, and
 * `item` is undefined in spite of its type.
 */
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
    // Seventeen digits and a last place that may be a digit or X, so a masked number would fail
    // here.
    expect(item.idCard).toMatch(/^\d{17}[\dX]$/);
    expect(item.vipDetail).toMatchObject({
      vipName: '钻石会员',
      articleLevels: [0, 1, 2, 3],
      vipPermission: { id: 64, procureState: 'procure_show', commodityState: 'commodity_show', machineryState: 'machinery_show' },
    });
    // The owner's list holds both memberships, in this order, while `vipName` above names just the
    // diamond one.
    expect((item.vipDetail.applyList as { vipName: string }[]).map((p) => p.vipName)).toEqual(['白银会员', '钻石会员']);
    // The login route adds the token to the record itself; a plain read must not hand it out, even
    // to its owner.
    expect(item).not.toHaveProperty('token');
  });

  it('leaves the private fields out for a guest and for an unknown token', async () => {
    // The first pass sends no token header, the second a token without a session. Both must be
    // answered with 200 as a guest's read, not with 401.
    for (const token of [undefined, 'not-a-session']) {
      const { status, item } = await getUser(DEMO_USER_IDS.cooperative, token);
      expect(status).toBe(200);
      for (const field of PRIVATE_FIELDS) expect(item, field).not.toHaveProperty(field);
      // `applyList` sits inside `vipDetail`, so the loop over top-level keys can't catch it.
      expect(item.vipDetail).not.toHaveProperty('applyList');
      expect(item).toMatchObject({ nickname: '洛川苹果合作社', companyName: '洛川县绿源苹果专业合作社', vipLabel: true });
      expect(item.vipDetail).toMatchObject({ vipName: '钻石会员', vipPermission: { id: 64 } });
    }
  });

  // The same viewer reads two publishers, so the difference in `phone` comes from the publisher's
  // membership and not from who is asking.
  it('shows another logged-in user the phone only of a publisher whose membership invites direct calls', async () => {
    const viewer = server.tokenFor(DEMO_USER_IDS.trader);
    const directCall = await getUser(DEMO_USER_IDS.cooperative, viewer);
    const officeOnly = await getUser(DEMO_USER_IDS.member, viewer);
    expect(directCall.item.phone).toBe('17000000002');
    expect(officeOnly.item).not.toHaveProperty('phone');
    // `phone` is taken out of the list because it is expected here; being logged in opens none of
    // the other private fields.
    for (const field of PRIVATE_FIELDS.filter((f) => f !== 'phone')) {
      expect(directCall.item, field).not.toHaveProperty(field);
    }
  });

  // Columns are label, user, expected fields, membership name and permission id. The member keeps
  // the silver badge while `hasApply` is true, so a pending upgrade doesn't suspend the current
  // membership. Without a membership the name is empty, but `vipPermission` is still present, with
  // id 1.
  it.each([
    ['a member with an upgrade under review', DEMO_USER_IDS.member, { vipLabel: true, hasApply: true, personalAuthenticationName: '认证失败', organizationAuthenticationName: '审核中' }, '白银会员', 2],
    ['a newcomer without membership or verification', DEMO_USER_IDS.newcomer, { vipLabel: false, hasApply: false, nickname: '', totalAddress: ['', '', ''], personalAuthentication: 'not_submit_personal', organizationAuthentication: 'not_submit_organization' }, '', 1],
  ])('describes %s to themselves', async (_label, id, fields, vipName, permissionId) => {
    const { item } = await getUser(id, server.tokenFor(id));
    expect(item).toMatchObject(fields);
    expect(item.vipDetail).toMatchObject({ vipName, vipPermission: { id: permissionId } });
  });

  it('ends a membership after its last day', async () => {
    // The same user is read on two servers whose time differs, so the change from permission 63 to
    // 1 comes from the date alone, with no write in between.
    const later = createTestServer({ now: new Date('2027-06-01T00:00:00Z') });
    const reply = await later.app.inject({ url: `/api/v1/users/${DEMO_USER_IDS.orchardSeller}` });
    // `afterEach` closes just the shared `server`, so this one has to be closed here. The injected
    // reply is already complete and can be parsed afterwards.
    await later.app.close();
    const before = await getUser(DEMO_USER_IDS.orchardSeller);
    expect(before.item).toMatchObject({ vipLabel: true, vipDetail: { vipName: '黄金会员', vipPermission: { id: 63 } } });
    expect(reply.json().data.item).toMatchObject({ vipLabel: false, vipDetail: { vipName: '', vipPermission: { id: 1 } } });
  });
});

describe('getUserInfo of another user', () => {
  // The exact key set of the short record; a field added to that record must be added here too.
  // Tests sort both sides, so key order is irrelevant.
  const BADGE_FIELDS = ['id', 'nickname', 'userAvatar', 'personalAuthenticLabel', 'organizationAuthenticLabel', 'vipLabel', 'vipDetail'];

  /** A user with everything a card could show filled in, and whatever `offers` puts on (or off) the shelf. */
  async function userWho(offers: 'supply' | 'purchase' | 'machinery' | 'hidden' | 'nothing'): Promise<number> {
    const db = server.store.db;
    const id = await addTestUser(db, {
      phone: '13912345678', created_at: '2026-01-01T00:00:00.000Z', nickname: '山东老李', avatar_url: '/uploads/a.png',
      name: '李建国', company_name: '寿光蔬菜批发行', position: '经理', busy_model: 'pifashang', busy_identity: 'company_busy',
      location_codes: '370000,370700,370783', province_name: '山东省', city_name: '潍坊市', district_name: '寿光市',
      personal_authentication: 'proved_personal',
    });
    if (offers === 'supply') await placeListing(db, id);
    if (offers === 'purchase') await placePurchase(db, id);
    // Creates rows in state `hide`, so a check for mere existence of a listing would wrongly open
    // the card. `nothing` matches no branch and leaves the user without rows.
    if (offers === 'hidden') {
      await placeListing(db, id, { state: 'hide' });
      await placePurchase(db, id, 'hide');
    }
    if (offers === 'machinery') {
      // Hands an existing machine to the new user instead of inserting one. It relies on the test
      // data holding at least one machine, and fails loudly otherwise.
      const first = await db.selectFrom('machineries').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
      await db.updateTable('machineries').set({ user_id: id }).where('id', '=', first.id).execute();
    }
    return id;
  }

  it.each([
    ['a supply listing', 'supply'],
    ['a purchase request', 'purchase'],
    ['a machinery listing', 'machinery'],
  ] as const)('shows the public card of a user with %s on the shelf, to guests and users alike', async (_label, offers) => {
    const id = await userWho(offers);
    for (const token of [undefined, server.tokenFor(DEMO_USER_IDS.trader)]) {
      const { status, item } = await getUser(id, token);
      expect(status).toBe(200);
      expect(item).toMatchObject({
        id, nickname: '山东老李', name: '李建国', companyName: '寿光蔬菜批发行', busyModelName: '批发商', totalAddress: ['山东省', '潍坊市', '寿光市'],
        personalAuthenticLabel: true,
      });
      // This includes `phone` for the logged-in trader: the user created here has no membership,
      // so a public card alone doesn't reveal the number.
      for (const field of PRIVATE_FIELDS) expect(item, field).not.toHaveProperty(field);
    }
  });

  it.each([
    ['who has published nothing', 'nothing'],
    ['whose listings are all off the shelf', 'hidden'],
  ] as const)('shows only the name, avatar and badges of a user %s', async (_label, offers) => {
    const id = await userWho(offers);
    // The cooperative is a viewer with a diamond membership; the viewer's own level must not open
    // a stranger's card.
    for (const token of [undefined, server.tokenFor(DEMO_USER_IDS.trader), server.tokenFor(DEMO_USER_IDS.cooperative)]) {
      const { status, item } = await getUser(id, token);
      expect(status).toBe(200);
      expect(Object.keys(item).sort()).toEqual([...BADGE_FIELDS].sort());
      // Unlike the key check above, this also pins the nested `vipDetail` to two keys, so
      // `vipPermission` may not slip into the short record.
      expect(item).toEqual({
        id, nickname: '山东老李', userAvatar: '/uploads/a.png', personalAuthenticLabel: true, organizationAuthenticLabel: false,
        vipLabel: false, vipDetail: { vipName: '', vipImage: '' },
      });
    }
    // The owner still gets the whole record.
    expect((await getUser(id, server.tokenFor(id))).item).toMatchObject({ name: '李建国', phone: '13912345678', companyName: '寿光蔬菜批发行' });
  });

  it('keeps the membership badge on the short record', async () => {
    // Read before the listings are hidden, to supply the nickname, avatar and badge image that the
    // short record must still carry.
    const { item } = await getUser(DEMO_USER_IDS.member, server.tokenFor(DEMO_USER_IDS.trader));
    // One row left on the shelf in one of these tables would keep the full card, so the three are
    // hidden together.
    for (const table of ['commodities', 'purchases', 'machineries'] as const) {
      await server.store.db.updateTable(table).set({ state: 'hide' }).where('user_id', '=', DEMO_USER_IDS.member).execute();
    }
    const short = await getUser(DEMO_USER_IDS.member, server.tokenFor(DEMO_USER_IDS.trader));
    expect(short.item).toEqual({
      id: DEMO_USER_IDS.member, nickname: item.nickname, userAvatar: item.userAvatar, personalAuthenticLabel: false,
      organizationAuthenticLabel: false, vipLabel: true, vipDetail: { vipName: '白银会员', vipImage: item.vipDetail.vipImage },
    });
  });

  it('leaves a guest walking the ids no legal name, company or address of anyone without a card (a listing or a stand)', async () => {
    const db = server.store.db;
    const ids = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);
    // Collects the users entitled to a card straight from the tables: owners of rows in state
    // `show`, plus exhibitors, for whom no state is checked. A new way to earn a card must be
    // added here, or its users fail the short-record check.
    const holders = new Set((await Promise.all([
      ...(['commodities', 'purchases', 'machineries'] as const).map((table) =>
        db.selectFrom(table).select('user_id').where('state', '=', 'show').execute()),
      db.selectFrom('exhibitors').select('user_id').execute(),
    ])).flat().map((row) => row.user_id));
    for (const id of ids) {
      const { item } = await getUser(id);
      // Both directions are checked, so the test also fails if the card is withheld from someone
      // entitled to it.
      if (!holders.has(id)) expect(Object.keys(item).sort(), `user ${id}`).toEqual([...BADGE_FIELDS].sort());
      else expect(item, `user ${id}`).toHaveProperty('companyName');
    }
  });
});

describe('a guest walking through the users', () => {
  // Must not be a loopback address, since those are exempt and no limit would show.
  const FAR = '203.0.113.9';
  let now: Date;
  // Runs after the outer `beforeEach`, so a server is already open and must be closed before the
  // variable is overwritten. The clock is a closure over `now`, which lets a test move time under
  // a running server.
  beforeEach(async () => {
    await server.app.close();
    now = TEST_NOW;
    server = createTestServer({ clock: () => now });
  });
  // Assigns a new Date instead of changing the old one: `now` starts out as the imported
  // `TEST_NOW`, and changing that object would shift time for later tests.
  const later = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };

  async function read(id: number, remoteAddress = FAR, token?: string) {
    const reply = await server.app.inject({ url: `/api/v1/users/${id}`, remoteAddress, headers: token ? { token } : {} });
    return { status: reply.statusCode, body: reply.json() as { message?: string } };
  }
  // Reads ids one after another and waits for each reply, so the statuses come in id order: from 5
  // with count 3 gives those of 5, 6 and 7.
  async function walk(from: number, count: number, remoteAddress = FAR) {
    const statuses: number[] = [];
    for (let id = from; id < from + count; id += 1) statuses.push((await read(id, remoteAddress)).status);
    return statuses;
  }

  it(`is stopped after ${GUEST_PROFILE_READS_PER_MINUTE} different users a minute, unknown ids included, and may go on later`, async () => {
    const statuses = await walk(1, GUEST_PROFILE_READS_PER_MINUTE);
    // Some ids in the range may belong to nobody; a 404 is fine here because such reads use up the
    // allowance too.
    expect(statuses.every((status) => status === 200 || status === 404)).toBe(true);
    expect(await read(GUEST_PROFILE_READS_PER_MINUTE + 1)).toEqual({ status: 429, body: { message: GUEST_READS_MESSAGE } });
    // An unknown id is refused alike: the limit says nothing of which ids exist.
    expect(await read(987_654)).toEqual({ status: 429, body: { message: GUEST_READS_MESSAGE } });
    // The clock stood still during the walk, so 61 seconds put the reads just past the minute.
    later(61_000);
    expect((await read(GUEST_PROFILE_READS_PER_MINUTE + 1)).status).toBe(200);
  });

  it('lets the guest reopen a user already read, and leaves other addresses and logged-in users alone', async () => {
    await walk(1, GUEST_PROFILE_READS_PER_MINUTE);
    // Id 1 was part of the walk, so it adds no different user. The next two requests use an id
    // that this address, as a guest, would be refused.
    expect((await read(1)).status).toBe(200);
    expect((await read(GUEST_PROFILE_READS_PER_MINUTE + 1, '198.51.100.7')).status).toBe(200);
    expect((await read(GUEST_PROFILE_READS_PER_MINUTE + 1, FAR, server.tokenFor(DEMO_USER_IDS.trader))).status).toBe(200);
  });

  it(`is stopped after ${GUEST_PROFILE_READS_PER_HOUR} different users an hour, however slowly`, async () => {
    for (let id = 1; id <= GUEST_PROFILE_READS_PER_HOUR; id += 1) {
      expect((await read(id)).status, `user ${id}`).not.toBe(429);
      // Steps of 50 seconds put at most two reads in a minute, leaving the hourly limit to do the
      // stopping. The run must stay within the hour, which holds while that limit is below 72, as
      // 72 × 50 s is 3600 s.
      later(50_000);
    }
    expect((await read(GUEST_PROFILE_READS_PER_HOUR + 1)).status).toBe(429);
    // The last counted read is then 3650 seconds old, the 50 from the loop plus this hour. The id
    // may not exist, so the test asks just for something other than 429.
    later(60 * 60_000);
    expect((await read(GUEST_PROFILE_READS_PER_HOUR + 1)).status).not.toBe(429);
  });

  it('puts no cap on this machine, where a local proxy would make every client one', async () => {
    for (const address of ['127.0.0.1', '::1']) {
      expect((await walk(1, GUEST_PROFILE_READS_PER_MINUTE * 3, address)).includes(429)).toBe(false);
    }
  });

  // Access-rule refusals of getUserInfo, one row per rule: status and message, and nothing else read.
  it.each([
    ['a guest over the minute limit', () => walk(100, GUEST_PROFILE_READS_PER_MINUTE), () => read(1), 429, GUEST_READS_MESSAGE],
    ['a guest over the minute limit, on an unknown id', () => walk(100, GUEST_PROFILE_READS_PER_MINUTE), () => read(987_654), 429, GUEST_READS_MESSAGE],
    ['a guest with an unknown token over the limit', () => walk(100, GUEST_PROFILE_READS_PER_MINUTE), () => read(1, FAR, 'forgotten-session'), 429, GUEST_READS_MESSAGE],
  ] as const)('refuses %s', async (_label, before, request, status, message) => {
    // The table holds functions because `server` doesn't exist yet when the rows are built. The
    // walks start at 100, so id 1 is still unread and can't pass as a reopened user.
    await before();
    const count = () => server.store.db.selectFrom('profile_reads').select(countAll().as('n')).executeTakeFirst();
    const reads = await count();
    expect(await request()).toEqual({ status, body: { message } });
    // A refused read leaves no row, so a guest who keeps trying doesn't push the end of the wait
    // further away.
    expect(await count()).toEqual(reads);
  });
});

describe('updateUserInfo', () => {
  const TRADER = DEMO_USER_IDS.trader;

  /** With the trader's token unless told; null sends none. */
  async function update(id: number | string, payload: Record<string, unknown>, token: string | null = server.tokenFor(TRADER)) {
    // Passing undefined would bring in the default token, which is why a guest is expressed as
    // null.
    const reply = await server.app.inject({ method: 'PUT', url: `/api/v1/users/${id}`, headers: token ? { token } : {}, payload });
    return { status: reply.statusCode, body: reply.json() };
  }
  // Reads the stored row itself, so a comparison before and after also covers columns that the API
  // doesn't return.
  const row = (id: number) => server.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

  it('changes the nickname, trimmed, and answers the whole updated record', async () => {
    const { status, body } = await update(TRADER, { nickname: '  新发地老张 ' });
    expect(status).toBe(200);
    // The payload has just a nickname; the unchanged `busyModel` shows that omitted fields are
    // kept.
    expect(body.data.item).toMatchObject({ id: TRADER, nickname: '新发地老张', phone: '17000000003', busyModel: 'pifashang' });
    expect(body.data.item).not.toHaveProperty('token');
    // A separate read without a token proves the name was stored, not merely echoed in the reply.
    expect((await getUser(TRADER)).item.nickname).toBe('新发地老张');
  });

  it('changes the business model, identity and place, naming the place from its codes', async () => {
    const { body } = await update(`${TRADER}`, { busy_model: 'lengku', busy_identity: 'company_busy', location: '440000,441900,441901' });
    expect(body.data.item).toMatchObject({
      busyModel: 'lengku', busyModelName: '冷库', busyIdentity: 'company_busy',
      location: ['440000', '441900', '441901'], totalAddress: ['广东省', '东莞市', '中堂镇'], nickname: '新发地张经理',
    });
  });

  // The emoji row is 21 characters but 42 UTF-16 units. In the wrong-city row, 610102 doesn't
  // share the 6106 prefix of its city code. A good nickname with a bad place must not be half
  // saved, and `phone` is no editable field, so sending it alone counts as no change.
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
    const before = await row(TRADER);
    expect(await update(TRADER, payload)).toEqual({ status: 400, body: { message } });
    expect(await row(TRADER)).toEqual(before);
  });

  // The accepted side of the limit: 19 characters and an emoji make 20, though `length` says 21,
  // and twenty emoji have a `length` of 40. The last has 23 characters before trimming, so blanks
  // at the ends must go before counting.
  it.each([`${'果'.repeat(19)}🍎`, '🍎'.repeat(20), ` ${'a'.repeat(20)}  `])('takes 20 characters, counting an emoji as one: %j', async (nickname) => {
    expect((await update(TRADER, { nickname })).body.data.item.nickname).toBe(nickname.trim());
  });

  // A valid session on someone else's record gives 403, a missing or unknown one 401. Tokens are
  // functions because `server` is created later than this table.
  it.each([
    ['another user\'s record', DEMO_USER_IDS.cooperative, () => server.tokenFor(TRADER), 403, '无权操作该内容'],
    ['a guest', TRADER, () => null, 401, '请先登录'],
    ['a token the service no longer knows', TRADER, () => 'forgotten-session', 401, '请先登录'],
  ])('refuses a change of %s', async (_label, id, token, status, message) => {
    const before = await row(id);
    expect(await update(id, { nickname: '冒名顶替' }, token())).toEqual({ status, body: { message } });
    expect(await row(id)).toEqual(before);
  });
});

describe('a session the service has forgotten', () => {
  it('makes its token a guest\'s', async () => {
    const token = server.tokenFor(DEMO_USER_IDS.trader);
    // Shows first that the token works, so the missing fields below are due to the deleted session
    // and not to a token that was bad from the start.
    expect((await getUser(DEMO_USER_IDS.trader, token)).item).toHaveProperty('phone');
    // Removes the rows under a running server, so a session remembered in memory past this point
    // would make the test fail. Reading then falls back to a guest's view with 200, whereas an
    // update with an unknown token gets 401.
    await server.store.db.deleteFrom('sessions').execute();
    const { status, item } = await getUser(DEMO_USER_IDS.trader, token);
    expect(status).toBe(200);
    for (const field of PRIVATE_FIELDS) expect(item, field).not.toHaveProperty(field);
  });
});
