/*
 * Turns a loosely typed verification body into a typed submission, or refuses it at the first
 * field that fails. `readSubmission` branches on `authenticationKind`, reads that kind's fields
 * only, and leaves the picture lookups in the database until the text checks have passed.
 * `mayResubmit` is a separate gate on the user's present state: `readSubmission` does not call it,
 * so a body that reads well says nothing about whether the user may submit.
 */
import type { Kysely } from 'kysely';
import { ownedAsset, type AssetType } from '../db/assets';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import { refuse } from '../refusals';
import { BUSINESS_IDENTITIES, BUSINESS_MODELS } from './business-models';
import { readIdCard, readUnifiedCode } from './identity-numbers';
import { PROFILE_MESSAGES } from './profile-changes';
import { regionOf, type Region } from './regions';

/**
 * These limits count code points, and the messages below are built from them, so the limit and its
 * wording change together.
 */
export const NAME_MAX = 30;
export const COMPANY_NAME_MAX = 60;
export const POSITION_MAX = 30;

export const AUTHENTICATION_MESSAGES = {
  kind: '请选择认证类型',
  locked: '认证审核中或已通过，不能修改',
  name: '请填写姓名',
  nameTooLong: `姓名最多${NAME_MAX}个字`,
  idCardEmpty: '请填写身份证号',
  idCard: '身份证号有误，请检查后重新填写',
  pro: '请上传身份证正面',
  con: '请上传身份证背面',
  companyName: '请填写公司名称',
  companyNameTooLong: `公司名称最多${COMPANY_NAME_MAX}个字`,
  organizationCardEmpty: '请填写统一组织结构代码',
  organizationCard: '统一组织结构代码有误，请检查后重新填写',
  position: '请填写职位',
  positionTooLong: `职位最多${POSITION_MAX}个字`,
  companyImage: '请上传营业执照',
  picture: '图片无效，请重新上传',
} as const;

/** The fields of an `updateAuthentication` body, as they arrive; which are read depends on the kind. */
export interface AuthenticationBody {
  /**
   * Pictures are looked up with the id of the `user` argument, not with this one.
   */
  id: number;
  authenticationKind: string;
  name?: string;
  idCard?: string;
  identityProId?: number | null;
  identityConId?: number | null;
  companyName?: string;
  organizationCard?: string;
  position?: string;
  busyModel?: string;
  busyIdentity?: string;
  companyImageId?: number | null;
  totalAddress?: string[];
  location?: string;
}

export interface PersonalSubmission {
  kind: 'personal';
  name: string;
  idCard: string;
  identityProId: number;
  identityConId: number;
}

export interface OrganizationSubmission {
  kind: 'organization';
  companyName: string;
  organizationCard: string;
  position: string;
  busyModel: string;
  busyIdentity: string;
  companyImageId: number;
  region: Region;
}

/**
 * `kind` tells the two apart, so testing it narrows the type to that kind's fields.
 */
export type Submission = PersonalSubmission | OrganizationSubmission;

/**
 * Typed as a set of plain strings so that unchecked body text can be looked up without a cast.
 */
const MODEL_VALUES: ReadonlySet<string> = new Set(BUSINESS_MODELS.map(([value]) => value));
const IDENTITY_VALUES: ReadonlySet<string> = new Set(BUSINESS_IDENTITIES);

/** Whether the user may submit that kind now: never while one is reviewed or approved, nor once labelled. */
export function mayResubmit(user: UserRow, kind: Submission['kind']): boolean {
  // Each kind is judged by its own status and label alone: an approved personal verification does
  // not block an organization one. A rejected user (`unproved_personal`) may try again, but not
  // with `personal_label` at 1.
  if (kind === 'personal') {
    const open = user.personal_authentication === 'not_submit_personal' || user.personal_authentication === 'unproved_personal';
    return open && user.personal_label === 0;
  }
  const open =
    user.organization_authentication === 'not_submit_organization' ||
    user.organization_authentication === 'unproved_organization';
  return open && user.organization_label === 0;
}

