import type { Kysely } from 'kysely';
import { NEW_COMMODITY_COLUMNS, type NewCommodity } from './db/commodities';
import type { Tables } from './db/tables';
import { addUser, type NewUser } from './db/users';

let sequence = 0;

/**
 * For tests: a copy of the first seeded listing, published by `userId`, so a case can say whose listing it is and
 * whether it is on the shelf without depending on how the seed spread its listings.
 */
export async function placeListing(
  db: Kysely<Tables>,
  userId: number,
  overrides: Partial<Omit<NewCommodity, 'user_id'>> = {},
): Promise<number> {
  const template = await db.selectFrom('commodities').select(NEW_COMMODITY_COLUMNS).orderBy('id').limit(1).executeTakeFirst();
  if (!template) throw new Error('the seed holds no listing to copy');
  sequence += 1;
  const placed = await db.insertInto('commodities')
    .values({ ...template, commodity_no: `TEST${String(sequence).padStart(8, '0')}`, ...overrides, user_id: userId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return placed.id;
}

/** For tests: a bare purchase request of `userId`, for the operations that name any kind of record. */
export async function placePurchase(db: Kysely<Tables>, userId: number, state: 'show' | 'hide' = 'show'): Promise<number> {
  sequence += 1;
  const kind = await db.selectFrom('category_kinds').select(['id', 'category_id']).orderBy('id').limit(1).executeTakeFirst();
  if (!kind) throw new Error('the seed holds no category kind');
  const at = '2026-02-20T00:00:00.000Z';
  const placed = await db.insertInto('purchases')
    .values({
      purchase_no: `TESTCG${String(sequence).padStart(8, '0')}`, user_id: userId, category_id: kind.category_id,
      category_kind_id: kind.id, name: '求购红富士', state, created_at: at, refreshed_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return placed.id;
}

/** For tests: an account of its own, on either engine; the defaults of a first login unless told. */
export async function addTestUser(db: Kysely<Tables>, user: NewUser): Promise<number> {
  const id = await addUser(db, user);
  if (id === undefined) throw new Error(`the phone ${user.phone} has an account already`);
  return id;
}
