/*
 * Sends requests to a server listening on a real port and checks that it refuses the wrong ones
 * without changing the database. One server lives for the whole run: it is started after its
 * tokens are issued, and send writes each request to it by hand. The large table CASES holds fixed
 * rows, while the access rows look up a purchase first and build their request from its id. Around
 * each refused request a digest of the stored data is taken twice and compared. The last group
 * sends well-formed requests to the same server, so that a service refusing everything would not
 * pass.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from './db/seed/demo-users';
import { POINTS_MESSAGES } from './points/goods';
import { INVITE_MESSAGES } from './points/invitations';
import { MEMBERS_CONTACT_MESSAGE } from './records/membership-gate';
import { MACHINERY_MESSAGES } from './records/machinery-form';
import { PURCHASE_MESSAGES } from './records/purchase-form';
import { MESSAGES } from './refusals';
import { ARTICLE_MESSAGES } from './routes/articles';
import { COMPLAINT_MESSAGES } from './routes/complaints';
import { BAD_FILTER_MESSAGE } from './routes/query-values';
import { RECOMMEND_MESSAGES } from './routes/recommendations';
import { PAYMENT_MESSAGES } from './routes/memberships';
import { AUTHENTICATION_MESSAGES } from './records/authentication-body';
import { createTestServer, storedDigest, type TestServer } from './testing';

/**
 * The service's answers to input it must refuse, as one table: each row is sent over a real socket (so dot segments
 * and odd digits reach the router as a client wrote them, not as a URL parser tidied them), must get its status and
 * message, and must leave every stored row as it was.
 */

type TokenKind = 'guest' | 'stale' | keyof typeof DEMO_USER_IDS;
/**
 * Covers the methods the rows use. node:http would send a misspelt method as given, so the union
 * catches it when the file is type-checked.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One request together with the answer it must get. The rows in CASES set body or rawBody or
 * neither, not both; if both were set, send would take rawBody. The fields that describe the
 * request are picked out by send, so rows without an expected status or message can use it as
 * well.
 */
interface Case {
  /**
   * Becomes part of the test's title. Generated rows put the bad value into it, mostly through
   * JSON.stringify, so that ' 1' and '1' or an empty text can be told apart in the output.
   */
  label: string;
  method: Method;
  /** Sent as written: percent escapes and dot segments are not touched. */
  path: string;
  /**
   * Written unencoded, as send encodes it: ' Infinity' goes out as '+Infinity' and '+1' as '%2B1',
   * which the server reads back as the original texts. A record holds a name once, so the row that
   * repeats page writes its query into path instead.
   */
  query?: Record<string, string>;
  /** A JSON value, or the body's raw text when it cannot be written by JSON.stringify (1e400). */
  body?: unknown;
  /**
   * JSON.stringify turns the number Infinity into null, so a row built from a value would test the
   * refusal of null a second time. Sent as the text 1e400, the number is valid JSON, and
   * JSON.parse reads it as Infinity.
   */
  rawBody?: string;
  /**
   * Names who is asking, not the token itself: 'guest' sends no token, 'stale' sends one without a
   * session, and the other kinds are the demo users. Where a row is about bad input, the user
   * should be one who passes the access checks, unless the row means to show that the input is
   * refused first.
   */
  token: TokenKind;
  status: number;
  /**
   * Tells refusals of the same status apart. An exchange with a wrong total and one beyond the
   * user's points both answer 400, and only the text shows which rule refused. It is compared as
   * the whole body, so an extra field in the reply fails the row.
   */
  message: string;
}

/**
 * Shared by all tests in the file and not reset between them. A refusal that did write would fail
 * its own digest check, and the change would stay in place for the rows after it.
 */
let server: TestServer;
/**
 * Holds 0 until beforeAll has stored the port in use. send reads it at the time of the call, so no
 * request may be sent while the tables are still being built.
 */
let port = 0;
/**
 * Filled in beforeAll, which runs after the tables have been built. That is why a row carries a
 * kind and send looks the token up later. There is no entry for 'guest'.
 */
const tokens = new Map<TokenKind, string>();

beforeAll(async () => {
  server = createTestServer();
  // Tokens first: issuing one writes a session, and the rows below must write nothing.
  for (const [kind, id] of Object.entries(DEMO_USER_IDS)) tokens.set(kind as TokenKind, server.tokenFor(id));
  // Set by hand and not through tokenFor, so no session is stored for it. The service must take
  // its bearer for someone it does not know and answer 401, the same as for a missing token.
  tokens.set('stale', 'f'.repeat(64));
  // Port 0 lets the system choose a free port, so test files running at the same time do not
  // collide. The fixed address keeps the server reachable from this machine alone.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The chosen port is known only after listen has resolved. The cast is needed because address()
  // may also give null, when not listening, or a string, for a pipe; neither applies to a server
  // on a TCP port.
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Closes the listening socket as well, which would otherwise stay open after the last test.
  await server.app.close();
});

/**
 * Keeps the two parts of an answer that the tests compare and drops the headers. The body is
 * unknown because it is whatever JSON the server sent: a test either compares it whole or casts it
 * to the shape it expects.
 */
interface Reply {
  status: number;
  body: unknown;
}

/**
 * Sends one request and resolves with the status and the parsed JSON. A 4xx resolves like a 200,
 * so callers compare the status and need no catch; a failed connection rejects. The path is handed
 * to node:http as text and not through a URL object, which would resolve dot segments:
 * '/api/v1/users/%2E%2E' would become '/api/v1/' and test another path.
 */
