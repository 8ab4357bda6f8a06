import type { FastifyRequest } from 'fastify';
import {
  MACHINE_CONDITIONS,
  TRANSACTION_KINDS,
  type MachineCondition,
  type MachinerySearch,
  type TransactionKind,
} from '../db/machineries';
import { refuse } from '../refusals';
import { manageListOwner, SHORT_TEXT } from './listing-filter-query';
import { BAD_FILTER_MESSAGE, optionalId } from './query-values';

export const TRANSACTION_KIND_MESSAGE = '请选择供应或求购';
export const CONDITION_MESSAGE = '机械质量请选择全新或二手';

/**
 * The machinery list's filter form (`transactionKind`), or my machinery's fields (`manage`, `userId` and
 * `transaction_kind`); every one arrives as text.
 */
export interface MachineryListQuery {
  page: number;
  per: number;
  keyword?: string;
  /** Condition: empty for both, "brand_new" or "secondhand". */
  kind?: string;
  transactionKind?: string;
  machinery_kind_id?: string;
  transaction_kind?: string;
  manage?: boolean;
  userId?: string;
}

export const MACHINERY_LIST_QUERY_SCHEMA = {
  type: 'object',
  allOf: [{ $ref: 'pageQuery#' }],
  properties: {
    keyword: { type: 'string', maxLength: 100 },
    kind: SHORT_TEXT,
    transactionKind: SHORT_TEXT,
    machinery_kind_id: SHORT_TEXT,
    transaction_kind: SHORT_TEXT,
    manage: { type: 'boolean' },
    userId: SHORT_TEXT,
  },
} as const;

function isTransactionKind(value: string): value is TransactionKind {
  return (TRANSACTION_KINDS as readonly string[]).includes(value);
}

function isCondition(value: string): value is MachineCondition {
  return (MACHINE_CONDITIONS as readonly string[]).includes(value);
}

/**
 * Offers or wants, never both: the screens keep one list per kind and file a page under the kind they asked for.
 * The list sends `transactionKind`, my machinery `transaction_kind`; either is read, and the list's first tab
 * ("supply") stands in when neither is sent.
 */
function transactionKindOf(query: MachineryListQuery): TransactionKind {
  const texts = [query.transactionKind, query.transaction_kind].map((text) => text?.trim() ?? '').filter((text) => text !== '');
  const [first = 'supply'] = texts;
  if (!texts.every((text) => text === first) || !isTransactionKind(first)) throw refuse.badInput(TRANSACTION_KIND_MESSAGE);
  return first;
}

/**
 * The search a machinery list request asks for: the shelf of the category in the `categoryId` header, or all of
 * the logged-in owner's listings of one kind. Bad input refuses with a Chinese message.
 */
export function machinerySearchFor(query: MachineryListQuery, request: FastifyRequest): MachinerySearch {
  const search: MachinerySearch = { transactionKind: transactionKindOf(query) };
  const condition = query.kind?.trim() ?? '';
  if (condition !== '') {
    if (!isCondition(condition)) throw refuse.badInput(CONDITION_MESSAGE);
    search.condition = condition;
  }
  const machineryKindId = optionalId(query.machinery_kind_id);
  if (machineryKindId !== undefined) search.machineryKindId = machineryKindId;
  const keyword = query.keyword?.trim() ?? '';
  // No stored name holds a NUL, and PostgreSQL takes none in a query.
  if (keyword.includes('\u0000')) throw refuse.badInput(BAD_FILTER_MESSAGE);
  if (keyword !== '') search.keyword = keyword;

  if (query.manage === true) {
    search.userId = manageListOwner(query.userId, request).id;
    search.includeHidden = true;
  } else {
    search.categoryId = request.categoryId;
  }
  return search;
}
