import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { labelsOfItems } from '../db/catalogue';
import type { ListingSearch } from '../db/listing-search';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import { MESSAGES, requireOwner, requireUser } from '../refusals';
import { idList, optionalId } from './query-values';

/**
 * The attribute filter the supply and procurement lists send, and the shelf fields of the seller page and the
 * management lists; every one arrives as text and is read by `listingSearchFor`.
 */
export interface ListingFilterQuery {
  page: number;
  per: number;
  keyword?: string;
  category_kind_id?: string;
  breed_category_attribute_item_ids?: string;
  producer_category_attribute_item_ids?: string;
  standard_category_attribute_item_ids?: string;
  use_category_attribute_item_ids?: string;
  category_kind_label_item_ids?: string;
  /** The seller page: one publisher's records on the shelf. */
  user_id?: string;
  /** The owner's management list, with the records taken off the shelf. */
  manage?: boolean;
  userId?: string;
}

const ID_LIST_TEXT = { type: 'string', maxLength: 4000 } as const;
export const SHORT_TEXT = { type: 'string', maxLength: 32 } as const;

/** Querystring properties of the fields above; a list's schema adds its own and the page fields. */
export const LISTING_FILTER_QUERY_PROPERTIES = {
  keyword: { type: 'string', maxLength: 100 },
  category_kind_id: SHORT_TEXT,
  breed_category_attribute_item_ids: ID_LIST_TEXT,
  producer_category_attribute_item_ids: ID_LIST_TEXT,
  standard_category_attribute_item_ids: ID_LIST_TEXT,
  use_category_attribute_item_ids: ID_LIST_TEXT,
  category_kind_label_item_ids: ID_LIST_TEXT,
  user_id: SHORT_TEXT,
  manage: { type: 'boolean' },
  userId: SHORT_TEXT,
} as const;

/**
 * The owner of a management list: the logged-in user, who must be the one `userId` names when it names one.
 * A guest gets 401, anyone else 403.
 */
export function manageListOwner(userIdText: string | undefined, request: FastifyRequest): UserRow {
  const ownerId = optionalId(userIdText, MESSAGES.badInput);
  return ownerId === undefined ? requireUser(request) : requireOwner(request, ownerId);
}

/**
 * Label items grouped by their label: a record must carry one chosen item of every label chosen from. Ids the
 * catalogue does not know are dropped while known ones remain; a list of unknown ids alone matches nothing.
 */
async function labelGroups(db: Kysely<Tables>, ids: readonly number[] | undefined): Promise<number[][] | undefined> {
  if (!ids) return undefined;
  const labelOf = await labelsOfItems(db, ids);
  if (labelOf.size === 0) return [[...ids]];
  const groups = new Map<number, number[]>();
  for (const id of ids) {
    const label = labelOf.get(id);
    if (label === undefined) continue;
    const group = groups.get(label) ?? [];
    group.push(id);
    groups.set(label, group);
  }
  return [...groups.values()];
}

/**
 * The search a list request asks for. The listing screens see the shelf of the category in the `categoryId`
 * header; the seller page sees one publisher's shelf in every category; the management list sees all of the
 * logged-in owner's records. Bad input refuses with a Chinese message and reads nothing.
 */
export async function listingSearchFor(db: Kysely<Tables>, query: ListingFilterQuery, request: FastifyRequest): Promise<ListingSearch> {
  const search: ListingSearch = {
    categoryKindId: optionalId(query.category_kind_id),
    breedIds: idList(query.breed_category_attribute_item_ids),
    producerIds: idList(query.producer_category_attribute_item_ids),
    standardIds: idList(query.standard_category_attribute_item_ids),
    useIds: idList(query.use_category_attribute_item_ids),
  };
  const labelIds = idList(query.category_kind_label_item_ids);
  const keyword = query.keyword?.trim() ?? '';
  if (keyword !== '') search.keyword = keyword;

  if (query.manage === true) {
    search.userId = manageListOwner(query.userId, request).id;
    search.includeHidden = true;
  } else {
    const sellerId = optionalId(query.user_id, MESSAGES.badInput);
    if (sellerId !== undefined) search.userId = sellerId;
    else search.categoryId = request.categoryId;
  }
  search.labelItemGroups = await labelGroups(db, labelIds);
  return search;
}

/** True when the request asks for one publisher's shelf (the seller page) rather than a category or its own list. */
export function asksForSellerShelf(query: ListingFilterQuery): boolean {
  return query.manage !== true && optionalId(query.user_id, MESSAGES.badInput) !== undefined;
}