function send(c: Pick<Case, 'method' | 'path' | 'query' | 'body' | 'rawBody' | 'token'>): Promise<Reply> {
  // Adds nothing when the row has no query, so a path that already holds '?page=1&page=2' goes out
  // unchanged. A row must not set both, or the request would carry two question marks.
  const search = c.query ? `?${new URLSearchParams(c.query).toString()}` : '';
  // The test is for undefined and not for a falsy value, because null, 0 or an empty text are JSON
  // bodies too. An empty list goes out as the two characters [], and a row without a body sends
  // none.
  const payload = c.rawBody ?? (c.body === undefined ? undefined : JSON.stringify(c.body));
  const token = tokens.get(c.token);
  const headers: Record<string, string> = {};
  // A guest's request has no token header at all, which is not the same as an empty one.
  if (token) headers.token = token;
  // The length must be counted in UTF-8 bytes, not characters. The body {"nickname":"新名字"} has 18
  // characters but 24 bytes, as each Chinese character takes three; with 18 as the length, the
  // server would read a body cut off in the middle and refuse it for the wrong reason.
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    // Node frames a DELETE body only when told its length, as a browser's fetch always does.
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    // Node throws on a path holding a space or a control character, and inside this promise that
    // becomes a rejection. Rows therefore write such characters as escapes, for example
    // %20Infinity or 1%00, and the server is the one to decode them.
    const req = httpRequest({ host: '127.0.0.1', port, method: c.method, path: `${c.path}${search}`, headers }, (res) => {
      let text = '';
      // The messages are Chinese, and a character of three bytes may be split between two chunks.
      // With the encoding set, the stream holds back an incomplete character until the rest
      // arrives; joining raw chunks to a string would garble it.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Parsing waits for the end because one chunk may hold only part of the JSON. The type
      // allows a missing status code; 0 stands in for it and matches no expected status.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
    });
    // An error event without a listener would be thrown outside the promise. With this one, a
    // refused or broken connection fails the test that sent the request.
    req.on('error', reject);
    // With an undefined payload this just ends the request after its headers.
    req.end(payload);
  });
}

/**
 * The general text for input that cannot be read. Rows whose form or filter has a message of its
 * own name that one instead, so a row also shows at which of the two levels the service refuses.
 * Using the constants means a reworded text needs no change here.
 */
const BAD = MESSAGES.badInput;
/**
 * Crossed with both paging fields and their bad values: 13 texts from NOT_DECIMAL plus one just
 * over the limit make 14 for each field, so 28 rows for a path and 112 for the four. They are sent
 * as a guest and expect 400, so a list that asks for a login must still refuse bad paging first.
 */
const LISTS = ['/api/v1/commodities', '/api/v1/purchases', '/api/v1/machineries', '/api/v1/notifications'];
/**
 * Crossed with the 17 entries of NOT_DECIMAL_SEGMENTS, which gives 85 rows. The dot segments must
 * be refused as bad ids: a 404, or the list one level up, would mean that the path had been
 * resolved on the way. A path added here needs a GET route that takes an id.
 */
const RECORD_PATHS = ['/api/v1/users', '/api/v1/commodities', '/api/v1/purchases', '/api/v1/machineries', '/api/v1/advertisements'];

/** Texts that `Number()` or the validator's coercion would once have read as a number; none is a decimal page or id. */
const NOT_DECIMAL = ['Infinity', '-Infinity', '1e400', ' Infinity', '0x1', '1e0', '+1', '01', '1.5', '1.0', '-1', '0', ''];
/** As path segments: the same, percent-encoded where a path needs it, and the dot segments. */
const NOT_DECIMAL_SEGMENTS = ['Infinity', '-Infinity', '1e400', '%20Infinity', '0x1', '1e0', '+1', '01', '1.5', '-1', '0', '2147483648', '.', '..', '%2E', '%2e', '%2E%2E'];
/** As JSON values of an id. */
const NOT_IDS: [string, unknown][] = [
  ['"Infinity"', 'Infinity'], ['"1e400"', '1e400'], ['"01"', '01'], ['"0x1"', '0x1'], ['"+1"', '+1'], ['"1e0"', '1e0'],
  ['" 1"', ' 1'], ['""', ''], ['1.5', 1.5], ['-1', -1], ['0', 0], ['2147483648', 2_147_483_648], ['null', null],
  ['true', true], ['[1]', [1]],
];

/**
 * Built when the module loads, before there is a server, so rows can use constants but no stored
 * ids. A row should break one rule and be right otherwise, or another check may answer first. The
 * exchange of 3 goods for 45 points shows this: at 15 points each the total is correct, so the
 * refusal must be fewPoints and not badTotal. Rows that name a record, such as exhibitions 5 and 8
 * or the registered phone, lean on the seeded data and have to follow it when it changes.
 */
