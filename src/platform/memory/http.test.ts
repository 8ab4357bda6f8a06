/*
 * Checks the scripted HTTP client on a fake clock that starts at 0, so time-outs and delays run
 * without real waiting. `setup` pairs each client with its own `MemoryTimers`; the timing cases
 * start a request through `track`, advance the clock, let pending promise callbacks run, and then
 * look at whether an outcome has arrived.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../http';
import { HTTP_TIMEOUT_TEXT, MemoryHttp } from './http';
import { MemoryTimers } from './timers';

const BASE = 'https://api.korvanta.test/';

/**
 * The default time-out of 60,000 ms is the limit that the time-out cases below step up to.
 */
function get(path: string, timeoutMs = 60_000): HttpRequest {
  return { method: 'GET', url: BASE + path, headers: { categoryId: '1' }, timeoutMs };
}

function setup(): { http: MemoryHttp; timers: MemoryTimers } {
  const timers = new MemoryTimers(0);
  return { http: new MemoryHttp(timers), timers };
}

/** Starts a request and reports whether it has answered yet, without awaiting it. */
function track(promise: Promise<HttpOutcome>): { outcome: HttpOutcome | undefined } {
  // The box is returned at once and filled in later, so a case can see "not answered yet" as
  // `undefined`.
  const box: { outcome: HttpOutcome | undefined } = { outcome: undefined };
  void promise.then((outcome) => (box.outcome = outcome));
  return box;
}

describe('MemoryHttp', () => {
  it('records the request with its path and decoded query', async () => {
    const { http } = setup();
    await http.request({
      method: 'POST',
      url: `${BASE}api/v1/commodities?page=2&keyword=%E8%8B%B9%E6%9E%9C`,
      headers: { token: 't1' },
      body: { ids: '1,2', skipped: undefined },
      timeoutMs: 60_000,
    });
    // The body is recorded as a JSON copy, which drops the `undefined` field.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}api/v1/commodities?page=2&keyword=%E8%8B%B9%E6%9E%9C`,
        headers: { token: 't1' },
        body: { ids: '1,2' },
        timeoutMs: 60_000,
        path: '/api/v1/commodities',
        query: { page: '2', keyword: '苹果' },
      },
    ]);
  });

  it('answers queued replies per method and path in order, then the handler, then a 404 naming the request', async () => {
    const { http } = setup();
    // The path has no leading slash and no base address, yet matches, because paths are compared
    // by their ending. The second reply has no body and so arrives as the empty text.
    http.queue('GET', 'api/v1/banners', { status: 200, body: { data: { items: [1] } } }, { status: 502 });
    http.script((req) => (req.path.endsWith('/notices') ? { status: 200, text: 'not json' } : undefined));
    const outcomes = [
      await http.request(get('api/v1/banners')),
      await http.request(get('api/v1/banners')),
      await http.request(get('api/v1/notices')),
      await http.request(get('api/v1/banners')),
    ];
    // The notices request finds no queue and goes to the handler, whose text is not JSON and stays
    // raw. By the last request the banners queue is used up and the handler returns undefined,
    // which leaves the 404.
    expect(outcomes).toEqual([
      { kind: 'reply', status: 200, body: { data: { items: [1] } } },
      { kind: 'reply', status: 502, body: '' },
      { kind: 'reply', status: 200, body: 'not json' },
      { kind: 'reply', status: 404, body: { message: 'memory http: no reply scripted for GET /api/v1/banners' } },
    ]);
    expect(http.sent('api/v1/banners', 'GET')).toHaveLength(3);
  });

  it('answers after the call returns, never inside it', async () => {
    const { http } = setup();
    const box = track(http.request(get('api/v1/anything')));
    expect(box.outcome).toBeUndefined();
    // Two turns are needed: the first lets the queued microtask resolve the request, the second
    // lets the callback in `track` fill the box.
    await Promise.resolve();
    await Promise.resolve();
    expect(box.outcome).toMatchObject({ kind: 'reply', status: 404 });
  });

  it('holds a delayed reply until the clock reaches it', async () => {
    const { http, timers } = setup();
    http.queue('GET', 'api/v1/slow', { status: 200, body: { data: {} }, delayMs: 800 });
    const box = track(http.request(get('api/v1/slow')));
    timers.advance(799);
    await Promise.resolve();
    expect(box.outcome).toBeUndefined();
    timers.advance(1);
    await Promise.resolve();
    expect(box.outcome).toEqual({ kind: 'reply', status: 200, body: { data: {} } });
    // The answer also cleared the 60,000 ms time-out; left behind, it would still count as
    // pending.
    expect(timers.pending()).toBe(0);
  });

  it.each([
    ['a hanging request', { hang: true } as const],
    ['a reply slower than the time-out', { status: 200, body: {}, delayMs: 90_000 }],
  ])('fails %s as a transport failure when the time-out runs out on the clock', async (_label, reply) => {
    const { http, timers } = setup();
    http.queue('GET', 'api/v1/slow', reply);
    const box = track(http.request(get('api/v1/slow')));
    // One millisecond short of the limit, so the next `advance(1)` pins the exact moment of
    // failure.
    timers.advance(59_999);
    await Promise.resolve();
    expect(box.outcome).toBeUndefined();
    timers.advance(1);
    await Promise.resolve();
    expect(box.outcome).toEqual({ kind: 'transport-failure', errorText: HTTP_TIMEOUT_TEXT });
    // For the slow reply this also shows that its 90,000 ms delay timer was dropped when the
    // time-out won.
    expect(timers.pending()).toBe(0);
  });
});
