import type { Database } from 'better-sqlite3';
import { insertCommodity, type NewCommodity } from './db/commodities';

let sequence = 0;

/**
 * For tests: a copy of the first seeded listing, published by `userId`, so a case can say whose listing it is and
 * whether it is on the shelf without depending on how the seed spread its listings.
 */
export function placeListing(db: Database, userId: number, overrides: Partial<Omit<NewCommodity, 'user_id'>> = {}): number {
  const template = db.prepare<[], NewCommodity>('SELECT * FROM commodities ORDER BY id LIMIT 1').get();
  if (!template) throw new Error('the seed holds no listing to copy');
  sequence += 1;
  return insertCommodity(db, {
    ...template,
    commodity_no: `TEST${String(sequence).padStart(8, '0')}`,
    ...overrides,
    user_id: userId,
  });
}

/** For tests: a bare purchase request of `userId`, for the operations that name any kind of record. */
export function placePurchase(db: Database, userId: number, state: 'show' | 'hide' = 'show'): number {
  sequence += 1;
  const kind = db.prepare<[], { id: number; category_id: number }>('SELECT id, category_id FROM category_kinds ORDER BY id LIMIT 1').get();
  if (!kind) throw new Error('the seed holds no category kind');
  const at = '2026-02-20T00:00:00.000Z';
  return Number(
    db
      .prepare(
        `INSERT INTO purchases (purchase_no, user_id, category_id, category_kind_id, name, state, created_at, refreshed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(`TESTCG${String(sequence).padStart(8, '0')}`, userId, kind.category_id, kind.id, '求购红富士', state, at, at).lastInsertRowid,
  );
}