const CASES: Case[] = [
  // Paging fields: whole numbers in decimal digits, page up to 100 000, per up to 100.
  ...LISTS.flatMap((path) =>
    ['page', 'per'].flatMap((field) =>
      [...NOT_DECIMAL, ...(field === 'per' ? ['101'] : ['100001'])].map(
        (value): Case => ({ label: `${path} ${field}=${JSON.stringify(value)}`, method: 'GET', path, query: { [field]: value }, token: 'guest', status: 400, message: BAD }),
      ),
    ),
  ),
  { label: 'a page asked for twice', method: 'GET', path: '/api/v1/commodities?page=1&page=2', token: 'guest', status: 400, message: BAD },

  // Ids in the path, dot segments included (the app writes "." and ".." as %2E).
  ...RECORD_PATHS.flatMap((path) =>
    NOT_DECIMAL_SEGMENTS.map((segment): Case => ({ label: `GET ${path}/${segment}`, method: 'GET', path: `${path}/${segment}`, token: 'guest', status: 400, message: BAD })),
  ),
  { label: 'PUT /api/v1/users/Infinity by a user', method: 'PUT', path: '/api/v1/users/Infinity', body: { nickname: '新名字' }, token: 'member', status: 400, message: BAD },
  { label: 'PUT /api/v1/users/01 by user 1', method: 'PUT', path: '/api/v1/users/01', body: { nickname: '新名字' }, token: 'orchardSeller', status: 400, message: BAD },

  // Ids in JSON bodies and in the favourite's query.
  ...NOT_IDS.flatMap(([written, value]): Case[] => [
    { label: `favourite owner_id ${written}`, method: 'POST', path: '/api/v1/collections', body: { owner_type: 'Commodity', owner_id: value }, token: 'member', status: 400, message: BAD },
    { label: `unfavourite owner_id ${written}`, method: 'PUT', path: '/api/v1/collections/destroy_collect', body: { owner_type: 'Commodity', owner_id: value }, token: 'member', status: 400, message: BAD },
    { label: `phone view owner_id ${written}`, method: 'POST', path: '/api/v1/views', body: { owner_type: 'CommodityConnection', owner_id: value }, token: 'cooperative', status: 400, message: BAD },
    { label: `call-back owner_id ${written}`, method: 'POST', path: '/api/v1/business_applies', body: { owner_type: 'Commodity', owner_id: value }, token: 'cooperative', status: 400, message: BAD },
    { label: `banner click id ${written}`, method: 'PUT', path: '/api/v1/advertisements/click_ad', body: { id: value }, token: 'guest', status: 400, message: BAD },
  ]),
  { label: 'favourite owner_id 1e400 as JSON reads Infinity', method: 'POST', path: '/api/v1/collections', rawBody: '{"owner_type":"Commodity","owner_id":1e400}', token: 'member', status: 400, message: BAD },
  { label: 'banner click id -1e400', method: 'PUT', path: '/api/v1/advertisements/click_ad', rawBody: '{"id":-1e400}', token: 'guest', status: 400, message: BAD },
  ...['Infinity', '01', '0x1', '1e0', '+1', ' 1'].map(
    (value): Case => ({ label: `favourite state owner_id=${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/collections', query: { owner_type: 'Commodity', owner_id: value }, token: 'guest', status: 400, message: BAD }),
  ),

  // Ids in the list filters' query text.
  ...['Infinity', '01', '0x1', '1e0', '+1', ' 1', '2147483648'].flatMap((value): Case[] => [
    { label: `seller shelf user_id=${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/commodities', query: { user_id: value }, token: 'guest', status: 400, message: BAD },
    { label: `buyer's requests user_id=${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/purchases', query: { user_id: value }, token: 'cooperative', status: 400, message: BAD },
    { label: `management list userId=${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/machineries', query: { manage: 'true', userId: value, transaction_kind: 'supply' }, token: 'orchardSeller', status: 400, message: BAD },
    { label: `category kind ${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/commodities', query: { category_kind_id: value }, token: 'guest', status: 400, message: BAD_FILTER_MESSAGE },
    { label: `breeds "2,${value}"`, method: 'GET', path: '/api/v1/purchases', query: { breed_category_attribute_item_ids: `2,${value}` }, token: 'guest', status: 400, message: BAD_FILTER_MESSAGE },
    { label: `machinery kind ${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/machineries', query: { machinery_kind_id: value }, token: 'guest', status: 400, message: BAD_FILTER_MESSAGE },
    { label: `attribute options of kind ${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/categories/all_category_attribute_items', query: { category_kind_id: value }, token: 'guest', status: 400, message: BAD_FILTER_MESSAGE },
  ]),

  // Further rows (access rules and the like) go below, in the same shape.
  // Exhibitions: ids, kinds, paging and keywords; the reads behind the guard refuse a guest and the unverified.
  ...['-1', '0', 'abc', '1.5', '01', '2147483648'].flatMap((value): Case[] => [
    { label: `exhibition ${value}`, method: 'GET', path: `/api/v1/exhibits/${value}`, token: 'trader', status: 400, message: BAD },
    { label: `news of exhibition ${value}`, method: 'GET', path: '/api/v1/exhibits/report_list', query: { exhibit_id: value }, token: 'trader', status: 400, message: BAD },
    { label: `exhibitor ${value}`, method: 'GET', path: '/api/v1/exhibits/user_show', query: { id: value }, token: 'trader', status: 400, message: BAD },
    { label: `sign-up for exhibition ${value}`, method: 'POST', path: '/api/v1/exhibits/user_enter', body: { id: value }, token: 'trader', status: 400, message: BAD },
  ]),
  { label: 'an unknown exhibition', method: 'GET', path: '/api/v1/exhibits/99999', token: 'trader', status: 404, message: MESSAGES.notFound },
  { label: 'a sign-up for an unknown exhibition', method: 'POST', path: '/api/v1/exhibits/user_enter', body: { id: 99999 }, token: 'trader', status: 404, message: MESSAGES.notFound },
  { label: 'an exhibitor list of an unknown exhibition', method: 'GET', path: '/api/v1/exhibits/user_list', query: { exhibit_id: '99999' }, token: 'trader', status: 404, message: MESSAGES.notFound },
  { label: 'an unknown news item', method: 'GET', path: '/api/v1/exhibits/report_show', query: { id: '99999' }, token: 'trader', status: 404, message: MESSAGES.notFound },
  { label: 'an exhibition list kind outside the three', method: 'GET', path: '/api/v1/exhibits', query: { kind: 'mine' }, token: 'trader', status: 400, message: BAD },
  { label: 'an exhibition list per of 101', method: 'GET', path: '/api/v1/exhibits', query: { per: '101' }, token: 'guest', status: 400, message: BAD },
  { label: 'an exhibition keyword of 51 characters', method: 'GET', path: '/api/v1/exhibits', query: { keyword: '展'.repeat(51) }, token: 'guest', status: 400, message: BAD },
  { label: 'an exhibit list keyword of 51 characters', method: 'GET', path: '/api/v1/exhibits/commodity_list', query: { exhibit_id: '1', keyword: 'a'.repeat(51) }, token: 'trader', status: 400, message: BAD },
  { label: 'a guest signing up', method: 'POST', path: '/api/v1/exhibits/user_enter', body: { id: 1 }, token: 'guest', status: 401, message: MESSAGES.login },
  { label: 'an unverified user signing up', method: 'POST', path: '/api/v1/exhibits/user_enter', body: { id: 1 }, token: 'newcomer', status: 403, message: MESSAGES.verification },
  { label: 'a sign-up for an exhibition that is over', method: 'POST', path: '/api/v1/exhibits/user_enter', body: { id: 8 }, token: 'orchardSeller', status: 400, message: '报名已结束' },
  { label: 'a sign-up before sign-up opens', method: 'POST', path: '/api/v1/exhibits/user_enter', body: { id: 5 }, token: 'orchardSeller', status: 400, message: '展会报名未开始' },

  // Articles, praises and recommendations.
  ...NOT_DECIMAL_SEGMENTS.map((segment): Case => ({ label: `GET /api/v1/articles/${segment}`, method: 'GET', path: `/api/v1/articles/${segment}`, token: 'guest', status: 400, message: BAD })),
  ...NOT_DECIMAL.map((value): Case => ({ label: `/api/v1/articles page=${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/articles', query: { page: value }, token: 'guest', status: 400, message: BAD })),
  ...NOT_IDS.flatMap(([written, value]): Case[] => [
    { label: `praise owner_id ${written}`, method: 'POST', path: '/api/v1/praises', body: { owner_type: 'Article', owner_id: value }, token: 'member', status: 400, message: BAD },
    { label: `un-praise owner_id ${written}`, method: 'PUT', path: '/api/v1/praises/destroy_praise', body: { owner_type: 'Article', owner_id: value }, token: 'member', status: 400, message: BAD },
  ]),
  { label: 'a praise of another owner type', method: 'POST', path: '/api/v1/praises', body: { owner_type: 'Commodity', owner_id: 1 }, token: 'member', status: 400, message: BAD },
  ...['1,', ',1', '1;2', '-1', '1 2', 'x'].map(
    (value): Case => ({ label: `articles levelId=${JSON.stringify(value)}`, method: 'GET', path: '/api/v1/articles', query: { levelId: value }, token: 'guest', status: 400, message: ARTICLE_MESSAGES.levelId }),
  ),
  { label: 'articles readState "read"', method: 'GET', path: '/api/v1/articles', query: { readState: 'read' }, token: 'member', status: 400, message: ARTICLE_MESSAGES.readState },
  { label: 'an over-long article keyword', method: 'GET', path: '/api/v1/articles', query: { keyword: '行'.repeat(51) }, token: 'guest', status: 400, message: ARTICLE_MESSAGES.keyword },
  { label: 'recommendations of kind "Machinery"', method: 'GET', path: '/api/v1/business_applies/recommend_list', query: { kind: 'Machinery' }, token: 'guest', status: 400, message: RECOMMEND_MESSAGES.kind },
  { label: 'an over-long recommendation keyword', method: 'GET', path: '/api/v1/business_applies/recommend_list', query: { kind: 'Purchase', keyword: '果'.repeat(51) }, token: 'guest', status: 400, message: RECOMMEND_MESSAGES.keyword },
  // Points mall and invitations: the points goods, the exchange, the goods order and the invitation form.
  ...NOT_DECIMAL_SEGMENTS.map((segment): Case => ({ label: `GET points goods ${segment}`, method: 'GET', path: `/api/v1/integral_commodities/${segment}`, token: 'trader', status: 400, message: BAD })),
  { label: 'points goods for a guest', method: 'GET', path: '/api/v1/integral_commodities', token: 'guest', status: 401, message: MESSAGES.login },
  { label: 'exchange quantity 0', method: 'PUT', path: '/api/v1/integral_commodities/1', body: { number: 0, integral: 0 }, token: 'trader', status: 400, message: POINTS_MESSAGES.badNumber },
  { label: 'exchange quantity 1.5', method: 'PUT', path: '/api/v1/integral_commodities/1', body: { number: 1.5, integral: 22.5 }, token: 'trader', status: 400, message: POINTS_MESSAGES.badNumber },
  { label: 'exchange with the wrong points', method: 'PUT', path: '/api/v1/integral_commodities/1', body: { number: 1, integral: 1 }, token: 'trader', status: 400, message: POINTS_MESSAGES.badTotal },
  { label: 'exchange beyond the points', method: 'PUT', path: '/api/v1/integral_commodities/1', body: { number: 3, integral: 45 }, token: 'trader', status: 400, message: POINTS_MESSAGES.fewPoints },
  { label: 'exchange of unknown goods', method: 'PUT', path: '/api/v1/integral_commodities/9999', body: { number: 1 }, token: 'trader', status: 404, message: MESSAGES.notFound },
  { label: 'exchange of a guest', method: 'PUT', path: '/api/v1/integral_commodities/1', body: { number: 1, integral: 15 }, token: 'guest', status: 401, message: MESSAGES.login },
  { label: 'goods order of a wrong total', method: 'POST', path: '/api/v1/wechat_payments/pay', body: { kind: 'sp', id: 4, total_price: 10 }, token: 'trader', status: 400, message: POINTS_MESSAGES.badTotal },
  { label: 'exchange records of an unknown state', method: 'GET', path: '/api/v1/integral_commodities/record_list', query: { state: 'lost' }, token: 'trader', status: 400, message: BAD },
  { label: 'invitations of an unknown state', method: 'GET', path: '/api/v1/invite_applies', query: { state: 'accepted' }, token: 'trader', status: 400, message: BAD },
  { label: 'invitation without a name', method: 'POST', path: '/api/v1/invite_applies', body: { invite_name: '', invite_phone: '13812340001' }, token: 'trader', status: 400, message: INVITE_MESSAGES.badName },
  { label: 'invitation of a bad phone', method: 'POST', path: '/api/v1/invite_applies', body: { invite_name: '王', invite_phone: '12345' }, token: 'trader', status: 400, message: INVITE_MESSAGES.badPhone },
  { label: 'invitation of one\'s own phone', method: 'POST', path: '/api/v1/invite_applies', body: { invite_name: '王', invite_phone: '17000000003' }, token: 'trader', status: 400, message: INVITE_MESSAGES.ownPhone },
  { label: 'invitation of a registered phone', method: 'POST', path: '/api/v1/invite_applies', body: { invite_name: '王', invite_phone: '17000000001' }, token: 'trader', status: 400, message: INVITE_MESSAGES.registered },
  { label: 'a personal verification with a wrong check character', method: 'PUT', path: '/api/v1/users/update_authentication', body: { id: DEMO_USER_IDS.trader, authenticationKind: 'personal', name: '张建国', idCard: '110106197511204418', identityProId: 1, identityConId: 2 }, token: 'trader', status: 400, message: AUTHENTICATION_MESSAGES.idCard },
  { label: 'a company verification with a bad unified code', method: 'PUT', path: '/api/v1/users/update_authentication', body: { id: DEMO_USER_IDS.member, authenticationKind: 'organization', companyName: '公司', organizationCard: '91450107MA5L2QXX7R' }, token: 'member', status: 400, message: AUTHENTICATION_MESSAGES.organizationCard },
  { label: 'a verification of another user', method: 'PUT', path: '/api/v1/users/update_authentication', body: { id: DEMO_USER_IDS.trader, authenticationKind: 'personal' }, token: 'newcomer', status: 403, message: MESSAGES.notOwner },
  { label: 'an order of an unknown membership type', method: 'POST', path: '/api/v1/wechat_payments/pay', body: { kind: 'hy', id: 999, total_price: 1 }, token: 'trader', status: 400, message: PAYMENT_MESSAGES.unknownType },
  { label: 'an activation without a paid order', method: 'POST', path: '/api/v1/user_types', body: { openId: 'demo-openid-0003', user_type_id: 1, reference_phone: '' }, token: 'trader', status: 400, message: PAYMENT_MESSAGES.notPaid },

  // The owner's actions on listings: ids in the path as for the records, a body that is not a form, a kind unknown.
  ...['/api/v1/commodities', '/api/v1/purchases', '/api/v1/machineries'].flatMap((path) =>
    ['01', '1e0', '0', '%2E%2E'].flatMap((segment): Case[] => [
      { label: `PUT ${path}/${segment}/switch`, method: 'PUT', path: `${path}/${segment}/switch`, body: {}, token: 'cooperative', status: 400, message: BAD },
      { label: `PUT ${path}/${segment}/polish`, method: 'PUT', path: `${path}/${segment}/polish`, body: {}, token: 'cooperative', status: 400, message: BAD },
      { label: `DELETE ${path}/${segment}`, method: 'DELETE', path: `${path}/${segment}`, body: {}, token: 'cooperative', status: 400, message: BAD },
    ]),
  ),
  { label: 'a purchase form that is a list', method: 'POST', path: '/api/v1/purchases', body: [], token: 'cooperative', status: 400, message: BAD },
  { label: 'a machinery form that is a list', method: 'POST', path: '/api/v1/machineries', body: [], token: 'cooperative', status: 400, message: BAD },
  { label: 'a machinery listing of an unknown transaction kind', method: 'POST', path: '/api/v1/machineries', body: { transaction_kind: 'rent' }, token: 'cooperative', status: 400, message: MACHINERY_MESSAGES.transactionKind },
  { label: 'a purchase form of an unknown field', method: 'POST', path: '/api/v1/purchases', body: { picture_ids: [] }, token: 'cooperative', status: 400, message: PURCHASE_MESSAGES.fields },
  // Complaints and the help center: the form's kind and text, ids in the path, and the short pages (per up to 50).
  ...[['an unknown kind', { kind: 'praise', content: '内容' }, COMPLAINT_MESSAGES.kind], ['no kind', { content: '内容' }, COMPLAINT_MESSAGES.kind],
    ['a kind that is a list', { kind: ['request'], content: '内容' }, COMPLAINT_MESSAGES.kind],
    ['blank content', { kind: 'request', content: ' \n\u3000' }, COMPLAINT_MESSAGES.content], ['no content', { kind: 'suggestion' }, COMPLAINT_MESSAGES.content],
    ['content as a number', { kind: 'request', content: 123 }, COMPLAINT_MESSAGES.content],
    ['501 characters', { kind: 'request', content: '诉'.repeat(501) }, COMPLAINT_MESSAGES.long],
    ['501 characters with a state', { kind: 'suggestion', content: '🍎'.repeat(501), state: 'handled' }, COMPLAINT_MESSAGES.long],
  ].map(([label, body, message]): Case => ({ label: `a complaint with ${String(label)}`, method: 'POST', path: '/api/v1/complaints', body, token: 'member', status: 400, message: String(message) })),
  { label: 'a complaint that is a list', method: 'POST', path: '/api/v1/complaints', body: [], token: 'member', status: 400, message: BAD },
  { label: 'a complaint from a guest', method: 'POST', path: '/api/v1/complaints', body: { kind: 'request', content: '内容' }, token: 'guest', status: 401, message: MESSAGES.login },
  ...['/api/v1/complaints', '/api/v1/help_centers'].flatMap((path) => [
    ...['0', 'abc', '1.5', '-1'].map((value): Case => ({ label: `${path} page=${value}`, method: 'GET', path, query: { page: value }, token: 'member', status: 400, message: BAD })),
    ...['51', '0', 'x'].map((value): Case => ({ label: `${path} per=${value}`, method: 'GET', path, query: { per: value }, token: 'member', status: 400, message: BAD })),
  ]),
  ...['abc', '01', '1e0', '%2E%2E', '2147483648'].flatMap((segment): Case[] => [
    { label: `GET complaint ${segment}`, method: 'GET', path: `/api/v1/complaints/${segment}`, token: 'member', status: 400, message: BAD },
    { label: `GET help article ${segment}`, method: 'GET', path: `/api/v1/help_centers/${segment}`, token: 'guest', status: 400, message: BAD },
  ]),
  { label: 'an unknown complaint', method: 'GET', path: '/api/v1/complaints/99999', token: 'member', status: 404, message: MESSAGES.notFound },
  // The oldest seeded complaint is 新发地张经理's.
  { label: "another user's complaint", method: 'GET', path: '/api/v1/complaints/1', token: 'member', status: 404, message: MESSAGES.notFound },
  { label: 'an unknown help article', method: 'GET', path: '/api/v1/help_centers/99999', token: 'guest', status: 404, message: MESSAGES.notFound },
  ...(['/api/v1/users/my_collection', '/api/v1/users/my_view_records'] as const).flatMap((path): Case[] => [
    { label: `${path} of an unknown owner type`, method: 'GET', path, query: { owner_type: 'Shop', page: '1', per: '10' }, token: 'trader', status: 400, message: BAD },
    { label: `${path} of no owner type`, method: 'GET', path, query: { page: '1', per: '10' }, token: 'trader', status: 400, message: BAD },
    { label: `${path} at page 0`, method: 'GET', path, query: { owner_type: 'Commodity', page: '0', per: '10' }, token: 'trader', status: 400, message: BAD },
    { label: `${path} at a page of letters`, method: 'GET', path, query: { owner_type: 'Commodity', page: 'two', per: '10' }, token: 'trader', status: 400, message: BAD },
    { label: `${path} of more than 50 a page`, method: 'GET', path, query: { owner_type: 'Commodity', page: '1', per: '51' }, token: 'trader', status: 400, message: BAD },
    { label: `${path} for a guest`, method: 'GET', path, query: { owner_type: 'Commodity', page: '1', per: '10' }, token: 'guest', status: 401, message: MESSAGES.login },
  ]),
  // U+0000 in any text, wherever it comes: PostgreSQL could not keep it, so neither engine takes it.
  { label: 'a complaint holding U+0000', method: 'POST', path: '/api/v1/complaints', body: { kind: 'request', content: '价格\u0000不对' }, token: 'member', status: 400, message: BAD },
  { label: 'a nickname holding U+0000', method: 'PUT', path: '/api/v1/users/1', body: { nickname: '老王\u0000' }, token: 'orchardSeller', status: 400, message: BAD },
  { label: 'a field name holding U+0000', method: 'POST', path: '/api/v1/complaints', body: { kind: 'request', content: '价格不对', ['x\u0000']: 1 }, token: 'member', status: 400, message: BAD },
  { label: 'a keyword holding U+0000', method: 'GET', path: '/api/v1/commodities', query: { keyword: '苹果\u0000' }, token: 'guest', status: 400, message: BAD },
  { label: 'a path id holding U+0000', method: 'GET', path: '/api/v1/complaints/1%00', token: 'member', status: 400, message: BAD },
  // ... in the texts of the purchase and machinery forms and in the machinery searches.
  ...[{ name: '求购\u0000苹果' }, { content: '描述\u0000' }].map((fields): Case => ({
    label: `a purchase form with a NUL in ${Object.keys(fields)[0]}`, method: 'POST', path: '/api/v1/purchases',
    body: fields, token: 'cooperative', status: 400, message: BAD,
  })),
  ...[{ name: '拖拉机\u0000' }, { description: '\u0000' }, { brand: '东方\u0000红' }].map((fields): Case => ({
    label: `a machinery want with a NUL in ${Object.keys(fields)[0]}`, method: 'POST', path: '/api/v1/machineries',
    body: {
      transaction_kind: 'demand', name: '求购拖拉机', kind: 'brand_new', machinery_kind_id: 1, location: ['610000', '610600', '610629'],
      price: '', amount: '', ...fields,
    },
    token: 'cooperative', status: 400, message: BAD,
  })),
  { label: 'a machinery search for a NUL', method: 'GET', path: '/api/v1/machineries', query: { keyword: '拖拉机\u0000' }, token: 'guest', status: 400, message: BAD },
  { label: 'a machinery kind search for a NUL', method: 'GET', path: '/api/v1/machineries/kinds', query: { keyword: '\u0000' }, token: 'guest', status: 400, message: BAD },
  // PostgreSQL can neither store nor compare a NUL: a typed text carrying one is bad input on either engine.
  { label: 'an article keyword with a NUL', method: 'GET', path: '/api/v1/articles', query: { keyword: '苹果\u0000' }, token: 'guest', status: 400, message: BAD },
  { label: 'an exhibition keyword with a NUL', method: 'GET', path: '/api/v1/exhibits', query: { keyword: '\u0000' }, token: 'trader', status: 400, message: BAD },
  { label: 'a stand keyword with a NUL', method: 'GET', path: '/api/v1/exhibits/user_list', query: { exhibit_id: '1', keyword: 'a\u0000' }, token: 'trader', status: 400, message: BAD },
  { label: 'an attribute keyword with a NUL', method: 'GET', path: '/api/v1/categories/category_attribute_items', query: { categoryKindId: '1', kind: 'breed', keyword: '\u0000' }, token: 'guest', status: 400, message: BAD },
  { label: 'an invitation name with a NUL', method: 'POST', path: '/api/v1/invite_applies', body: { invite_name: '王\u0000', invite_phone: '13812340001' }, token: 'trader', status: 400, message: BAD },
  { label: 'a personal verification whose name holds U+0000', method: 'PUT', path: '/api/v1/users/update_authentication', body: { id: DEMO_USER_IDS.newcomer, authenticationKind: 'personal', name: '张\u0000建国', idCard: '11010519491231002X', identityProId: 1, identityConId: 2 }, token: 'newcomer', status: 400, message: BAD },
  { label: 'a supply list keyword with a NUL', method: 'GET', path: '/api/v1/commodities', query: { keyword: '红\u0000富士' }, token: 'guest', status: 400, message: BAD },
  { label: 'a recommendation keyword with a NUL', method: 'GET', path: '/api/v1/business_applies/recommend_list', query: { kind: 'Commodity', keyword: '红\u0000' }, token: 'member', status: 400, message: BAD },
  { label: 'a supply form whose title holds a NUL', method: 'POST', path: '/api/v1/commodities', body: { name: '红富士\u0000' }, token: 'cooperative', status: 400, message: BAD },
  { label: 'a supply form whose description holds a NUL', method: 'POST', path: '/api/v1/commodities', body: { name: '红富士', content: '\u0000' }, token: 'cooperative', status: 400, message: BAD },
];

// The rows must run one after another, as Vitest does within a file by default. Run side by side,
// a write by one request would show up in the digest of another, and the failure would point at
// the wrong row.
describe('bad input', () => {
  // it.each spreads an array row over the arguments of the test and puts the first into the title
  // at %s, hence the pairs of label and row. as const keeps them typed as pairs; otherwise c could
  // be a string as well as a Case.
  it.each(CASES.map((c) => [c.label, c] as const))('refuses %s, changing nothing', async (_label, c) => {
    // Taken afresh for each row and not once for the table, so after a row that did write, the
    // following rows are still judged on their own.
    const before = await storedDigest(server.store);
    const reply = await send(c);
    // Comparing status and body in one step shows both when a row fails. With two checks, a wrong
    // status would hide the message that explains it.
    expect([reply.status, reply.body]).toEqual([c.status, { message: c.message }]);
    // Catches a request that is refused but has already stored something, for example a handler
    // that writes first and checks afterwards. The status and message alone would look right in
    // that case.
    expect(await storedDigest(server.store)).toBe(before);
  });
});

// Here the request itself is in order and the caller is the reason for the refusal. That takes a
// purchase request which really exists, since an invented id could be refused as not found before
// the caller's rights are looked at.
describe('access refusals', () => {
  /** A purchase request on the shelf that the callers below do not own. */
  async function shownPurchase(): Promise<number> {
    // The request must be on show and belong to neither signed-in caller of the table, since an
    // owner might be answered differently from a stranger. Ordering by id before taking one row
    // gives the same request on either database engine. If the seed holds no such request, the
    // query throws, and the test fails here and not with a misleading reply.
    const row = await server.store.db.selectFrom('purchases').select('id').where('state', '=', 'show')
      .where('user_id', 'not in', [DEMO_USER_IDS.trader, DEMO_USER_IDS.newcomer]).orderBy('id').limit(1).executeTakeFirstOrThrow();
    return row.id;
  }

  // A row holds its title, a function that builds the request, the status and the message. The
  // function is needed because the id is not known until the test runs. Users the service
  // recognises get 403, while a guest and a stale token get 401. For the newcomer the membership
  // message is expected, although signing up for an exhibition answers the same user with the
  // verification message, so on contact with a buyer the membership rule must speak first.
  it.each<[string, (id: number) => Pick<Case, 'method' | 'path' | 'body' | 'token'>, number, string]>([
    ['a non-member calling about a purchase request', (id) => ({ method: 'POST', path: '/api/v1/views', body: { owner_type: 'PurchaseConnection', owner_id: id }, token: 'trader' }), 403, MEMBERS_CONTACT_MESSAGE],
    ['a non-member asking for a call-back on a purchase request', (id) => ({ method: 'POST', path: '/api/v1/business_applies', body: { owner_type: 'Purchase', owner_id: id }, token: 'trader' }), 403, MEMBERS_CONTACT_MESSAGE],
    ['a newcomer calling about a purchase request', (id) => ({ method: 'POST', path: '/api/v1/views', body: { owner_type: 'PurchaseConnection', owner_id: id }, token: 'newcomer' }), 403, MEMBERS_CONTACT_MESSAGE],
    ['a guest asking for a call-back on a purchase request', (id) => ({ method: 'POST', path: '/api/v1/business_applies', body: { owner_type: 'Purchase', owner_id: id }, token: 'guest' }), 401, MESSAGES.login],
    ['a token the service no longer knows, favouriting', (id) => ({ method: 'POST', path: '/api/v1/collections', body: { owner_type: 'Purchase', owner_id: id }, token: 'stale' }), 401, MESSAGES.login],
  ])('refuses %s, changing nothing', async (_label, build, status, message) => {
    const id = await shownPurchase();
    // An id of 0 would be refused as malformed with 400, which has nothing to do with the caller.
    expect(id).toBeGreaterThan(0);
    // Taken after the lookup and right before the request, so nothing but the request lies between
    // the two digests.
    const before = await storedDigest(server.store);
    const reply = await send(build(id));
    expect([reply.status, reply.body]).toEqual([status, { message }]);
    // A refused caller must leave no phone view, call-back request or favourite behind, and no
    // session either, in the case of the stale token.
    expect(await storedDigest(server.store)).toBe(before);
  });
});

// The counterpart to the tables above: strict number checks must not turn away the forms the app
// really uses. No digest is compared here, since a favourite is meant to be stored.
describe('what the app sends still reads', () => {
  // The rows sit right beside refused ones. Page 100000 with 100 a page passes, while 100001 and
  // 101 are refused; an owner id passes as the number 1 and as the text '1', while '01' and '+1'
  // are refused. The row that adds the favourite stands before the one that removes it, both for
  // the same member and owner, so keep their order.
  it.each<[string, Pick<Case, 'method' | 'path' | 'query' | 'body' | 'token'>]>([
    ['pages as digits', { method: 'GET', path: '/api/v1/commodities', query: { page: '2', per: '6' }, token: 'guest' }],
    ['the largest page and size', { method: 'GET', path: '/api/v1/notifications', query: { page: '100000', per: '100' }, token: 'member' }],
    ['a path id as digits', { method: 'GET', path: '/api/v1/users/1', token: 'guest' }],
    ['an id as a JSON number', { method: 'GET', path: '/api/v1/collections', query: { owner_type: 'User', owner_id: '1' }, token: 'member' }],
    ['an owner id as a JSON number', { method: 'POST', path: '/api/v1/collections', body: { owner_type: 'User', owner_id: 1 }, token: 'member' }],
    ['an owner id as digits in JSON', { method: 'PUT', path: '/api/v1/collections/destroy_collect', body: { owner_type: 'User', owner_id: '1' }, token: 'member' }],
    ['filter ids as digits', { method: 'GET', path: '/api/v1/purchases', query: { category_kind_id: '1', breed_category_attribute_item_ids: '1,2' }, token: 'guest' }],
  ])('%s', async (_label, c) => {
    // Page 100000 at 100 a page would begin with entry 9999901. Such a page is well-formed and
    // must answer 200 even when the list ends long before it.
    expect((await send(c)).status).toBe(200);
  });

  // Query values arrive as text. A service that checked the digits but passed the text on would
  // answer with "3" in place of 3 and still give a 200, which the rows above would accept.
  it('reads the numbers as numbers', async () => {
    const reply = await send({ method: 'GET', path: '/api/v1/purchases', query: { page: '3', per: '4' }, token: 'guest' });
    // toMatchObject leaves further paging fields, such as totals, out of the comparison but is
    // strict about types, so the text "3" does not match the number 3. The cast only informs the
    // compiler; a reply without data would throw here and fail the test.
    expect((reply.body as { data: { paginate: unknown } }).data.paginate).toMatchObject({ page: 3, per: 4 });
  });
});
