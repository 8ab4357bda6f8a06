/*
 * Checks that the entry document carries the home tab's first page of listings as a data block,
 * and that the helpers behind it are strict about their input. The document tests start a server
 * on a throwaway build folder, send requests through inject without opening a port, and look for
 * the block with one shared pattern. The helper tests call inlineJson and categoryOfAddress
 * directly and need no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import { categoryOfAddress, FIRST_PAGE_ELEMENT_ID, inlineJson } from './first-page';

/**
 * Made while the module loads, before any test, because the server settings point into it. The
 * built app and the data folder both live under it, so one removal at the end clears everything.
 */
const folder = mkdtempSync(join(tmpdir(), 'korvanta-first-page-'));
mkdirSync(join(folder, 'dist'), { recursive: true });
writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><html><head><title>Korvanta</title></head><body><div id="app"></div></body></html>');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Holds the server of the running test so that afterEach can close it. It stays undefined in the
 * helper tests, hence the optional call.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});
const start = () => (server = createTestServer({ settings: { appDir: join(folder, 'dist'), dataDir: join(folder, 'data') } })).app;

/**
 * The captured part may hold no "<". That works because inlineJson escapes that character, so the
 * match ends at the block's real closing tag.
 */
const DATA_BLOCK = new RegExp(`<script type="application/json" id="${FIRST_PAGE_ELEMENT_ID}">([^<]*)</script>`);

describe('the first page in the entry document', () => {
  it.each([
    ['/pages/index/index', '1'],
    ['/', '1'],
    ['/pages/index/index?categoryId=2', '2'],
    ['/pages/index/index?categoryId=2%3Cx', '1'],
  ])('carries for %s the page the operation answers for category %s, as a data block before </head>', async (url, categoryId) => {
    const app = start();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    const block = DATA_BLOCK.exec(reply.body);
    expect(block).not.toBeNull();
    expect(reply.body.indexOf(block![0])).toBeLessThan(reply.body.indexOf('</head>'));
    const page = JSON.parse(block![1]!) as { request: unknown; reply: { status: number; body: unknown } };
    // The expected body is asked from the operation itself, so the test keeps holding when the
    // seeded listings change. In the last case the address decodes to "2<x", which is no whole
    // number, so category 1 is expected.
    const direct = await app.inject({ url: '/api/v1/commodities?page=1&per=6', headers: { categoryid: categoryId } });
    expect(page.request).toEqual({ path: '/api/v1/commodities', query: { page: '1', per: '6' }, categoryId });
    expect(page.reply).toEqual({ status: 200, body: direct.json() });
  });

  it('leaves it out of other pages and of the entry opened on another tab', async () => {
    const app = start();
    // The first address has the home tab's path but names another tab, so the path alone must not
    // be enough to add the block.
    for (const url of ['/pages/index/index?PageCur=mine', '/pages/commodity/commodity-detail?id=5']) {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).not.toContain(FIRST_PAGE_ELEMENT_ID);
    }
  });

  it('leaves it out of the document fetched by a script, such as the service worker keeping the app shell', async () => {
    const app = start();
    const kept = await app.inject({ url: '/?__WB_REVISION__=abc', headers: { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' } });
    expect(kept.statusCode).toBe(200);
    expect(kept.body).not.toContain(FIRST_PAGE_ELEMENT_ID);
    // The counterpart on the same server: a navigation that asks for a document does get the
    // block.
    const opened = await app.inject({ url: '/', headers: { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' } });
    expect(opened.body).toMatch(DATA_BLOCK);
  });

  it('is sent gzip to a phone that accepts it', async () => {
    const reply = await start().inject({ url: '/pages/index/index', headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // Unzips the raw bytes, since the body read as text would be damaged by decoding compressed
    // data.
    expect(gunzipSync(reply.rawPayload).toString('utf8')).toMatch(DATA_BLOCK);
  });
});

describe('inline JSON', () => {
  it.each([
    ['</script><script>alert(1)</script>'],
    ['<!-- <script>'],
    ['a & b > c'],
    ['line\u2028separator\u2029'],
  ])('keeps %j inside its data block and reads back the same', (text) => {
    const json = inlineJson({ name: text });
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual({ name: text });
  });

  it.each([
    [{ categoryId: '7' }, '7'],
    [{}, '1'],
    [{ categoryId: '0' }, '1'],
    [{ categoryId: '-3' }, '1'],
    [{ categoryId: ['7', '8'] }, '1'],
    [{ categoryId: '7 OR 1=1' }, '1'],
  ])('takes the category of the address %j as %s', (query, expected) => {
    // A repeated parameter arrives as an array and fails the string check; "7 OR 1=1" fails
    // because the whole value must be digits.
    expect(categoryOfAddress(query)).toBe(expected);
  });
});
