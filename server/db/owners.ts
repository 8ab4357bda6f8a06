import type { Kysely } from 'kysely';
import type { Tables } from './tables';

/** The kinds of record a user can favourite or follow, by the names the app sends as `owner_type`. */
export const OWNER_TYPES = ['Commodity', 'Purchase', 'Machinery', 'User', 'Article'] as const;
export type OwnerType = (typeof OWNER_TYPES)[number];

/** One record as the favourite, phone-view and call-back operations need it. */
export interface OwnerRecord {
  /** Null for records without a publisher. */
  publisherId: number | null;
  /** False while the publisher has taken it off the shelf. */
  onShelf: boolean;
}

type Db = Kysely<Tables>;

/** The publisher and the shelf state of a listing of one kind ('show' while on the shelf). */
async function listing(db: Db, table: 'commodities' | 'purchases' | 'machineries', id: number): Promise<OwnerRecord | undefined> {
  const row = await db.selectFrom(table).select(['user_id', 'state']).where('id', '=', id).executeTakeFirst();
  return row && { publisherId: row.user_id, onShelf: row.state === 'show' };
}

/** Where the records of each owner type live; users publish themselves, and nobody publishes an article. */
const LOOKUPS: Record<OwnerType, (db: Db, id: number) => Promise<OwnerRecord | undefined>> = {
  Commodity: (db, id) => listing(db, 'commodities', id),
  Purchase: (db, id) => listing(db, 'purchases', id),
  Machinery: (db, id) => listing(db, 'machineries', id),
  User: async (db, id) => {
    const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
    return row && { publisherId: row.id, onShelf: true };
  },
  Article: async (db, id) => {
    const row = await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst();
    return row && { publisherId: null, onShelf: true };
  },
};

export function isOwnerType(value: string): value is OwnerType {
  return (OWNER_TYPES as readonly string[]).includes(value);
}

/** The record `id` of kind `type`, or undefined when there is none. */
export async function findOwner(db: Db, type: OwnerType, id: number): Promise<OwnerRecord | undefined> {
  return LOOKUPS[type](db, id);
}

/** A record the viewer may open: on the shelf, or the viewer's own. */
export function isVisibleTo(owner: OwnerRecord, viewerId: number | null): boolean {
  return owner.onShelf || (viewerId !== null && owner.publisherId === viewerId);
}
