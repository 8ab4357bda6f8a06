import type { Database, Statement } from 'better-sqlite3';

/** The kinds of record a user can favourite or follow, by the names the app sends as `owner_type`. */
export const OWNER_TYPES = ['Commodity', 'Purchase', 'Machinery', 'User', 'Article'] as const;
export type OwnerType = (typeof OWNER_TYPES)[number];

interface OwnerSource {
  table: string;
  /** The column holding the publisher's user id; null for records nobody publishes (articles). */
  publisher: string | null;
  /** The shelf column of records that can be taken off the shelf ('show' while on it). */
  shelf: string | null;
}

/**
 * Where the records of each owner type live. Fixed names only: the statements below are made from these, never from
 * a request. A kind whose table does not exist yet has no records, so every id of it is unknown.
 */
const OWNER_SOURCES: Record<OwnerType, OwnerSource> = {
  Commodity: { table: 'commodities', publisher: 'user_id', shelf: 'state' },
  Purchase: { table: 'purchases', publisher: 'user_id', shelf: 'state' },
  Machinery: { table: 'machineries', publisher: 'user_id', shelf: 'state' },
  User: { table: 'users', publisher: 'id', shelf: null },
  Article: { table: 'articles', publisher: null, shelf: null },
};

/** One record as the favourite, phone-view and call-back operations need it. */
export interface OwnerRecord {
  /** Null for records without a publisher. */
  publisherId: number | null;
  /** False while the publisher has taken it off the shelf. */
  onShelf: boolean;
}

interface OwnerRow {
  publisher_id: number | null;
  shelf: string | null;
}

type Lookup = Statement<[number], OwnerRow> | null;

const lookups = new WeakMap<Database, Map<OwnerType, Lookup>>();

function lookupFor(db: Database, type: OwnerType): Lookup {
  let byType = lookups.get(db);
  if (!byType) {
    byType = new Map();
    lookups.set(db, byType);
  }
  if (byType.has(type)) return byType.get(type) ?? null;
  const { table, publisher, shelf } = OWNER_SOURCES[type];
  let statement: Lookup;
  try {
    statement = db.prepare<[number], OwnerRow>(
      `SELECT ${publisher ?? 'NULL'} AS publisher_id, ${shelf ?? 'NULL'} AS shelf FROM ${table} WHERE id = ?`,
    );
  } catch (error) {
    // Only a table still to come is an empty kind; a missing column is a mistake that must show.
    if (!(error instanceof Error && error.message.startsWith('no such table'))) throw error;
    statement = null;
  }
  byType.set(type, statement);
  return statement;
}

export function isOwnerType(value: string): value is OwnerType {
  return (OWNER_TYPES as readonly string[]).includes(value);
}

/** The record `id` of kind `type`, or undefined when there is none. */
export function findOwner(db: Database, type: OwnerType, id: number): OwnerRecord | undefined {
  const row = lookupFor(db, type)?.get(id);
  if (!row) return undefined;
  return { publisherId: row.publisher_id, onShelf: row.shelf === null || row.shelf === 'show' };
}

/** A record the viewer may open: on the shelf, or the viewer's own. */
export function isVisibleTo(owner: OwnerRecord, viewerId: number | null): boolean {
  return owner.onShelf || (viewerId !== null && owner.publisherId === viewerId);
}
