import type { Kysely } from 'kysely';
import type { Tables } from './tables';
import type { OrganizationState, PersonalState } from './users';

/** What the badges of a publisher are drawn from, as of one market day. */
export interface SellerBadgeRow {
  id: number;
  personal_authentication: PersonalState;
  organization_authentication: OrganizationState;
  personal_label: number;
  organization_label: number;
  /** Null without a current membership. */
  vip_name: string | null;
  vip_image: string | null;
}

/** The badge rows of the given users on `day` ("YYYY-MM-DD", market time), by user id; one read for them all. */
export async function sellerBadges(db: Kysely<Tables>, userIds: readonly number[], day: string): Promise<Map<number, SellerBadgeRow>> {
  const unique = [...new Set(userIds)];
  if (unique.length === 0) return new Map();
  // The current membership is the paid period covering the day that ends last, as on the user record
  // (`currentPeriodIdSql` in memberships.ts).
  const rows = await db.selectFrom('users as u')
    .leftJoin('user_types as t', (join) => join.on((eb) => eb('t.id', '=', eb.selectFrom('vip_applies as a')
      .select('a.user_type_id')
      .where('a.id', '=', eb.selectFrom('vip_applies as cur').select('cur.id')
        .whereRef('cur.user_id', '=', 'u.id').where('cur.state', '=', 'paid')
        .where('cur.start_at', '<=', day).where('cur.end_at', '>=', day)
        .orderBy('cur.end_at', 'desc').orderBy('cur.id', 'desc').limit(1)))))
    .select(['u.id', 'u.personal_authentication', 'u.organization_authentication', 'u.personal_label',
      'u.organization_label', 't.name as vip_name', 't.vip_image'])
    .where('u.id', 'in', unique)
    .execute();
  return new Map(rows.map((row) => [row.id, row as SellerBadgeRow]));
}
