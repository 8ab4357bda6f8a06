import type { HttpClient, HttpOutcome, HttpRequest } from '../http';
import type { FirstReply } from './first-reply';
import { answerOf, sameOperation } from './first-reply';

export const TIMEOUT_TEXT = '网络连接超时';
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络';
/** The service worker marks a reply it answered from the last one kept, the network having failed. */
export const KEPT_REPLY_HEADER = 'x-korvanta-kept-reply';

export interface FetchHttpOptions {
  /** A reply came from what the service worker kept, not from the service. */
  onKeptReply?: () => void;
  /** A reply came from the service again. */
  onFreshReply?: () => void;
  /** The first page the entry document brought, and the address relative URLs are read against. */
  first?: { reply: FirstReply | undefined; base: string };
}


function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createFetchHttpClient(
  send: typeof fetch = (input, init) => globalThis.fetch(input, init),
  options: FetchHttpOptions = {},
): HttpClient {
  const first = options.first;
  let firstReply = first?.reply;

  return {
    async request(req: HttpRequest): Promise<HttpOutcome> {
      if (firstReply && first && sameOperation(firstReply, req, first.base)) {
        const answer = answerOf(firstReply, req, first.base);
        firstReply = undefined;
        if (answer) return answer;
      }
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      const withBody = req.method !== 'GET' && req.body !== undefined;
      try {
        const response = await send(req.url, {
          method: req.method,
          headers: req.headers,
          body: withBody ? JSON.stringify(req.body) : undefined,
          signal: controller.signal,
        });
        // The time-out covers the body too: a reply that stalls half-way is as dead as no reply.
        const text = await response.text();
        if (response.headers?.get(KEPT_REPLY_HEADER)) options.onKeptReply?.();
        else options.onFreshReply?.();
        return { kind: 'reply', status: response.status, body: parseBody(text) };
      } catch {
        return { kind: 'transport-failure', errorText: timedOut ? TIMEOUT_TEXT : NETWORK_FAILURE_TEXT };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
