/*
 * Checks the exhibition routes: the lists with their states, signing up, and the detail reads that
 * need a verified user. Requests are injected into a server built before each test with a fixed
 * clock, so countdowns and states come out the same on any day. Entry codes are decoded from their
 * PNG images and compared with the stored ticket codes. Many expectations depend on exact seeded
 * ids, dates and counts, so a change to the exhibition seed has to be matched here.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { FIRST_EXHIBITION_NEWS, SEEDED_EXHIBIT_IDS } from '../db/seed/exhibitions';
import { hasPublicCard } from '../db/public-cards';
import { MESSAGES } from '../refusals';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

/**
 * The tests rely on what sets these accounts apart: the trader is verified and already entered
 * twice, the newcomer has submitted no verification, the orchard seller may sign up but has no
 * entry yet, and the member has no entries.
 */
const { trader, newcomer, orchardSeller, member } = DEMO_USER_IDS;

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

/**
 * Null stands for a guest, who sends no token header.
 */
const headers = (userId: number | null) => (userId === null ? {} : { token: server.tokenFor(userId) });

async function get(url: string, userId: number | null) {
  const reply = await server.app.inject({ url, headers: headers(userId) });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * The id is typed unknown so that a test can send `abc`, and `extra` adds fields the service is
 * expected to ignore.
 */
async function signUp(id: unknown, userId: number | null, extra: Record<string, unknown> = {}) {
  const reply = await server.app.inject({ method: 'POST', url: '/api/v1/exhibits/user_enter', headers: headers(userId), payload: { id, ...extra } });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Ordered by id, so that whole-table comparisons before and after a request do not depend on the
 * order the engine returns rows in.
 */
const entries = () =>
  server.store.db.selectFrom('exhibit_entries').select(['exhibit_id', 'user_id', 'ticket_code']).orderBy('id').execute();

/**
 * Reads the picture as a phone's scanner would: strips the data-URL prefix, unpacks the PNG to
 * RGBA pixels and searches them for a code. Returns undefined when none is found. The pixels are
 * copied into a clamped array because that is the type jsQR takes.
 */
function decodeQr(dataUrl: string): string | undefined {
  const prefix = 'data:image/png;base64,';
  expect(dataUrl.startsWith(prefix)).toBe(true);
  const png = PNG.sync.read(Buffer.from(dataUrl.slice(prefix.length), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

type ListItem = { id: number; name: string; state: string; enterState: string; imageUrl: string };
const items = (body: { data: { items: ListItem[] } }) => body.data.items;

describe('exhibition list', () => {
  it('tells each exhibition\'s state and the viewer\'s sign-up state by the service clock', async () => {
    // `per=10` leaves room for all eight exhibitions on one page; with more than ten in the seed
    // this read would no longer see them all.
    const all = items((await get('/api/v1/exhibits?kind=all&per=10', trader)).body);
    const byId = new Map(all.map((item) => [item.id, item]));
    expect(all).toHaveLength(8);
    expect(byId.get(SEEDED_EXHIBIT_IDS.firstOpen)).toMatchObject({ state: 'no_start', enterState: 'no_enter' });
    expect(byId.get(SEEDED_EXHIBIT_IDS.onNow)).toMatchObject({ state: 'going', enterState: 'entered' });
    // Neither this exhibition nor the first has begun; they differ in whether sign-up is open,
    // which is why the two states are separate fields.
    expect(byId.get(SEEDED_EXHIBIT_IDS.notOpen)).toMatchObject({ state: 'no_start', enterState: 'no_start' });
    expect(byId.get(8)).toMatchObject({ state: 'ended', enterState: 'ended' });
  });

  it('answers "my" and "enter" with the token user\'s rows only, ignoring a field naming another user', async () => {
    for (const kind of ['my', 'enter']) {
      expect(items((await get(`/api/v1/exhibits?kind=${kind}`, trader)).body).map((item) => item.id).sort()).toEqual([3, 7]);
      // The member has no entries, so any row here could only have come from the user named in the
      // query.
      expect(items((await get(`/api/v1/exhibits?kind=${kind}&user_id=${trader}&userId=${trader}`, member)).body)).toEqual([]);
      // A guest gets an empty list, not the 401 that signing up or opening a detail gives.
      expect(items((await get(`/api/v1/exhibits?kind=${kind}&user_id=${trader}`, null)).body)).toEqual([]);
    }
  });

  it('draws an entry code that decodes to the stored ticket code, and none for an exhibition that is over', async () => {
    const codes = items((await get('/api/v1/exhibits?kind=enter', trader)).body);
    const stored = new Map((await entries()).map((row) => [row.exhibit_id, row.ticket_code]));
    const open = codes.find((code) => code.id === SEEDED_EXHIBIT_IDS.onNow);
    // If the exhibition were missing from the list, the empty string would fail the prefix check
    // inside `decodeQr`.
    expect(decodeQr(open?.imageUrl ?? '')).toBe(stored.get(SEEDED_EXHIBIT_IDS.onNow));
    // The entry stays in the holder's list once the exhibition is over; only its picture is
    // withheld.
    expect(codes.find((code) => code.id === SEEDED_EXHIBIT_IDS.ended)).toMatchObject({ state: 'ended', imageUrl: '' });
  });

  it('matches keywords literally', async () => {
    const names = async (keyword: string) =>
      items((await get(`/api/v1/exhibits?per=10&keyword=${encodeURIComponent(keyword)}`, null)).body).map((item) => item.name);
    expect(await names('苹果')).toEqual(['全国苹果产销对接会']);
    // The percent sign and underscore are wildcards in SQL LIKE; unescaped, a lone `%` would match
    // all the names. The quotes show that a keyword cannot break the query text.
    for (const keyword of ['%', '_', "'", '"']) expect(await names(keyword)).toEqual([]);
  });
});

describe('signing up', () => {
  it('signs up the token\'s user once, with a fresh random code, whatever the body says of users', async () => {
    const first = await signUp(SEEDED_EXHIBIT_IDS.firstOpen, orchardSeller, { user_id: trader });
    expect(first.status).toBe(200);
    const again = await signUp(SEEDED_EXHIBIT_IDS.firstOpen, orchardSeller);
    // The bodies are equal down to the picture, so a repeated sign-up keeps the first ticket code
    // and does not issue a new one.
    expect(again.body).toEqual(first.body);
    const mine = (await entries()).filter((row) => row.exhibit_id === SEEDED_EXHIBIT_IDS.firstOpen);
    expect(mine.map((row) => row.user_id)).toEqual([orchardSeller]);
    // 24 hex digits, which is 12 bytes.
    expect(mine[0]?.ticket_code).toMatch(/^[0-9a-f]{24}$/);
    expect(decodeQr(first.body.data.item.imageUrl)).toBe(mine[0]?.ticket_code);
  });

  it('keeps one row when the same sign-up arrives twice at once', async () => {
    // The three requests are started without waiting for one another, so each may look for an
    // existing entry before another has stored its own.
    const replies = await Promise.all([1, 2, 3].map(() => signUp(SEEDED_EXHIBIT_IDS.firstOpen, orchardSeller)));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    // Filtered by user alone, which works because the seed gives this user no entries.
    expect((await entries()).filter((row) => row.user_id === orchardSeller)).toHaveLength(1);
  });

  // Each row holds a label, the user, the exhibition id sent, and the expected status and message.
  // Verified users are used for the later cases, so that the refusal comes from the exhibition or
  // the id and not from the account.
  it.each([
    ['a guest', null, SEEDED_EXHIBIT_IDS.firstOpen, 401, MESSAGES.login],
    ['a user with no verification submitted', newcomer, SEEDED_EXHIBIT_IDS.firstOpen, 403, MESSAGES.verification],
    ['an exhibition that is over', orchardSeller, 8, 400, '报名已结束'],
    ['an exhibition whose sign-up has not opened', orchardSeller, SEEDED_EXHIBIT_IDS.notOpen, 400, '展会报名未开始'],
    ['an unknown exhibition', orchardSeller, 4242, 404, MESSAGES.notFound],
    ['an id that is no id', orchardSeller, 'abc', 400, MESSAGES.badInput],
  ] as const)('refuses %s, storing nothing', async (_label, userId, id, status, message) => {
    const before = await entries();
    // The whole body is compared, so a refusal may carry nothing besides its message.
    expect(await signUp(id, userId)).toEqual({ status, body: { message } });
    expect(await entries()).toEqual(before);
  });

  it('decides by the service clock, not by what the app believes', async () => {
    // Sixty days on, 5,184,000,000 ms, while the first exhibition opens twelve days after the test
    // clock's moment; its sign-up is over by then, although the body still claims `no_enter`.
    const later = createTestServer({ now: new Date(TEST_NOW.getTime() + 60 * 86_400_000) });
    try {
      const reply = await later.app.inject({
        method: 'POST', url: '/api/v1/exhibits/user_enter', headers: { token: later.tokenFor(orchardSeller) },
        payload: { id: SEEDED_EXHIBIT_IDS.firstOpen, enterState: 'no_enter' },
      });
      expect(reply.statusCode).toBe(400);
    } finally {
      // The shared afterEach closes only `server`, so this second one has to be closed here even
      // when an expectation fails.
      await later.app.close();
    }
  });
});

describe('the reads behind the guard', () => {
  // Built while tests are being collected, before any server exists, so it may use constants only.
  const READS = [
    `/api/v1/exhibits/${SEEDED_EXHIBIT_IDS.firstOpen}`,
    '/api/v1/exhibits/info_show?id=1',
    '/api/v1/exhibits/report_list?exhibit_id=1',
    '/api/v1/exhibits/report_show?id=1',
    '/api/v1/exhibits/user_list?exhibit_id=1',
    '/api/v1/exhibits/user_show?id=1',
    '/api/v1/exhibits/commodity_list?exhibit_id=1',
  ];

  it.each(READS)('%s refuses a guest and an unverified user, and answers a verified one', async (url) => {
    // The order of the guard shows in the statuses: a missing login is answered before
    // verification is considered.
    expect(await get(url, null)).toEqual({ status: 401, body: { message: MESSAGES.login } });
    expect(await get(url, newcomer)).toEqual({ status: 403, body: { message: MESSAGES.verification } });
    expect((await get(url, trader)).status).toBe(200);
  });

  it('gives the detail a countdown to the opening and a few of each section', async () => {
    const { body } = await get(`/api/v1/exhibits/${SEEDED_EXHIBIT_IDS.firstOpen}`, trader);
    // The countdown is in milliseconds: twelve days are 12 × 86,400,000 = 1,036,800,000. It is
    // exact because the clock stands still in the test.
    expect(body.data.exhibit).toMatchObject({ id: 1, enterState: 'no_enter', countdown: 12 * 86_400_000 });
    expect(body.data.exhibit_reports.length).toBeGreaterThan(0);
    expect(body.data.exhibit_users.length).toBeGreaterThan(0);
    expect(body.data.exhibit_commodities.length).toBeGreaterThan(0);
    const going = await get(`/api/v1/exhibits/${SEEDED_EXHIBIT_IDS.onNow}`, trader);
    // Once an exhibition is under way the countdown is zero and does not run negative.
    expect(going.body.data.exhibit).toMatchObject({ countdown: 0, enterState: 'entered' });
  });

  it('pages the first exhibition\'s news 10, 10 and 5', async () => {
    const sizes = [];
    for (const page of [1, 2, 3, 4]) {
      sizes.push((await get(`/api/v1/exhibits/report_list?exhibit_id=1&page=${page}&per=10`, trader)).body.data.items.length);
    }
    // The last full count is derived from the seed's constant: with 25 news items, 25 - 20 leaves
    // 5. A page past the end is an empty list, not an error.
    expect(sizes).toEqual([10, 10, FIRST_EXHIBITION_NEWS - 20, 0]);
  });

  it('answers an exhibitor asked with the list\'s id with the user who holds the stand, whose card is public', async () => {
    const list = (await get('/api/v1/exhibits/user_list?exhibit_id=1&per=10', trader)).body.data.items;
    // One seeded exhibitor has no nickname; its other blank fields must come back as empty
    // strings, not be missing or null.
    const bare = list.find((item: { nickname: string }) => item.nickname === '');
    expect(bare).toMatchObject({ position: '', boothNo: '' });
    // Asked with the id of the list's row, which stands for the exhibitor. The id in the reply is
    // then used as the `owner_id` of a User, so it has to be the user's.
    const { body } = await get(`/api/v1/exhibits/user_show?id=${list[0].id}`, trader);
    expect(body.data.item).toMatchObject({ userPhone: '17100000001' });
    expect(typeof body.data.item.totalAddress).toBe('string');
    const followers = await get(`/api/v1/collections?owner_type=User&owner_id=${body.data.item.id}`, trader);
    expect(followers.body.data).toEqual({ can_collection: false, count: 3 });
  });

  it('gives a user who only holds a stand a public card', async () => {
    // Inserted with only a phone and a creation time, so nothing else about the account can
    // explain a public card. The check before the stand is added makes the one after it
    // meaningful.
    const { id: userId } = await server.store.db.insertInto('users')
      .values({ phone: '17999999999', created_at: TEST_NOW.toISOString() }).returning('id').executeTakeFirstOrThrow();
    expect(await hasPublicCard(server.store.db, userId)).toBe(false);
    await server.store.db.insertInto('exhibitors').values({
      exhibit_id: 2, user_id: userId, company_name: '某公司', name: '', nickname: '', position: '', booth_no: '',
      busy_model_name: '', total_address: '', company_info: '', list_position: 9,
    }).execute();
    expect(await hasPublicCard(server.store.db, userId)).toBe(true);
  });

  it('lists only exhibits on the shelf', async () => {
    const before = (await get('/api/v1/exhibits/commodity_list?exhibit_id=1&per=20', trader)).body.data.items;
    // Hides the first item and expects the rest unchanged and in the same order. `per=20` must
    // hold the whole list, or an item from the next page would move up and spoil the comparison.
    await server.store.db.updateTable('commodities').set({ state: 'hide' }).where('id', '=', before[0].id).execute();
    const after = (await get('/api/v1/exhibits/commodity_list?exhibit_id=1&per=20', trader)).body.data.items;
    expect(after.map((item: { id: number }) => item.id)).toEqual(before.slice(1).map((item: { id: number }) => item.id));
  });
});
