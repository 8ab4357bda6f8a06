import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Tables } from './tables';

/**
 * What gives a user a public card (the legal name, company, business model and address that anyone may read on the
 * seller page): a listing on the shelf of any kind, or a stand at an exhibition. Each is found through its table's
 * index on the user.
 */
function cardSources(eb: ExpressionBuilder<Tables, never>, userId: number) {
  const onShelf = (table: 'commodities' | 'purchases' | 'machineries') =>
    eb.exists(eb.selectFrom(table).select('id').where('user_id', '=', userId).where('state', '=', 'show'));
  return [
    onShelf('commodities'),
    onShelf('purchases'),
    onShelf('machineries'),
    eb.exists(eb.selectFrom('exhibitors').select('id').where('user_id', '=', userId)),
  ];
}

/** Whether anyone may read the user's public card: they have a listing on the shelf, or exhibit. */
export async function hasPublicCard(db: Kysely<Tables>, userId: number): Promise<boolean> {
  const row = await db.selectNoFrom((eb) => eb.or(cardSources(eb, userId)).as('found')).executeTakeFirstOrThrow();
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  return Boolean(row.found);
}
