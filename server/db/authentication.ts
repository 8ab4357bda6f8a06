import type { Database } from 'better-sqlite3';
import type { OrganizationSubmission, PersonalSubmission } from '../records/authentication-body';
import { labelAfter } from '../records/verification';
import { findUserOnSqlite, type OrganizationState, type PersonalState, type UserRow } from './users';
import { preparedFor } from './prepared';

const statements = preparedFor((db) => ({
  personal: db.prepare<[PersonalSubmission & { id: number }]>(
    `UPDATE users SET name = @name, id_card = @idCard, identity_pro_asset_id = @identityProId,
       identity_con_asset_id = @identityConId, identity_pro = '', identity_con = '',
       personal_authentication = 'to_submit_personal'
     WHERE id = @id`,
  ),
  organization: db.prepare<[{
    id: number; companyName: string; organizationCard: string; position: string; busyModel: string;
    busyIdentity: string; companyImageId: number; codes: string; province: string; city: string; district: string;
  }]>(
    `UPDATE users SET company_name = @companyName, organization_card = @organizationCard, position = @position,
       busy_model = @busyModel, busy_identity = @busyIdentity, company_image_asset_id = @companyImageId,
       company_image = '', location_codes = @codes, province_name = @province, city_name = @city,
       district_name = @district, organization_authentication = 'to_submit_organization'
     WHERE id = @id`,
  ),
  reviewPersonal: db.prepare<[PersonalState, number, number]>(
    'UPDATE users SET personal_authentication = ?, personal_label = ? WHERE id = ?',
  ),
  reviewOrganization: db.prepare<[OrganizationState, number, number]>(
    'UPDATE users SET organization_authentication = ?, organization_label = ? WHERE id = ?',
  ),
}));

/** Files a checked submission of one kind and puts it up for review; the other kind's fields stay as they are. */
export function storeSubmission(db: Database, userId: number, submission: PersonalSubmission | OrganizationSubmission): void {
  const s = statements(db);
  if (submission.kind === 'personal') {
    s.personal.run({ ...submission, id: userId });
    return;
  }
  const { region, ...rest } = submission;
  s.organization.run({
    id: userId, companyName: rest.companyName, organizationCard: rest.organizationCard, position: rest.position,
    busyModel: rest.busyModel, busyIdentity: rest.busyIdentity, companyImageId: rest.companyImageId,
    codes: region.codes, province: region.province, city: region.city, district: region.district,
  });
}

/** Staff's verdict on a verification; approval also grants the label, a refusal leaves a label earned before. */
export function reviewVerification(db: Database, userId: number, state: PersonalState | OrganizationState): boolean {
  const user = findUserOnSqlite(db, userId);
  if (!user) return false;
  const s = statements(db);
  if (state.endsWith('_personal')) {
    s.reviewPersonal.run(state as PersonalState, labelAfter(state, user.personal_label), userId);
  } else {
    s.reviewOrganization.run(state as OrganizationState, labelAfter(state, user.organization_label), userId);
  }
  return true;
}

const pendingStatement = preparedFor((db) => ({
  pending: db.prepare<[], UserRow>(
    `SELECT * FROM users WHERE personal_authentication = 'to_submit_personal'
       OR organization_authentication = 'to_submit_organization' ORDER BY id`,
  ),
}));

/** Users with a verification awaiting review, for the demo's review desk. */
export function usersAwaitingReview(db: Database): UserRow[] {
  return pendingStatement(db).pending.all();
}
