import type { Id } from './values';
import { asText, isRecord } from './values';

/** The four states of the personal verification, as the service names them. */
export const PERSONAL_STATES = ['not_submit_personal', 'unproved_personal', 'to_submit_personal', 'proved_personal'] as const;
/** The four states of the company verification, in the same order. */
export const ORGANIZATION_STATES = [
  'not_submit_organization',
  'unproved_organization',
  'to_submit_organization',
  'proved_organization',
] as const;

export type PersonalAuthentication = (typeof PERSONAL_STATES)[number];
export type OrganizationAuthentication = (typeof ORGANIZATION_STATES)[number];

export type BusyIdentity = 'personal_busy' | 'company_busy';

export interface VipPeriod {
  vipName?: string;
  startAt?: string;
  endAt?: string;
}

export interface UserVipPermission {
  id?: Id;
  procureState?: string;
  commodityState?: string;
  machineryState?: string;
}

/** The membership a user holds, as it travels inside the user record (`vipDetail`). */
export interface UserVipDetail {
  vipName?: string;
  vipImage?: string;
  endAt?: string;
  applyList?: VipPeriod[];
  articleLevels?: unknown[];
  vipPermission?: UserVipPermission;
  [field: string]: unknown;
}

/**
 * The user record as the service sends it (login, `getUserInfo`, the verifications, the membership) and as
 * the session keeps it. Every field may be missing: another user's record leaves the private ones out, and
 * a stored record is whatever the service last sent.
 */
export interface User {
  id?: Id;
  token?: string;
  openid?: string;
  nickname?: string;
  userAvatar?: string;
  phone?: string | number;
  name?: string;
  idCard?: string;
  identityPro?: string;
  identityCon?: string;
  personalAuthentication?: string;
  personalAuthenticationName?: string;
  personalAuthenticLabel?: boolean;
  organizationAuthentication?: string;
  organizationAuthenticationName?: string;
  organizationAuthenticLabel?: boolean;
  companyName?: string;
  organizationCard?: string;
  companyImage?: string;
  position?: string;
  busyModel?: string;
  busyModelName?: string;
  busyIdentity?: string;
  location?: unknown[];
  totalAddress?: unknown[];
  vipLabel?: boolean;
  vipDetail?: UserVipDetail;
  hasApply?: boolean;
  currentIntegral?: number;
  totalIntegral?: number;
  [field: string]: unknown;
}

export function asUser(value: unknown): User | undefined {
  return isRecord(value) ? (value as User) : undefined;
}

/**
 * Either verification submitted (pending or done) lets the user into the protected screens.
 * A missing record or field is "not the not-submitted value", so it lets the user in too.
 */
export function hasSubmittedVerification(user: User | undefined): boolean {
  return (
    user?.organizationAuthentication !== 'not_submit_organization' ||
    user?.personalAuthentication !== 'not_submit_personal'
  );
}

/** How a verification state is tagged: red while there is something to submit, green once it is with us. */
export type StateTone = 'red' | 'green';

const SUBMITTED_STATES: ReadonlySet<string> = new Set([
  'to_submit_personal',
  'proved_personal',
  'to_submit_organization',
  'proved_organization',
]);

/** Submitted (awaiting review or proved) is green; nothing submitted, refused or unknown is red. */
export function stateTone(state: unknown): StateTone {
  return typeof state === 'string' && SUBMITTED_STATES.has(state) ? 'green' : 'red';
}

/** Whether the verification form of this state may still be filled in and submitted. */
export function isEditableState(state: unknown): boolean {
  return stateTone(state) === 'red';
}

/** The business models in picker order: [name shown, value sent]. */
export const BUSINESS_MODELS: readonly (readonly [name: string, value: string])[] = [
  ['合作社', 'cooperative'],
  ['代办', 'deputy'],
  ['种植户', 'zhongzhihu'],
  ['种植基地', 'zhongzhijjidi'],
  ['批发商', 'pifashang'],
  ['实体店主/摊主', 'shitidian'],
  ['产地供应链服务', 'chandigongying'],
  ['销地供应链服务', 'xiaodigongying'],
  ['食品加工企业', 'shipinjiagong'],
  ['种子公司', 'zhongzigongsi'],
  ['贸易公司', 'maoyigongsi'],
  ['经销商', 'jingxiaoshang'],
  ['代理商', 'daikishang'],
  ['期货', 'qihuo'],
  ['综合经营', 'zonghejingying'],
  ['农资机械', 'nongzijixie'],
  ['超市', 'chaoshi'],
  ['餐饮', 'canyin'],
  ['电商', 'dianshang'],
  ['社区团购', 'shequtuangou'],
  ['面粉厂', 'mianfenchang'],
  ['饲料厂', 'siliaochang'],
  ['淀粉厂', 'dianfenchang'],
  ['酒精厂', 'jiujingchang'],
  ['米厂', 'michang'],
  ['油厂', 'youchang'],
  ['养殖场', 'yangzhichang'],
  ['粮点/粮库', 'liangdianku'],
  ['直属库', 'zhishuku'],
  ['物流', 'wuliu'],
  ['冷库', 'lengku'],
  ['仓库', 'cangku'],
  ['包装商', 'baozhuangshuagn'],
  ['服务商', 'fuwushang'],
  ['其他', 'other'],
];

/** The business identities: [name shown, value sent]. */
export const BUSINESS_IDENTITIES: readonly (readonly [name: string, value: BusyIdentity])[] = [
  ['个人', 'personal_busy'],
  ['企业', 'company_busy'],
];

function nameIn(table: readonly (readonly [string, string])[], value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return table.find(([, v]) => v === value)?.[0];
}

/** The shown name of a business model; undefined for a missing or unknown value. */
export function businessModelName(value: unknown): string | undefined {
  return nameIn(BUSINESS_MODELS, value);
}

/** "个人" or "企业"; undefined for anything else. */
export function businessIdentityName(value: unknown): string | undefined {
  return nameIn(BUSINESS_IDENTITIES, value);
}

/** The place of business as one text, or undefined while its province is unset. */
export function placeOfBusiness(totalAddress: unknown): string | undefined {
  if (!Array.isArray(totalAddress)) return undefined;
  const names = totalAddress.map(asText);
  if ((names[0] ?? '') === '') return undefined;
  return names.join('');
}

/**
 * A phone number with its middle hidden, "170****0004", for where a number stands in for a name on screen.
 * Too short to hide a middle of four (or not a number at all), it shows nothing rather than the whole number.
 */
export function maskedPhone(phone: unknown): string {
  const text = asText(phone).trim();
  if (!/^\+?\d{8,}$/.test(text)) return '';
  return `${text.slice(0, text.length - 8)}****${text.slice(-4)}`;
}
