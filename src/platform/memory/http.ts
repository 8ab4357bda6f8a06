import type { HttpClient, HttpMethod, HttpOutcome, HttpRequest } from '../http';
import type { TimerHandle, Timers } from '../timers';

/** The error text of a request whose time-out ran out, as the phone reports it. */
export const HTTP_TIMEOUT_TEXT = 'request:fail timeout';

/** A request as the memory client received it, with its address taken apart for assertions. */
export interface MemoryHttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** The body as it would travel: a JSON copy, undefined when none was sent. */
  body: unknown;
  timeoutMs: number;
  /** The URL's path, e.g. "/api/v1/commodities". */
  path: string;
  /** The URL's query parameters, decoded; the last of repeated names wins. */
  query: Record<string, string>;
}

/**
 * What a scripted request gets:
 * - `{ status, body }`: a reply; `body` is any JSON value (copied), or use `text` for a raw body, parsed
 *   as JSON when it is JSON like a real client would;
 * - `{ fail }`: a transport failure with that error text;
 * - `{ hang: true }`: no answer at all; only the time-out ends it.
 * `delayMs` holds the answer back on the fake clock (the time-out still applies).
 */
export type MemoryReply =
  | { status: number; body?: unknown; text?: string; delayMs?: number }
  | { fail: string; delayMs?: number }
  | { hang: true };

/** Answers a request, or returns undefined to leave it to the default reply. */
export type MemoryHttpHandler = (req: MemoryHttpRequest) => MemoryReply | undefined;

interface ReplyQueue {
  method: HttpMethod;
  path: string;
  replies: MemoryReply[];
}

const NO_BASE = 'http://memory.invalid/';

function trimSlashes(path: string): string {
  return path.replace(/^\/+/, '');
}

function takeApart(url: string): Pick<MemoryHttpRequest, 'path' | 'query'> {
  try {
    const parsed = new URL(url, NO_BASE);
    return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
  } catch {
    const at = url.indexOf('?');
    const path = at === -1 ? url : url.slice(0, at);
    const query = at === -1 ? {} : Object.fromEntries(new URLSearchParams(url.slice(at + 1)));
    return { path, query };
  }
}

/** A path given without the base address matches the end of the request's path. */
function pathMatches(requestPath: string, wanted: string): boolean {
  const have = trimSlashes(requestPath);
  const want = trimSlashes(wanted.split('?')[0] ?? '');
  return have === want || have.endsWith(`/${want}`);
}

function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

function parsedOrRaw(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function outcomeOf(reply: Exclude<MemoryReply, { hang: true }>): HttpOutcome {
  if ('fail' in reply) return { kind: 'transport-failure', errorText: reply.fail };
  if (reply.text !== undefined) return { kind: 'reply', status: reply.status, body: parsedOrRaw(reply.text) };
  // An empty reply body reaches the app as empty text, as a real client reads it.
  const body = reply.body === undefined ? '' : jsonCopy(reply.body);
  return { kind: 'reply', status: reply.status, body };
}

function unscripted(req: MemoryHttpRequest): MemoryReply {
  return { status: 404, body: { message: `memory http: no reply scripted for ${req.method} ${req.path}` } };
}

/**
 * Scripted HTTP: every request is recorded; answers come from one-shot queues per method and path,
 * then from the handler, else a 404 whose message names the request, so a missing script shows.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: MemoryHttpRequest[] = [];
  private handler: MemoryHttpHandler | undefined;
  private readonly queues: ReplyQueue[] = [];

  constructor(private readonly timers: Timers) {}

  /** Sets the handler consulted when no queued reply matches. */
  script(handler: MemoryHttpHandler | undefined): void {
    this.handler = handler;
  }

  /** Queues replies for requests with this method and path, one reply per request, in order. */
  queue(method: HttpMethod, path: string, ...replies: MemoryReply[]): void {
    this.queues.push({ method, path, replies: [...replies] });
  }

  /** The recorded requests to one path (given with or without the base address), optionally of one method. */
  sent(path: string, method?: HttpMethod): MemoryHttpRequest[] {
    return this.requests.filter((req) => pathMatches(req.path, path) && (!method || req.method === method));
  }

  request(req: HttpRequest): Promise<HttpOutcome> {
    let body: unknown;
    try {
      body = jsonCopy(req.body);
    } catch {
      this.requests.push(this.record(req, req.body));
      return Promise.resolve({ kind: 'transport-failure', errorText: 'request:fail body is not JSON' });
    }
    const recorded = this.record(req, body);
    this.requests.push(recorded);
    const reply = this.replyFor(recorded);

    return new Promise<HttpOutcome>((resolve) => {
      let done = false;
      let timeout: TimerHandle | undefined;
      let delay: TimerHandle | undefined;
      const finish = (outcome: HttpOutcome): void => {
        if (done) return;
        done = true;
        this.timers.clearTimeout(timeout);
        this.timers.clearTimeout(delay);
        resolve(outcome);
      };

      const delayMs = 'hang' in reply ? Infinity : (reply.delayMs ?? 0);
      if (delayMs > 0 && Number.isFinite(req.timeoutMs) && req.timeoutMs > 0) {
        timeout = this.timers.setTimeout(
          () => finish({ kind: 'transport-failure', errorText: HTTP_TIMEOUT_TEXT }),
          req.timeoutMs,
        );
      }
      if ('hang' in reply) return;
      const outcome = outcomeOf(reply);
      if (delayMs > 0) delay = this.timers.setTimeout(() => finish(outcome), delayMs);
      else queueMicrotask(() => finish(outcome));
    });
  }

  private record(req: HttpRequest, body: unknown): MemoryHttpRequest {
    return {
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      body,
      timeoutMs: req.timeoutMs,
      ...takeApart(req.url),
    };
  }

  private replyFor(req: MemoryHttpRequest): MemoryReply {
    const queue = this.queues.find(
      (q) => q.replies.length > 0 && q.method === req.method && pathMatches(req.path, q.path),
    );
    const queued = queue?.replies.shift();
    if (queued) return queued;
    if (!this.handler) return unscripted(req);
    try {
      return this.handler(req) ?? unscripted(req);
    } catch (error) {
      // A broken script must show in the test as something visible, not as a silent failure.
      return { status: 500, body: { message: `memory http: handler threw: ${String(error)}` } };
    }
  }
}
