import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { OwnerType } from './owners';
import { countAll } from './store';
import type { Tables } from './tables';

/** The tabs of the favourites and view-history lists, by the owner types the app sends. */
export const PERSONAL_TABS = ['Commodity', 'Purchase', 'Machinery', 'MachineryDemand', 'Article', 'User'] as const;
export type PersonalTab = (typeof PERSONAL_TABS)[number];

/** Favourites and follows, or the view history. */
export type EntryTable = 'collections' | 'view_records';

interface TabSource {
  /** How the entries name the record. */
  ownerType: OwnerType;
  table: 'commodities' | 'purchases' | 'machineries' | 'articles' | 'users';
  /** What the public lists show of the record `r`: the listings on the shelf, of one transaction kind. */
  onShelf?: true;
  transactionKind?: 'supply' | 'demand';
}

/**
 * Where each tab's records live and which of them count. The details favourite offers and wants alike as
 * 'Machinery', so the two machinery tabs split one kind of entry by the listing's transaction kind. Listings off the
 * shelf are left out (they come back with the listing), as are entries whose record is gone. Table and column
 * names come from here alone, never from a request.
 */
const TAB_SOURCES: Record<PersonalTab, TabSource> = {
  Commodity: { ownerType: 'Commodity', table: 'commodities', onShelf: true },
  Purchase: { ownerType: 'Purchase', table: 'purchases', onShelf: true },
  Machinery: { ownerType: 'Machinery', table: 'machineries', onShelf: true, transactionKind: 'supply' },
  MachineryDemand: { ownerType: 'Machinery', table: 'machineries', onShelf: true, transactionKind: 'demand' },
  Article: { ownerType: 'Article', table: 'articles' },
  User: { ownerType: 'User', table: 'users' },
};

/** The entries' time column: when a favourite was made, when a record was last opened. */
const TIME_COLUMN: Record<EntryTable, string> = { collections: 'created_at', view_records: 'viewed_at' };

/**
 * The FROM and WHERE of a tab's entries. The entry table and the record table vary by tab, which the query builder
 * cannot type as one query, so the names are written in from the fixed tables above and every value is bound.
 */
function entriesFrom(entries: EntryTable, tab: PersonalTab, userId: number): RawBuilder<unknown> {
  const { ownerType, table, onShelf, transactionKind } = TAB_SOURCES[tab];
  const shown = [
    ...(onShelf ? [sql`r.state = ${'show'}`] : []),
    ...(transactionKind ? [sql`r.transaction_kind = ${transactionKind}`] : []),
  ];
  return sql`${sql.table(entries)} e JOIN ${sql.table(table)} r ON r.id = e.owner_id
    WHERE ${sql.join([sql`e.user_id = ${userId}`, sql`e.owner_type = ${ownerType}`, ...shown], sql` AND `)}`;
}

export interface EntryPage {
  /** Record ids, newest entry first. */
  ids: number[];
  /** Entries that would be sent over all pages: the left-out ones are not counted. */
  totalCount: number;
}

/** One page of the user's entries on a tab: only records that exist and that the public lists show. */
export async function personalEntries(
  db: Kysely<Tables>,
  entries: EntryTable,
  userId: number,
  tab: PersonalTab,
  limit: number,
  offset: number,
): Promise<EntryPage> {
  const from = entriesFrom(entries, tab, userId);
  const time = sql.ref(`e.${TIME_COLUMN[entries]}`);
  const page = await sql<{ owner_id: number }>`SELECT e.owner_id FROM ${from}
    ORDER BY ${time} DESC, e.owner_id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  const count = await sql<{ n: number }>`SELECT ${countAll()} AS n FROM ${from}`.execute(db);
  return { ids: page.rows.map((row) => row.owner_id), totalCount: Number(count.rows[0]?.n ?? 0) };
}
