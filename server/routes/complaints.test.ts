/*
 * Drives the complaint, help-center and notification routes through requests injected into the
 * app, so no port is opened. A server is built before a test and closed after it, and the helpers
 * read that shared variable when they are called. `call` sends a request as a given user or as a
 * guest and hands back the status with the parsed body. The tests then compare replies with rows
 * read straight from the store, so a route's answer is checked against what is stored. The two
 * seed blocks pin properties of the demo data that other tests and pages lean on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { PRIVACY_HELP_ARTICLE_ID } from '../db/seed/help-centers';
import { NOTICE_AT_CUT, NOTICE_PAST_CUT } from '../db/seed/personal-notices';
import { countAll } from '../db/store';
import { MESSAGES } from '../refusals';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

/**
 * Assigned in beforeEach, so the helpers below work inside a test but not while the describe
 * blocks are still being collected.
 */
let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
// Awaited so that the app's close hooks have finished before the next test builds its own server.
afterEach(async () => {
  await server.app.close();
});

/**
 * The tests need this account to have a seeded complaint, one of them in state `handled`; the
 * look-ups throw when there is none.
 */
const OWNER = DEMO_USER_IDS.member; // 17000000005
const OTHER = DEMO_USER_IDS.trader;

/**
 * An undefined user sends no `token` header at all, which is how a guest is played. The payload
 * key is left out rather than set to undefined, so a GET goes without a body. The reply is parsed
 * as JSON, so a reply in another format throws here instead of failing an expectation.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number | undefined, payload?: unknown) {
  const headers = userId === undefined ? {} : { token: server.tokenFor(userId) };
  const reply = await server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: reply.statusCode, body: reply.json() };
}
/**
 * Ascending by id, so `at(-1)` is the row inserted last; two tests below rely on that.
 */
const complaintsOf = (userId: number) =>
  server.store.db.selectFrom('complaints').selectAll().where('user_id', '=', userId).orderBy('id').execute();
/**
 * Gives the lowest id of the user's complaints and throws when there are none, so a gap in the
 * seed shows up as an error and not as a request for `/undefined`.
 */
const ownComplaintId = async (userId: number) =>
  (await server.store.db.selectFrom('complaints').select('id').where('user_id', '=', userId).orderBy('id').limit(1).executeTakeFirstOrThrow()).id;