function text(value: string | undefined, empty: string, max: number, tooLong: string): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') throw refuse.badInput(empty);
  // A code point takes at most two UTF-16 units, so a text longer than `max * 2` is surely too
  // long and is refused before a huge string is spread into an array. With a limit of 30, thirty
  // characters of two units each have length 60 and pass both tests.
  if (trimmed.length > max * 2 || Array.from(trimmed).length > max) throw refuse.badInput(tooLong);
  // Trimming clears only the ends, so a tab or line break inside the text is caught here.
  if (/\p{Cc}/u.test(trimmed)) throw refuse.badInput(empty);
  return trimmed;
}

/**
 * Gives back the id once the lookup finds an upload of this user with the given type. An absent or
 * null id gets the caller's `missing` message; an id that finds nothing, 0 included, gets the
 * general picture message.
 */
async function picture(
  db: Kysely<Tables>, userId: number, id: number | null | undefined, type: AssetType, missing: string,
): Promise<number> {
  if (id === undefined || id === null) throw refuse.badInput(missing);
  if (!(await ownedAsset(db, userId, id, [type]))) throw refuse.badInput(AUTHENTICATION_MESSAGES.picture);
  return id;
}

/** The submission a body asks for, every field checked against `user`'s own uploads; throws a 400 refusal. */
export async function readSubmission(
  db: Kysely<Tables>, user: UserRow, body: AuthenticationBody, today: string,
): Promise<Submission> {
  const m = AUTHENTICATION_MESSAGES;
  if (body.authenticationKind === 'personal') {
    const name = text(body.name, m.name, NAME_MAX, m.nameTooLong);
    // The blank test comes first so that an empty field is told to be filled in, not that its
    // number is wrong.
    if ((body.idCard ?? '').trim() === '') throw refuse.badInput(m.idCardEmpty);
    // The submission carries the reader's result, not the text as it was sent.
    const idCard = readIdCard(body.idCard ?? '', today);
    if (!idCard) throw refuse.badInput(m.idCard);
    const identityProId = await picture(db, user.id, body.identityProId, 'UserIdentityPro', m.pro);
    const identityConId = await picture(db, user.id, body.identityConId, 'UserIdentityCon', m.con);
    return { kind: 'personal', name, idCard, identityProId, identityConId };
  }
  if (body.authenticationKind === 'organization') {
    const companyName = text(body.companyName, m.companyName, COMPANY_NAME_MAX, m.companyNameTooLong);
    if ((body.organizationCard ?? '').trim() === '') throw refuse.badInput(m.organizationCardEmpty);
    const organizationCard = readUnifiedCode(body.organizationCard ?? '');
    if (!organizationCard) throw refuse.badInput(m.organizationCard);
    const position = text(body.position, m.position, POSITION_MAX, m.positionTooLong);
    // An absent value becomes the empty text, which is in neither set, so it is refused like an
    // unknown one. The same fallbacks in the returned object therefore never take effect.
    if (!MODEL_VALUES.has(body.busyModel ?? '')) throw refuse.badInput(PROFILE_MESSAGES.busyModel);
    if (!IDENTITY_VALUES.has(body.busyIdentity ?? '')) throw refuse.badInput(PROFILE_MESSAGES.busyIdentity);
    const region = regionOf(body.location ?? '');
    const names = body.totalAddress ?? [];
    // The names shown must be those of the codes: a client cannot make the card say one place and file another.
    if (!region || names.length !== 3 || names[0] !== region.province || names[1] !== region.city
      || names[2] !== region.district) {
      throw refuse.badInput(PROFILE_MESSAGES.location);
    }
    const companyImageId = await picture(db, user.id, body.companyImageId, 'UserCompanyImage', m.companyImage);
    return {
      kind: 'organization', companyName, organizationCard, position,
      busyModel: body.busyModel ?? '', busyIdentity: body.busyIdentity ?? '', region, companyImageId,
    };
  }
  // Kinds are matched exactly, so any other text ends here.
  throw refuse.badInput(m.kind);
}
