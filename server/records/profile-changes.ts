import type { ProfileChanges } from '../db/user-profile';
import { refuse } from '../refusals';
import { BUSINESS_IDENTITIES, BUSINESS_MODELS } from './business-models';
import { regionOf } from './regions';

export const NICKNAME_MAX = 20;

export const PROFILE_MESSAGES = {
  nicknameEmpty: '请输入昵称',
  nicknameTooLong: `昵称最多${NICKNAME_MAX}个字`,
  nicknameBadCharacters: '昵称不能包含换行或特殊控制字符',
  busyModel: '请选择正确的经营模式',
  busyIdentity: '请选择正确的经营身份',
  location: '请选择正确的经营地',
  nothing: '请填写要修改的资料',
} as const;

/** The fields of an `updateUserInfo` body, as they arrive. */
export interface ProfileBody {
  nickname?: string;
  busy_model?: string;
  busy_identity?: string;
  location?: string;
}

// Line breaks, other control characters and the direction overrides that make a name read as another.
const FORBIDDEN_IN_NICKNAME = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
const MODEL_VALUES = new Set(BUSINESS_MODELS.map(([value]) => value));
const IDENTITY_VALUES: ReadonlySet<string> = new Set(BUSINESS_IDENTITIES);

export function readNickname(input: string): string {
  const nickname = input.trim();
  if (nickname === '') throw refuse.badInput(PROFILE_MESSAGES.nicknameEmpty);
  // Counted in code points, as the app's editor counts them. A code point takes at most two UTF-16 units, so a
  // longer text is over the limit without being split up (the body may be megabytes).
  if (nickname.length > NICKNAME_MAX * 2 || Array.from(nickname).length > NICKNAME_MAX) {
    throw refuse.badInput(PROFILE_MESSAGES.nicknameTooLong);
  }
  if (FORBIDDEN_IN_NICKNAME.test(nickname)) throw refuse.badInput(PROFILE_MESSAGES.nicknameBadCharacters);
  return nickname;
}

/** The changes a body asks for, every field checked; throws a 400 refusal with the first fault found. */
export function readProfileChanges(body: ProfileBody): ProfileChanges {
  const changes: ProfileChanges = {};
  if (body.nickname !== undefined) changes.nickname = readNickname(body.nickname);
  if (body.busy_model !== undefined) {
    if (!MODEL_VALUES.has(body.busy_model)) throw refuse.badInput(PROFILE_MESSAGES.busyModel);
    changes.busyModel = body.busy_model;
  }
  if (body.busy_identity !== undefined) {
    if (!IDENTITY_VALUES.has(body.busy_identity)) throw refuse.badInput(PROFILE_MESSAGES.busyIdentity);
    changes.busyIdentity = body.busy_identity;
  }
  if (body.location !== undefined) {
    const region = regionOf(body.location);
    if (!region) throw refuse.badInput(PROFILE_MESSAGES.location);
    changes.location = region;
  }
  if (Object.keys(changes).length === 0) throw refuse.badInput(PROFILE_MESSAGES.nothing);
  return changes;
}
