/*
 * Drives the fetch client with a scripted send function in place of the network and checks what is
 * sent and what comes back. A reply of whatever status resolves as a reply, while a rejected or
 * aborted send resolves as a transport failure, so callers never need a catch for either. The
 * time-out tests run on fake timers, and the last group checks which callback the service worker's
 * header selects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../http';
import { createFetchHttpClient, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from './http';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * `answer` receives the init of the call, which lets a test react to the abort signal; `sent` is
 * filled before the answer is made, so failed requests are recorded too.
 */
function client(answer: (init: RequestInit) => Promise<Response>): { http: HttpClient; sent: Sent[] } {
  const sent: Sent[] = [];
  const http = createFetchHttpClient((input, init = {}) => {
    sent.push({ url: String(input), init });
    return answer(init);
  });
  return { http, sent };
}

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://service.test/api/v1/notices?page=1',
  headers: { 'content-type': 'application/json', categoryId: '1' },
  timeoutMs: 60_000,
  ...over,
});

/** A fetch that never answers until its request is aborted, as a dead network does. */
const hanging = (init: RequestInit): Promise<Response> =>
  new Promise((_resolve, reject) => {
    // The client ignores which error arrives and relies on its own time-out flag, so this
    // rejection only has to end the pending send.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

// Restored after every test, so fake timers do not leak into the next one even when an expectation
// fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('fetch HTTP client', () => {
  it('sends the method, the headers and the JSON body of a POST', async () => {
    const { http, sent } = client(() => Promise.resolve(new Response('{}')));
    await http.request(request({ method: 'POST', body: { phone: '13800138000', kind: 'hy' } }));
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.init.headers).toEqual({ 'content-type': 'application/json', categoryId: '1' });
    expect(sent[0]?.init.body).toBe('{"phone":"13800138000","kind":"hy"}');
  });

  it('sends no body with GET, even when one is given', async () => {
    // Fetch refuses a GET that carries a body, so the client has to drop it rather than pass it
    // on.
    const { http, sent } = client(() => Promise.resolve(new Response('{}')));
    await http.request(request({ body: { page: 1 } }));
    expect(sent[0]?.init.body).toBeUndefined();
  });

  // The 402 in the first row belongs to the body and stays there; the outcome's status is the HTTP
  // one, 200. A 502 is still a reply, and text that is not JSON comes back unchanged.
  it.each([
    ['a JSON reply as its value', 200, '{"status":402,"data":{}}', { status: 402, data: {} }],
    ['a text reply as the raw text', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty reply as the empty text', 204, '', ''],
  ])('gives %s, with the status', async (_label, status, text, body) => {
    // The Response constructor throws for status 204 with any body but null, even an empty string.
    // Reading that null body still gives the empty text.
    const { http } = client(() => Promise.resolve(new Response(status === 204 ? null : text, { status })));
    await expect(http.request(request())).resolves.toEqual({ kind: 'reply', status, body });
  });

  it('reports a network failure with its text instead of rejecting', async () => {
    const { http } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.request(request())).resolves.toEqual({
      kind: 'transport-failure',
      errorText: NETWORK_FAILURE_TEXT,
    });
  });

  it('gives up after the time-out with the time-out text', async () => {
    // Must come before the request, because the client starts its timer as soon as the request is
    // made.
    vi.useFakeTimers();
    const { http } = client(hanging);
    const outcome = http.request(request({ timeoutMs: 60_000 }));
    // One millisecond short of the 60,000 allowed; the single millisecond advanced below then
    // fires the abort.
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run, so an outcome that had already settled would show up
    // here.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ kind: 'transport-failure', errorText: TIMEOUT_TEXT });
  });

  it('leaves no time-out running once the reply has arrived', async () => {
    vi.useFakeTimers();
    const { http } = client(() => Promise.resolve(new Response('{}')));
    await http.request(request());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetch HTTP client and the replies the service worker kept', () => {
  // The header alone picks the callback, and exactly one of the two runs for a reply; the outcome
  // is the same in both rows.
  it.each([
    ['a kept reply', { 'x-korvanta-kept-reply': '1' }, ['kept']],
    ['a reply of the service', {}, ['fresh']],
  ])('reports %s', async (_label, headers, reported) => {
    const seen: string[] = [];
    const http = createFetchHttpClient(() => Promise.resolve(new Response('{"data":{}}', { headers })), {
      onKeptReply: () => seen.push('kept'),
      onFreshReply: () => seen.push('fresh'),
    });
    const outcome = await http.request(request());
    expect(outcome).toEqual({ kind: 'reply', status: 200, body: { data: {} } });
    expect(seen).toEqual(reported);
  });

  it('reports nothing for a request the network failed', async () => {
    const seen: string[] = [];
    const http = createFetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')), {
      onKeptReply: () => seen.push('kept'),
      onFreshReply: () => seen.push('fresh'),
    });
    // The rejected send skips past both callbacks, so a failure counts neither as a kept reply nor
    // as the network being back.
    expect((await http.request(request())).kind).toBe('transport-failure');
    expect(seen).toEqual([]);
  });
});
