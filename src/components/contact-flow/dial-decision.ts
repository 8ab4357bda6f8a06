/**
 * Whom "打电话" reaches. The same facts decide on every screen with a call button; only the order of
 * the rules differs per screen, so the screens name themselves and this module holds every rule.
 */
import { asText } from '../../api/values';

/** The screens that offer "打电话". */
export type ContactScreen = 'commodity' | 'procure' | 'machinery-offer' | 'machinery-want' | 'seller';

/**
 * Membership permission levels whose holders any user may call directly. Fixed in the app, not a
 * setting: the service sends only the level of the publisher.
 */
export const DIRECT_CALL_PERMISSION_IDS: readonly number[] = Object.freeze([14, 17, 19, 20, 21, 25, 63, 64, 65, 66, 67, 68]);

const DECIMAL_TEXT = /^\s*\d+(?:\.\d+)?\s*$/;

function permissionNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  // Only plain decimals: "0x3F" or "6.3e1" would otherwise turn into a direct-call level.
  if (typeof id === 'string' && DECIMAL_TEXT.test(id)) return Number(id);
  return Number.NaN;
}

/** The service sends the level as a number or as a numeric text; both compare by their value. */
export function isDirectCallPermission(id: unknown): boolean {
  const n = permissionNumber(id);
  return Number.isFinite(n) && DIRECT_CALL_PERMISSION_IDS.includes(n);
}

/**
 * The phone permission flag (`permissions.real_phone`) as the contact flow reads it: truthy means the
 * publishers' own numbers. A text "0" or "false" is no permission, so a flag sent as text cannot grant
 * more than the service meant; a missing flag (failed request) is no permission either.
 */
export function hasPhonePermission(realPhone: unknown): boolean {
  if (typeof realPhone === 'boolean') return realPhone;
  if (typeof realPhone === 'number') return Number.isFinite(realPhone) && realPhone !== 0;
  if (typeof realPhone === 'string') {
    const text = realPhone.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return false;
}

/** What the screen knows when "打电话" is tapped. */
export interface DialFacts {
  /** `realPhone` of the screen (the phone permission flag), as received; empty when it never arrived. */
  realPhone: unknown;
  /** The number the listing or seller carries: the publisher's on the supply and purchase details, the listing's own on the machinery details, the seller's on the seller page. */
  phone: unknown;
  /** The publisher's membership permission level (`vipDetail.vipPermission.id`), as sent. */
  permissionId: unknown;
  /** The stored "officePhone"; the empty text when none is stored. */
  officePhone: string;
  /** The current user's record has an id (read by the machinery offer detail and the seller page). */
  signedIn: boolean;
}

export type DialDecision =
  | { action: 'dial'; number: string }
  /** Nothing happens and nothing is shown. */
  | { action: 'none' }
  /** The modal that asks a guest to log in. */
  | { action: 'login-modal' }
  /** Straight to the login screen. */
  | { action: 'login-page' };

const dial = (number: unknown): DialDecision => ({ action: 'dial', number: asText(number) });

/**
 * The number handed to the dialler is exactly the text of the field the rule names (a missing one is
 * the empty text); making it dialable is the platform's job.
 */
export function decideDial(screen: ContactScreen, facts: DialFacts): DialDecision {
  if (hasPhonePermission(facts.realPhone)) return dial(facts.phone);
  const direct = isDirectCallPermission(facts.permissionId);
  switch (screen) {
    case 'commodity':
      return dial(direct ? facts.phone : facts.officePhone);
    case 'procure':
      return dial(facts.officePhone);
    case 'machinery-offer':
    case 'seller':
      if (!facts.signedIn) return { action: 'login-modal' };
      if (facts.officePhone === '') return { action: 'none' };
      return dial(direct ? facts.phone : facts.officePhone);
    case 'machinery-want':
      return facts.officePhone !== '' ? dial(facts.officePhone) : { action: 'login-page' };
  }
}

/** Any number but the empty text: only used to ask whether the office number would change a decision. */
const SOME_OFFICE = '0';

/**
 * Whether the stored office number takes part in this decision, so that a screen asks the service for
 * it only when the call depends on it (not for a user with the phone permission, nor for a guest
 * offered the login).
 */
export function dependsOnOffice(screen: ContactScreen, facts: DialFacts): boolean {
  const without = decideDial(screen, { ...facts, officePhone: '' });
  const withOne = decideDial(screen, { ...facts, officePhone: SOME_OFFICE });
  return JSON.stringify(without) !== JSON.stringify(withOne);
}