describe('complaints', () => {
  it('stores a complaint with the token user, unhandled and unanswered, ignoring what the client may not set', async () => {
    const before = (await complaintsOf(OWNER)).length;
    // Only `kind` and `content` are the client's to choose. The author is forged in both
    // spellings, the column's and the API's, because either might slip through a careless spread
    // of the body.
    const reply = await call('POST', '/api/v1/complaints', OWNER, {
      kind: 'suggestion', content: '好用的', state: 'handled', remark: '已处理', user_id: OTHER, userId: OTHER, done_at: '2026-01-01',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.item).toMatchObject({
      kind: 'suggestion', kindName: '意见反馈', content: '好用的', state: 'to_handle', stateName: '待处理', remark: '', doneAt: '',
    });
    const rows = await complaintsOf(OWNER);
    expect(rows).toHaveLength(before + 1);
    // The row keeps the test clock's moment as an ISO string, whereas the reply shows it in the
    // market's display format.
    expect(rows.at(-1)).toMatchObject({ user_id: OWNER, kind: 'suggestion', state: 'to_handle', remark: '', done_at: '', created_at: TEST_NOW.toISOString() });
    // Looks from the other side too: the forged user must not have received the row.
    expect((await complaintsOf(OTHER)).some((row) => row.content === '好用的')).toBe(false);
  });

  it('takes exactly 500 characters, emoji counted as one', async () => {
    // An apple emoji takes two UTF-16 units, so this string has a `length` of 1000 but 500
    // characters. A limit on `length` would refuse it; counting code points gives exactly 500,
    // which is still allowed.
    const reply = await call('POST', '/api/v1/complaints', OWNER, { kind: 'request', content: '🍎'.repeat(500) });
    expect(reply.status).toBe(200);
  });

  it('lists only the caller\'s complaints, newest first, in pages of the service\'s size', async () => {
    await call('POST', '/api/v1/complaints', OWNER, { kind: 'request', content: '新投诉内容' });
    const reply = await call('GET', '/api/v1/complaints?page=1', OWNER);
    expect(reply.status).toBe(200);
    const items = reply.body.data.items as { id: number; content: string }[];
    expect(items[0]?.content).toBe('新投诉内容');
    // The default sort compares numbers as text, so 9 comes after 10. That does no harm here
    // because both sides are sorted the same way and only the set of ids matters.
    expect(items.map((item) => item.id).sort()).toEqual((await complaintsOf(OWNER)).map((row) => row.id).sort());
    // The request names no `per`, so 10 is the default. One page in total holds only while this
    // account has at most ten complaints, the new one included.
    expect(reply.body.data.paginate).toMatchObject({ page: 1, per: 10, totalPages: 1 });
  });

  // The access matrix: guest, owner and another user on each operation.
  it.each<[string, 'GET' | 'POST', (id: number) => string, unknown]>([
    ['the list', 'GET', () => '/api/v1/complaints', undefined],
    ['a detail', 'GET', (id) => `/api/v1/complaints/${id}`, undefined],
    ['a new complaint', 'POST', () => '/api/v1/complaints', { kind: 'request', content: '内容' }],
  ])('%s: a guest is asked to log in, the owner is served, another user sees only their own', async (_label, method, url, body) => {
    // Read before any of the three calls; the list and creation URLs ignore it.
    const id = await ownComplaintId(OWNER);
    const guest = await call(method, url(id), undefined, body);
    expect([guest.status, guest.body]).toEqual([401, { message: MESSAGES.login }]);
    const owner = await call(method, url(id), OWNER, body);
    expect(owner.status).toBe(200);
    const other = await call(method, url(id), OTHER, body);
    // Only the detail URL ends in the id, which is how the shared body tells the three operations
    // apart.
    if (url(id).endsWith(String(id))) {
      expect([other.status, other.body]).toEqual([404, { message: MESSAGES.notFound }]);
    } else if (method === 'GET') {
      const ids = (other.body.data.items as { id: number }[]).map((item) => item.id);
      expect(ids).not.toContain(id);
      // Full equality, because merely lacking the owner's first complaint would not show that all
      // the rows are the caller's own.
      expect(ids.sort()).toEqual((await complaintsOf(OTHER)).map((row) => row.id).sort());
    } else {
      // This POST has just created a row for the other user, so it must be the last of theirs by
      // id.
      expect(other.body.data.item.id).toBe((await complaintsOf(OTHER)).at(-1)?.id);
    }
  });

  it('gives the operator\'s answer and its time in the detail', async () => {
    const answered = await server.store.db.selectFrom('complaints').select(['id', 'remark'])
      .where('user_id', '=', OWNER).where('state', '=', 'handled').orderBy('id').limit(1).executeTakeFirstOrThrow();
    const reply = await call('GET', `/api/v1/complaints/${answered.id}`, OWNER);
    expect(reply.body.data.item).toMatchObject({ state: 'handled', stateName: '已处理', remark: answered.remark });
    // Checks the display format down to the minute, a shape like 2026-03-04 09:05, not the ISO
    // string kept in the row.
    expect(reply.body.data.item.doneAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });
});

describe('complaint seed', () => {
  it('gives the demo accounts both kinds in all three states, the answered ones with remark and time', async () => {
    const rows = await server.store.db.selectFrom('complaints').select(['kind', 'state', 'remark', 'done_at']).execute();
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(new Set(rows.map((row) => row.kind))).toEqual(new Set(['request', 'suggestion']));
    expect(new Set(rows.map((row) => row.state))).toEqual(new Set(['to_handle', 'handled', 'invalid_handle']));
    // A row in `handled` or `invalid_handle` must have both fields filled.
    for (const row of rows) expect(row.remark !== '' && row.done_at !== '').toBe(row.state !== 'to_handle');
  });
});

describe('help center', () => {
  it('lists categories with their article titles to a guest, in pages of ten, one category without articles', async () => {
    const first = await call('GET', '/api/v1/help_centers?page=1&per=10', undefined);
    const second = await call('GET', '/api/v1/help_centers?page=2&per=10', undefined);
    expect(first.status).toBe(200);
    expect(first.body.data.paginate.totalPages).toBe(2);
    // Joined from two pages because the list is longer than ten; the check for at least eleven
    // categories keeps the second page from being empty.
    const categories = [...first.body.data.items, ...second.body.data.items] as { name: string; helpCenters: { id: number; name: string }[] }[];
    expect(categories.length).toBeGreaterThanOrEqual(11);
    expect(categories.filter((category) => category.helpCenters.length === 0)).toHaveLength(1);
    expect(categories.flatMap((category) => category.helpCenters)).toContainEqual({ id: PRIVACY_HELP_ARTICLE_ID, name: '隐私权限政策' });
    // The list carries article titles only, so no paragraph markup from an article body may appear
    // in it.
    expect(JSON.stringify(first.body)).not.toContain('<p>');
  });

  it('shows the login\'s privacy policy as article 12, read from the one stored text', async () => {
    const reply = await call('GET', `/api/v1/help_centers/${PRIVACY_HELP_ARTICLE_ID}`, undefined);
    expect(reply.status).toBe(200);
    // Read from the `agreements` table and compared whole, so a second copy of the policy that
    // drifted from this one would fail the test.
    const stored = (await server.store.db.selectFrom('agreements').select('content').where('kind', '=', 'privacy').executeTakeFirstOrThrow()).content;
    expect(reply.body.data.item).toEqual({ id: PRIVACY_HELP_ARTICLE_ID, name: '隐私权限政策', content: stored });
    expect(reply.body.data.item.content).toContain('不会向其他用户展示');
  });

  it('answers an unknown article with 404', async () => {
    const reply = await call('GET', '/api/v1/help_centers/999', undefined);
    expect([reply.status, reply.body]).toEqual([404, { message: MESSAGES.notFound }]);
  });
});

describe('notice seed', () => {
  it('adds notices at the list\'s cut and some for every demo account', async () => {
    // The two texts differ by one UTF-16 unit, 43 against 44, so they sit on either side of the
    // cut. Editing either text in the seed must keep these lengths.
    expect([NOTICE_AT_CUT.length, NOTICE_PAST_CUT.length]).toEqual([43, 44]);
    const db = server.store.db;
    const total = (await db.selectFrom('notifications').select(countAll().as('n')).executeTakeFirstOrThrow()).n;
    expect(total).toBeGreaterThanOrEqual(33);
    for (const phone of ['17000000001', '17000000002', '17000000003', '17000000004', '17000000005', '17000000006', '17000000007', '17000000008']) {
      const id = (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
      const own = (await db.selectFrom('notifications').select(countAll().as('n')).where('user_id', '=', id).executeTakeFirstOrThrow()).n;
      // The second argument is the message shown on failure, so it tells which account has no
      // notices.
      expect(own, phone).toBeGreaterThan(0);
    }
    const guest = await call('GET', '/api/v1/notifications?page=1&per=10', undefined);
    const contents = (guest.body.data.items as { content: string }[]).map((item) => item.content);
    // The two boundary notices must lead the guest's first page in this order, so notices added to
    // the seed must not sort ahead of them.
    expect(contents.slice(0, 2)).toEqual([NOTICE_PAST_CUT, NOTICE_AT_CUT]);
    expect(guest.body.data.paginate.totalPages).toBeGreaterThan(1);
  });
});
