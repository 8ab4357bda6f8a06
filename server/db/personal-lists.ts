import type { Database, Statement } from 'better-sqlite3';
import type { OwnerType } from './owners';
import { preparedFor } from './prepared';

/** The tabs of the favourites and view-history lists, by the owner types the app sends. */
export const PERSONAL_TABS = ['Commodity', 'Purchase', 'Machinery', 'MachineryDemand', 'Article', 'User'] as const;
export type PersonalTab = (typeof PERSONAL_TABS)[number];

/** Favourites and follows, or the view history. */
export type EntryTable = 'collections' | 'view_records';

interface TabSource {
  /** How the entries name the record. */
  ownerType: OwnerType;
  table: string;
  /** Extra condition on the record `r`: what the public lists show of it. */
  shown: string;
}

/**
 * Where each tab's records live and which of them count. The details favourite offers and wants alike as
 * 'Machinery', so the two machinery tabs split one kind of entry by the listing's transaction kind. Listings off the
 * shelf are left out (they come back with the listing), as are entries whose record is gone. Fixed texts only: the
 * statements are made from these, never from a request.
 */
const TAB_SOURCES: Record<PersonalTab, TabSource> = {
  Commodity: { ownerType: 'Commodity', table: 'commodities', shown: "r.state = 'show'" },
  Purchase: { ownerType: 'Purchase', table: 'purchases', shown: "r.state = 'show'" },
  Machinery: { ownerType: 'Machinery', table: 'machineries', shown: "r.state = 'show' AND r.transaction_kind = 'supply'" },
  MachineryDemand: { ownerType: 'Machinery', table: 'machineries', shown: "r.state = 'show' AND r.transaction_kind = 'demand'" },
  Article: { ownerType: 'Article', table: 'articles', shown: '1' },
  User: { ownerType: 'User', table: 'users', shown: '1' },
};

/** The entries' time column: when a favourite was made, when a record was last opened. */
const TIME_COLUMN: Record<EntryTable, string> = { collections: 'created_at', view_records: 'viewed_at' };

interface TabStatements {
  page: Statement<[number, number, number], number>;
  count: Statement<[number], number>;
}

const statements = preparedFor((db) => {
  const byTable = {} as Record<EntryTable, Record<PersonalTab, TabStatements>>;
  for (const entries of ['collections', 'view_records'] as const) {
    const time = TIME_COLUMN[entries];
    byTable[entries] = {} as Record<PersonalTab, TabStatements>;
    for (const tab of PERSONAL_TABS) {
      const { ownerType, table, shown } = TAB_SOURCES[tab];
      const from = `${entries} e JOIN ${table} r ON r.id = e.owner_id
        WHERE e.user_id = ? AND e.owner_type = '${ownerType}' AND ${shown}`;
      byTable[entries][tab] = {
        page: db.prepare<[number, number, number], number>(
          `SELECT e.owner_id FROM ${from} ORDER BY e.${time} DESC, e.owner_id DESC LIMIT ? OFFSET ?`,
        ).pluck(),
        count: db.prepare<[number], number>(`SELECT COUNT(*) FROM ${from}`).pluck(),
      };
    }
  }
  return byTable;
});

export interface EntryPage {
  /** Record ids, newest entry first. */
  ids: number[];
  /** Entries that would be sent over all pages: the left-out ones are not counted. */
  totalCount: number;
}

/** One page of the user's entries on a tab: only records that exist and that the public lists show. */
export function personalEntries(
  db: Database,
  entries: EntryTable,
  userId: number,
  tab: PersonalTab,
  limit: number,
  offset: number,
): EntryPage {
  const s = statements(db)[entries][tab];
  return { ids: s.page.all(userId, limit, offset), totalCount: s.count.get(userId) ?? 0 };
}
