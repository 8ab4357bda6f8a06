/**
 * What a listing detail answers to the platform's share menu: a title naming the listing and a link
 * that opens the same detail as the first page of the app, in the sharer's category.
 */
import type { SharePayload, ShareRequest } from '../../platform';
import { asId, asText } from '../../api/values';
import { encodeUrlText } from '../../api/url-text';
import { ROUTE_PATHS } from '../../app/routes';
import type { RoutePath } from '../../app/routes';

export type ShareScreen = 'commodity' | 'procure' | 'machinery-offer' | 'machinery-want' | 'exhibition';

export const OFFER_TITLE_PREFIX = 'Korvanta[供应]：';
export const WANT_TITLE_PREFIX = 'Korvanta[求购]：';
export const EXHIBITION_TITLE_PREFIX = 'Korvanta：';

interface ShareShape {
  prefix: string;
  route: RoutePath;
  /** The supply and machinery details send an empty picture address; the purchase detail none at all. */
  emptyPicture: boolean;
}

const SHAPES: Readonly<Record<ShareScreen, ShareShape>> = Object.freeze({
  commodity: { prefix: OFFER_TITLE_PREFIX, route: ROUTE_PATHS.commodityDetail, emptyPicture: true },
  procure: { prefix: WANT_TITLE_PREFIX, route: ROUTE_PATHS.procureDetail, emptyPicture: false },
  'machinery-offer': { prefix: OFFER_TITLE_PREFIX, route: ROUTE_PATHS.machineryDetail, emptyPicture: true },
  'machinery-want': { prefix: WANT_TITLE_PREFIX, route: ROUTE_PATHS.machineryWantDetail, emptyPicture: true },
  exhibition: { prefix: EXHIBITION_TITLE_PREFIX, route: ROUTE_PATHS.exhibitionDetail, emptyPicture: false },
});

/** The query a shared link carries; the values are encoded so a record's id cannot add parameters. */
export function sharedLinkQuery(id: unknown, categoryId: unknown): string | undefined {
  const value = asId(id);
  if (value === undefined) return undefined;
  return `id=${encodeUrlText(String(value))}&form=start&categoryId=${encodeUrlText(asText(categoryId))}`;
}

/**
 * The payload, or undefined when the request came from a share button inside the page (those buttons
 * carry their own payload) or there is no listing id to link to.
 */
export function detailSharePayload(
  screen: ShareScreen,
  request: ShareRequest,
  listing: { id?: unknown; name?: unknown },
  categoryId: unknown,
): SharePayload | undefined {
  if (request.from === 'button') return undefined;
  const query = sharedLinkQuery(listing.id, categoryId);
  if (query === undefined) return undefined;
  const shape = SHAPES[screen];
  const title = shape.prefix + asText(listing.name);
  const payload: SharePayload =
    request.target === 'timeline' ? { title, path: shape.route, query } : { title, path: `${shape.route}?${query}` };
  if (shape.emptyPicture) payload.imageUrl = '';
  return payload;
}
