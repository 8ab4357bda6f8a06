/*
 * Checks how the assembled server answers, from refusals and security headers to the files it
 * serves, by injecting requests instead of opening a port. beforeAll writes a small made-up build
 * and data folder into a temporary directory that the tests share. Each test builds its own server
 * through start, which keeps it in a shared variable so that afterEach can close it. A test must
 * therefore call start once; a second call would leave the first server open. Tests that need a
 * special route add it to that server before their first request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from './db/seed/demo-users';
import { requireUser } from './refusals';
import { createTestServer, type TestServer } from './testing';

/**
 * Matches when at least one character lies in the range U+4E00 to U+9FFF; it does not ask for the
 * whole text to be Chinese.
 */
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * 31536000 seconds are 365 days of 86400 seconds. Such long caching suits files whose content does
 * not change under the same name.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';

let folder: string;
let server: TestServer;
// The layout matters to the path tests: korvanta.sqlite lies in data, one step above uploads, so a
// request that climbed out of uploads by one ".." would reach it. Its text is what those tests
// look for in the reply.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvanta-app-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'static', 'tabbar'), { recursive: true });
  mkdirSync(join(folder, 'data', 'uploads', '2026'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvanta</title><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Korvanta"}');
  // Four bytes are enough here and for the upload below, since the tests look at status and
  // headers and do not open the picture.
  writeFileSync(join(dist, 'static', 'tabbar', 'home.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(folder, 'data', 'uploads', '2026', 'a1b2.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(folder, 'data', 'korvanta.sqlite'), 'not for download');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(async () => {
  await server.app.close();
});

/**
 * Settings are merged one level deeper than the rest. With a plain spread, a test that sets only
 * maxBodyBytes would lose appDir and dataDir; here it keeps both. As the test's own settings come
 * last, it can still replace appDir.
 */
function start(overrides: Parameters<typeof createTestServer>[0] = {}) {
  server = createTestServer({
    ...overrides,
    settings: { appDir: join(folder, 'dist'), dataDir: join(folder, 'data'), ...overrides.settings },
  });
  return server.app;
}

describe('refusals', () => {
  it.each([
    ['an unknown id', { url: '/api/v1/users/999999' }, 404, '内容不存在或已删除'],
    ['a malformed id', { url: '/api/v1/users/12abc' }, 400, '请求参数有误'],
    ['an id of 0', { url: '/api/v1/users/0' }, 400, '请求参数有误'],
    ['an unknown operation path', { url: '/api/v1/nothing_here' }, 404, '请求的接口不存在'],
    ['a known path with a method it lacks', { method: 'DELETE' as const, url: '/api/v1/categories' }, 404, '请求的接口不存在'],
    ['a body that is not JSON', { method: 'PUT' as const, url: '/api/v1/users/1', headers: { 'content-type': 'application/json' }, payload: '{"nickname":' }, 400, '请求格式有误'],
    ['a body over the size limit', { method: 'PUT' as const, url: '/api/v1/users/1', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ nickname: 'x'.repeat(5000) }) }, 413, '上传内容过大，请压缩后重试'],
  ])('answers %s with a 4xx and a Chinese message, no trace', async (_label, request, status, message) => {
    // The oversized row sends 5000 letters plus 15 bytes of JSON around them, 5015 bytes against
    // this limit of 4096. The other rows stay far below it and so are refused for their own
    // reason.
    const app = start({ settings: { maxBodyBytes: 4096 } });
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // toEqual compares the whole body, so a reply that also carried a stack or an error code would
    // fail.
    expect(reply.json()).toEqual({ message });
    expect(message).toMatch(CHINESE);
  });

  it('answers a guest on a protected operation with 401 "请先登录", and lets the owner through', async () => {
    const app = start();
    // Fastify takes no new routes once it is ready, and the first inject makes it so. The probe
    // shows what the server made of the headers: the user behind the token and the category as a
    // number.
    app.get('/api/v1/probe', async (request) => ({ data: { item: { id: requireUser(request).id, category: request.categoryId } } }));
    const guest = await app.inject({ url: '/api/v1/probe' });
    const stranger = await app.inject({ url: '/api/v1/probe', headers: { token: 'forged' } });
    const owner = await app.inject({ url: '/api/v1/probe', headers: { token: server.tokenFor(DEMO_USER_IDS.trader), categoryId: '7' } });
    expect([guest.statusCode, guest.json()]).toEqual([401, { message: '请先登录' }]);
    expect(stranger.statusCode).toBe(401);
    expect(owner.json()).toEqual({ data: { item: { id: DEMO_USER_IDS.trader, category: 7 } } });
  });

  it('knows a token on the first request that carries it, however many are handed out at once', async () => {
    const app = start();
    app.get('/api/v1/probe', async (request) => ({ data: { id: requireUser(request).id } }));
    // One request first, so the tokens below are written to a database that is up and running.
    await app.inject({ url: '/api/v1/probe' });
    const users = Object.values(DEMO_USER_IDS);
    for (const round of [1, 2, 3]) {
      // Tokens are issued and their requests started in one go, so the test fails if a request can
      // overtake the writing of its session. Promise.all keeps the order of users, which lets the
      // replies be compared position by position.
      const replies = await Promise.all(users.map((id) => app.inject({ url: '/api/v1/probe', headers: { token: server.tokenFor(id) } })));
      expect(replies.map((reply) => reply.json()), `round ${round}`).toEqual(users.map((id) => ({ data: { id } })));
    }
  });

  it('reads a missing or unreadable categoryId header as 1', async () => {
    const app = start();
    app.get('/api/v1/probe', async (request) => ({ data: { category: request.categoryId } }));
    // Covers an absent, an empty, a non-numeric and a zero header; '0' is a number but still reads
    // as 1.
    for (const headers of [{}, { categoryId: '' }, { categoryId: 'abc' }, { categoryId: '0' }]) {
      expect((await app.inject({ url: '/api/v1/probe', headers })).json().data.category).toBe(1);
    }
  });

  it('hides the text of an unexpected failure behind a general message', async () => {
    const app = start();
    app.get('/api/v1/broken', async () => {
      // The text imitates a database error with a source path, and the exact comparison of the
      // reply shows that none of it gets out.
      throw new Error('SQLITE_CORRUPT at /work/main/server/db/users.ts:12');
    });
    const reply = await app.inject({ url: '/api/v1/broken' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ message: '服务器繁忙，请稍后再试' });
  });
});

describe('security headers', () => {
  it.each(['/api/v1/categories', '/api/v1/nothing', '/pages/index/index', '/pictures/badge/1/a.svg'])(
    'are on the reply to %s',
    async (url) => {
      const reply = await start().inject({ url });
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('same-origin');
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toContain("'unsafe-eval'");
      // The app draws its icons as SVG; no font may come from a data URL.
      expect(csp).toMatch(/font-src 'self'(;|$)/);
    },
  );

  it("lets the app's own service worker run and nothing else new", async () => {
    const csp = String((await start().inject({ url: '/pages/index/index' })).headers['content-security-policy']);
    expect(csp.split('; ')).toContain("worker-src 'self'");
    // [^;]* keeps the search inside the worker-src directive, so a data: or blob: source allowed
    // for something else does not fail the test.
    expect(csp).not.toMatch(/worker-src[^;]*(https?:|\*|blob:|data:)/);
  });

  it('keeps operation replies out of shared caches', async () => {
    const reply = await start().inject({ url: '/api/v1/users/1' });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('serving the app', () => {
  // No such page files exist in the made-up build: the paths belong to the app in the browser, and
  // opening one directly must still load index.html.
  it.each(['/', '/pages/index/index?x=1', '/pages/commodity/commodity-detail?id=5&form=start'])(
    'answers %s with index.html, never cached',
    async (url) => {
      const reply = await start().inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toContain('<div id="app">');
    },
  );

  it('serves hashed assets and uploaded pictures with their media type and a year of caching', async () => {
    const app = start();
    const asset = await app.inject({ url: '/assets/index-3f2a9c.js' });
    const upload = await app.inject({ url: '/uploads/2026/a1b2.png' });
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, LONG_CACHE]);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect([upload.statusCode, upload.headers['cache-control'], upload.headers['content-type']]).toEqual([200, LONG_CACHE, 'image/png']);
    expect(upload.headers['x-content-type-options']).toBe('nosniff');
    expect((await app.inject({ url: '/static/tabbar/home.png' })).headers['content-type']).toBe('image/png');
  });

  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with its media type and never keeps it in the HTTP cache', async (url, type) => {
    const reply = await start().inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(String(reply.headers['content-type'])).toMatch(type);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // A status of 400 or more is enough, since the paths may be refused at different points. The
  // last one is an ordinary missing file, which must not fall back to index.html.
  it.each(['/uploads/../korvanta.sqlite', '/uploads/%2e%2e/korvanta.sqlite', '/assets/../index.html', '/uploads/missing.png'])(
    'serves nothing outside its folders for %s',
    async (url) => {
      const reply = await start().inject({ url });
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain('not for download');
    },
  );

  it('says to run the build when the app has not been built', async () => {
    // The folder no-dist is not created anywhere, so the server has to start without a build and
    // explain itself on the request.
    const reply = await start({ settings: { appDir: join(folder, 'no-dist') } }).inject({ url: '/pages/index/index' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
  });

  it('hands the app its customer-service chat settings', async () => {
    const app = start({ settings: { customerServiceCorpId: 'ww123', customerServiceChatUrl: 'https://work.weixin.qq.com/kfid/kfc1' } });
    const reply = await app.inject({ url: '/app-settings.json' });
    expect(reply.json()).toEqual({
      customerServiceCorpId: 'ww123', customerServiceChatUrl: 'https://work.weixin.qq.com/kfid/kfc1', sandboxPay: true,
    });
  });
});
