/*
 * Checks the two halves of the first page's life: spending it on a list request, and reading it
 * out of the document. The request tests run the real HTTP client over a fetch that records each
 * URL, so an empty record proves the answer came from the page. The parsing tests call
 * takeFirstReply on a minimal document with a single element.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http';
import { takeFirstReply, type FirstReply } from './first-reply';
import { createFetchHttpClient } from './http';

const PAGE: FirstReply = {
  path: '/api/v1/commodities',
  query: { page: '1', per: '6' },
  categoryId: '1',
  status: 200,
  body: { data: { items: [{ id: 7, name: '红富士' }], paginate: { page: 1, totalPages: 3 } } },
};
/**
 * The request URLs start with a slash, so only the origin of this address is used to resolve them;
 * its own path never enters the comparison.
 */
const BASE = 'http://phone.test/pages/index/index';
/**
 * The three empty fields have no counterpart in PAGE.query. Both sides drop empty values before
 * they are compared, so each comes down to page=1&per=6 and the request matches.
 */
const FIRST_LIST = '/api/v1/commodities?page=1&per=6&keyword=&category_kind_id=&breed_ids=';

const get = (url: string, headers: Record<string, string> = { categoryId: '1' }): HttpRequest => ({ method: 'GET', url, headers, timeoutMs: 1000 });

function client() {
  const fetched: string[] = [];
  const http = createFetchHttpClient(
    (input) => {
      fetched.push(String(input));
      // An empty list, unlike PAGE.body, so a network answer cannot pass for the page.
      return Promise.resolve(new Response('{"data":{"items":[]}}', { status: 200 }));
    },
    { first: { reply: PAGE, base: BASE } },
  );
  return { http, fetched };
}

describe('the first page brought by the document', () => {
  it('answers the first list request without the network, once', async () => {
    const { http, fetched } = client();
    expect(await http.request(get(FIRST_LIST))).toEqual({ kind: 'reply', status: 200, body: PAGE.body });
    expect(fetched).toEqual([]);
    await http.request(get(FIRST_LIST));
    expect(fetched).toEqual([FIRST_LIST]);
  });

  // Each row fails one condition of the match but keeps the path, and the path alone decides
  // whether the page is used up.
  it.each<[string, HttpRequest]>([
    ['with a token (the page is a guest’s)', get(FIRST_LIST, { categoryId: '1', token: 'abc' })],
    ['for another category', get(FIRST_LIST, { categoryId: '4' })],
    ['with a keyword', get('/api/v1/commodities?page=1&per=6&keyword=%E8%8B%B9')],
    ['for page 2', get('/api/v1/commodities?page=2&per=6')],
    ['as a POST', { ...get(FIRST_LIST), method: 'POST' }],
  ])('goes to the network %s, and the page is used up', async (_case, req) => {
    const { http, fetched } = client();
    await http.request(req);
    // This request would match exactly, yet it is fetched as well because the one before it spent
    // the page: two fetches, not one.
    await http.request(get(FIRST_LIST));
    expect(fetched).toHaveLength(2);
  });

  it('leaves other operations alone and keeps the page for the list', async () => {
    const { http, fetched } = client();
    // A different path is not the page's operation, so the client keeps the page for the list
    // request that follows.
    await http.request(get('/api/v1/notifications?page=1&per=5'));
    expect(await http.request(get(FIRST_LIST))).toEqual({ kind: 'reply', status: 200, body: PAGE.body });
    expect(fetched).toEqual(['/api/v1/notifications?page=1&per=5']);
  });
});

describe('reading the data block', () => {
  function doc(type: string | null, text: string) {
    let removed = false;
    const element = { getAttribute: () => type, textContent: text, remove: () => (removed = true) };
    return { doc: { getElementById: () => element as unknown as HTMLElement }, removed: () => removed };
  }

  it('reads the page and removes the element', () => {
    const block = doc('application/json', JSON.stringify({ request: { path: PAGE.path, query: PAGE.query, categoryId: '1' }, reply: { status: 200, body: PAGE.body } }));
    expect(takeFirstReply(block.doc)).toEqual(PAGE);
    expect(block.removed()).toBe(true);
  });

  // Each row breaks one check of the reader. The first fails in JSON.parse and ends in its catch;
  // the last is refused because query values are compared as text and must all be strings.
  it.each([
    ['not JSON', 'application/json', '{'],
    ['a script, not data', 'module', JSON.stringify({ request: { path: PAGE.path, query: {}, categoryId: '1' }, reply: { status: 200 } })],
    ['another address', 'application/json', JSON.stringify({ request: { path: 'https://evil.test/x', query: {}, categoryId: '1' }, reply: { status: 200 } })],
    ['no status', 'application/json', JSON.stringify({ request: { path: PAGE.path, query: {}, categoryId: '1' }, reply: {} })],
    ['a number in the query', 'application/json', JSON.stringify({ request: { path: PAGE.path, query: { page: 1 }, categoryId: '1' }, reply: { status: 200 } })],
  ])('reads %s as no page', (_case, type, text) => {
    expect(takeFirstReply(doc(type, text).doc)).toBeUndefined();
  });

  it('reads a document without the block as no page', () => {
    expect(takeFirstReply({ getElementById: () => null })).toBeUndefined();
    expect(takeFirstReply(undefined)).toBeUndefined();
  });
});
