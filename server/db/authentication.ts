import type { Kysely } from 'kysely';
import type { OrganizationSubmission, PersonalSubmission } from '../records/authentication-body';
import { labelAfter } from '../records/verification';
import { transaction, type Store } from './store';
import type { Tables } from './tables';
import type { OrganizationState, PersonalState, UserRow } from './users';

type Db = Kysely<Tables>;

export type VerificationFields = Pick<UserRow,
  'personal_authentication' | 'organization_authentication' | 'personal_label' | 'organization_label'>;

/** Where the user's verifications stand, as stored now; undefined for no such user. */
export async function verificationOf(db: Db, userId: number): Promise<VerificationFields | undefined> {
  const row = await db.selectFrom('users')
    .select(['personal_authentication', 'organization_authentication', 'personal_label', 'organization_label'])
    .where('id', '=', userId).executeTakeFirst();
  return row as VerificationFields | undefined;
}

/** Files a checked submission of one kind and puts it up for review; the other kind's fields stay as they are. */
export async function storeSubmission(db: Db, userId: number, submission: PersonalSubmission | OrganizationSubmission): Promise<void> {
  if (submission.kind === 'personal') {
    await db.updateTable('users').set({
      name: submission.name, id_card: submission.idCard, identity_pro_asset_id: submission.identityProId,
      identity_con_asset_id: submission.identityConId, identity_pro: '', identity_con: '',
      personal_authentication: 'to_submit_personal',
    }).where('id', '=', userId).execute();
    return;
  }
  const { region } = submission;
  await db.updateTable('users').set({
    company_name: submission.companyName, organization_card: submission.organizationCard, position: submission.position,
    busy_model: submission.busyModel, busy_identity: submission.busyIdentity,
    company_image_asset_id: submission.companyImageId, company_image: '', location_codes: region.codes,
    province_name: region.province, city_name: region.city, district_name: region.district,
    organization_authentication: 'to_submit_organization',
  }).where('id', '=', userId).execute();
}

/** Staff's verdict on a verification; approval also grants the label, a refusal leaves a label earned before. */
export async function reviewVerification(store: Store<Tables>, userId: number, state: PersonalState | OrganizationState): Promise<boolean> {
  return transaction(store, async (trx) => {
    const user = await verificationOf(trx, userId);
    if (!user) return false;
    const verdict = state.endsWith('_personal')
      ? { personal_authentication: state, personal_label: labelAfter(state, user.personal_label) }
      : { organization_authentication: state, organization_label: labelAfter(state, user.organization_label) };
    await trx.updateTable('users').set(verdict).where('id', '=', userId).execute();
    return true;
  }, { serialize: [`verification:${userId}`] });
}

/** Users with a verification awaiting review, for the demo's review desk. */
export async function usersAwaitingReview(db: Db): Promise<UserRow[]> {
  const rows = await db.selectFrom('users').selectAll()
    .where((eb) => eb.or([
      eb('personal_authentication', '=', 'to_submit_personal'),
      eb('organization_authentication', '=', 'to_submit_organization'),
    ]))
    .orderBy('id').execute();
  return rows as UserRow[];
}
