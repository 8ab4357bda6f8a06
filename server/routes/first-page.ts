// The home tab's first page of supply listings, put into the entry document so that the first card needs no
// round trip of its own. A document request carries no token and the chosen category lives on the phone, so the
// page is the one anybody would get for the category in the address (a shared link) or the app's default one; the
// app uses it once, for its first list request, only when that request is exactly this one. The list holds no
// contact data (its records are the cards' fields), so the document gives nobody more than the operation does.
import type { FastifyInstance } from 'fastify';

/** What the app sends when no category is stored (see the request wrapper). */
export const DEFAULT_CATEGORY_HEADER = '1';
export const FIRST_PAGE_PATH = '/api/v1/commodities';
export const FIRST_PAGE_QUERY = { page: '1', per: '6' } as const;
export const FIRST_PAGE_ELEMENT_ID = 'first-page';

export interface FirstPage {
  request: { path: string; query: Record<string, string>; categoryId: string };
  reply: { status: number; body: unknown };
}

/** JSON that cannot end the script element or open a comment inside it, whatever the texts in it hold. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The category of a shared link's address, when it is a plain positive whole number; otherwise the default. */
export function categoryOfAddress(query: unknown): string {
  const value = (query as Record<string, unknown> | undefined)?.categoryId;
  return typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value) ? value : DEFAULT_CATEGORY_HEADER;
}

/** Asks the service itself, as the app would, so the page is exactly what the operation answers (or nothing). */
export async function firstPageFor(app: FastifyInstance, categoryId: string): Promise<FirstPage | undefined> {
  const reply = await app.inject({
    method: 'GET',
    url: FIRST_PAGE_PATH,
    query: { ...FIRST_PAGE_QUERY },
    headers: { categoryid: categoryId },
  });
  if (reply.statusCode !== 200) return undefined;
  return {
    request: { path: FIRST_PAGE_PATH, query: { ...FIRST_PAGE_QUERY }, categoryId },
    reply: { status: 200, body: reply.json() as unknown },
  };
}

/** The document with the page as a data block (never run: its type is not a script's) just before `</head>`. */
export function withFirstPage(html: string, page: FirstPage): string {
  const element = `<script type="application/json" id="${FIRST_PAGE_ELEMENT_ID}">${inlineJson(page)}</script>`;
  const at = html.indexOf('</head>');
  return at < 0 ? `${element}${html}` : `${html.slice(0, at)}${element}${html.slice(at)}`;
}
