// The first page of the home list that the service may put into the entry document (a JSON data block, never run).
// It answers the app's first request to that operation once, and only when that request is exactly the one the
// page was made for: same path, same non-empty query fields, same category header, no token. After that first
// request, matching or not, it is gone, so nothing older than the first screen is ever shown again.
import type { HttpOutcome, HttpRequest } from '../http';

export const FIRST_PAGE_ELEMENT_ID = 'first-page';

export interface FirstReply {
  path: string;
  query: Record<string, string>;
  categoryId: string;
  status: number;
  body: unknown;
}

const isTexts = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string');

/** Reads and removes the data block; anything malformed reads as no page at all. */
export function takeFirstReply(doc: Pick<Document, 'getElementById'> | undefined): FirstReply | undefined {
  const element = doc?.getElementById(FIRST_PAGE_ELEMENT_ID);
  if (!element || element.getAttribute('type') !== 'application/json') return undefined;
  element.remove();
  try {
    const page = JSON.parse(element.textContent ?? '') as { request?: unknown; reply?: unknown };
    const request = page.request as { path?: unknown; query?: unknown; categoryId?: unknown } | undefined;
    const reply = page.reply as { status?: unknown; body?: unknown } | undefined;
    if (typeof request?.path !== 'string' || !request.path.startsWith('/api/') || !isTexts(request.query)) return undefined;
    if (typeof request.categoryId !== 'string' || typeof reply?.status !== 'number') return undefined;
    return { path: request.path, query: request.query, categoryId: request.categoryId, status: reply.status, body: reply.body };
  } catch {
    return undefined;
  }
}

function filledFields(params: URLSearchParams): string {
  return [...params].filter(([, value]) => value !== '').map(([name, value]) => `${name}=${value}`).sort().join('&');
}

/** The page's answer for `req` when `req` is the request it was made for, else undefined. */
export function answerOf(page: FirstReply, req: HttpRequest, base: string): HttpOutcome | undefined {
  if (req.method !== 'GET' || req.headers.token !== undefined || req.headers.categoryId !== page.categoryId) return undefined;
  const url = new URL(req.url, base);
  if (url.pathname !== page.path) return undefined;
  if (filledFields(url.searchParams) !== filledFields(new URLSearchParams(page.query))) return undefined;
  return { kind: 'reply', status: page.status, body: page.body };
}

/** Whether `req` goes to the page's operation at all: the first such request uses the page up. */
export function sameOperation(page: FirstReply, req: HttpRequest, base: string): boolean {
  return new URL(req.url, base).pathname === page.path;
}
