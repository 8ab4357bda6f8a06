import type { PageQuery } from '../navigation';

/** A page URL split into its route path and its query map. */
export interface PageAddress {
  route: string;
  query: PageQuery;
}

function splitUrl(url: string): { path: string; search: string } {
  const withoutHash = url.split('#', 1)[0] ?? '';
  const mark = withoutHash.indexOf('?');
  const raw = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const search = mark < 0 ? '' : withoutHash.slice(mark + 1);
  const path = raw.startsWith('/') ? raw : `/${raw}`;
  return { path, search };
}

/**
 * Reads a page URL the way the app writes them. URLSearchParams leaves a broken escape as it is
 * instead of throwing, so a sloppy query never stops a navigation.
 */
export function parsePageUrl(url: string): PageAddress {
  const { path, search } = splitUrl(url);
  return { route: path, query: Object.fromEntries(new URLSearchParams(search)) };
}

/** True when every name and value of the query decodes cleanly (no stray "%", no broken UTF-8). */
export function isWellFormedQuery(search: string): boolean {
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return true;
  return text.split('&').every((piece) => {
    try {
      decodeURIComponent(piece.replace(/\+/g, ' '));
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Reads an address that came from outside the app (a shared link, a typed address, a reload).
 * Null when it cannot be a page URL: not under "/pages/", or a query that does not decode.
 */
export function parseAddressBar(pathAndSearch: string): PageAddress | null {
  const { path, search } = splitUrl(pathAndSearch);
  if (!path.startsWith('/pages/') || !isWellFormedQuery(search)) return null;
  return parsePageUrl(pathAndSearch);
}

/** The address-bar form of a page: always well-formed, so a reload reads back the same query. */
export function formatPageUrl(address: PageAddress): string {
  const search = new URLSearchParams(address.query).toString();
  return search === '' ? address.route : `${address.route}?${search}`;
}
