import type { Database } from 'better-sqlite3';
import { currentPeriodIdSql } from './memberships';
import { preparedFor } from './prepared';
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

// The current membership is the paid period covering the day that ends last, as on the user record.
const statements = preparedFor((db) => ({
  badges: db.prepare<[{ day: string; ids: string }], SellerBadgeRow>(
    `SELECT u.id, u.personal_authentication, u.organization_authentication, u.personal_label, u.organization_label, t.name AS vip_name, t.vip_image
     FROM users u
     LEFT JOIN user_types t ON t.id = (
       SELECT a.user_type_id FROM vip_applies a WHERE a.id = ${currentPeriodIdSql('u.id', '@day')})
     WHERE u.id IN (SELECT value FROM json_each(@ids))`,
  ),
}));

/** The badge rows of the given users on `day` ("YYYY-MM-DD", market time), by user id. */
export function sellerBadges(db: Database, userIds: readonly number[], day: string): Map<number, SellerBadgeRow> {
  const unique = [...new Set(userIds)];
  if (unique.length === 0) return new Map();
  const rows = statements(db).badges.all({ day, ids: JSON.stringify(unique) });
  return new Map(rows.map((row) => [row.id, row]));
}
