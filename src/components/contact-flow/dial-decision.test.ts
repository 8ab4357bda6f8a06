/*
 * Runs the dial rules as plain functions, with no app or platform behind them. A table sends each
 * row through decideDial with one fixed publisher number, so the number in the result shows which
 * field a rule picked. Further cases cover how a number becomes text, and the two readers of the
 * raw facts, isDirectCallPermission and hasPhonePermission, on which the table's outcomes rest.
 */
import { describe, expect, it } from 'vitest';
import type { ContactScreen, DialDecision, DialFacts } from './dial-decision';
import { decideDial, hasPhonePermission, isDirectCallPermission } from './dial-decision';

/**
 * Must differ from OFFICE: the dialled text is the only sign of whose number was chosen, so equal
 * values would let a wrong choice pass.
 */
const PUBLISHER = '139 0000 1111';
const OFFICE = '400-800-1234';

const dial = (number: string): DialDecision => ({ action: 'dial', number });
const NONE: DialDecision = { action: 'none' };
const LOGIN_MODAL: DialDecision = { action: 'login-modal' };
const LOGIN_PAGE: DialDecision = { action: 'login-page' };

/**
 * The order is shared with the callback of it.each below, and the first five entries also fill the
 * placeholders of its title. The two unknown entries let rows hold numbers, texts or nothing.
 */
type Row = [
  screen: ContactScreen,
  realPhone: unknown,
  permissionId: unknown,
  officePhone: string,
  signedIn: boolean,
  expected: DialDecision,
];

// One row per situation a caller can be in; the number is always handed on as the text of its field.
const TABLE: Row[] = [
  // Supply detail: permission, else a direct-call publisher, else the office (possibly empty).
  ['commodity', true, 1, OFFICE, true, dial(PUBLISHER)],
  ['commodity', false, 63, OFFICE, true, dial(PUBLISHER)],
  ['commodity', false, '63', OFFICE, true, dial(PUBLISHER)],
  ['commodity', '', 14, '', false, dial(PUBLISHER)],
  ['commodity', false, 1, OFFICE, true, dial(OFFICE)],
  ['commodity', false, '1', OFFICE, true, dial(OFFICE)],
  ['commodity', false, 1, '', true, dial('')],
  ['commodity', undefined, undefined, OFFICE, false, dial(OFFICE)],
  ['commodity', 'false', 1, OFFICE, true, dial(OFFICE)],
  ['commodity', 0, '0x3F', OFFICE, true, dial(OFFICE)],
  // Purchase detail: the publisher only with the permission, whatever their level.
  ['procure', true, 1, OFFICE, true, dial(PUBLISHER)],
  ['procure', false, 63, OFFICE, true, dial(OFFICE)],
  ['procure', false, '68', '', true, dial('')],
  // Machinery offer and seller page: guests are asked to log in; without an office number nothing happens.
  ['machinery-offer', true, 1, '', false, dial(PUBLISHER)],
  ['machinery-offer', false, 63, OFFICE, true, dial(PUBLISHER)],
  ['machinery-offer', false, '17', OFFICE, true, dial(PUBLISHER)],
  ['machinery-offer', false, 1, OFFICE, true, dial(OFFICE)],
  ['machinery-offer', false, 63, '', true, NONE],
  ['machinery-offer', false, 63, OFFICE, false, LOGIN_MODAL],
  ['seller', true, 1, '', false, dial(PUBLISHER)],
  ['seller', false, '25', OFFICE, true, dial(PUBLISHER)],
  ['seller', false, 2, OFFICE, true, dial(OFFICE)],
  ['seller', false, 2, '', true, NONE],
  ['seller', '', 63, OFFICE, false, LOGIN_MODAL],
  // Machinery want: the office when stored, else the login screen; the publisher's level does not matter.
  ['machinery-want', true, 1, '', false, dial(PUBLISHER)],
  ['machinery-want', false, 63, OFFICE, true, dial(OFFICE)],
  ['machinery-want', false, 63, '', true, LOGIN_PAGE],
];

describe('whom "打电话" dials', () => {
  it.each(TABLE)('%s with permission %j, level %j, office %j, signed in %j', (screen, realPhone, permissionId, officePhone, signedIn, expected) => {
    // In the row 'machinery-offer', false, 63, '', true the level is a direct-call one, yet the
    // empty office text is tested first, so the result is NONE and not PUBLISHER.
    const facts: DialFacts = { realPhone, phone: PUBLISHER, permissionId, officePhone, signedIn };
    expect(decideDial(screen, facts)).toEqual(expected);
  });

  it('hands on a number sent as a number as its text, and a missing one as the empty text', () => {
    // With realPhone true the decision is made before the screen's own rule, so a missing phone
    // has to give '' and not fall back to OFFICE.
    const facts = (phone: unknown): DialFacts => ({ realPhone: true, phone, permissionId: 1, officePhone: OFFICE, signedIn: true });
    expect(decideDial('commodity', facts(13900001111))).toEqual(dial('13900001111'));
    expect(decideDial('commodity', facts(undefined))).toEqual(dial(''));
    expect(decideDial('procure', facts(null))).toEqual(dial(''));
  });
});

describe('direct-call levels and the permission flag', () => {
  it('compares levels by their value, whether sent as numbers or as texts', () => {
    // ' 21 ' and '63.0' pass because the pattern allows outer spaces and a fraction, and Number
    // then gives 21 and 63.
    for (const id of [14, 17, 19, 20, 21, 25, 63, 64, 65, 66, 67, 68, '63', ' 21 ', '63.0']) {
      expect(isDirectCallPermission(id), String(id)).toBe(true);
    }
    // Number would turn both '0x3F' and [63] into 63; the pattern stops the first and the type
    // check the second.
    for (const id of [0, 1, 15, 62, 69, '', '6e1', '0x3F', 'sixty-three', null, undefined, { id: 63 }, [63]]) {
      expect(isDirectCallPermission(id), JSON.stringify(id)).toBe(false);
    }
  });

  it('reads a missing or false-looking flag as no permission', () => {
    expect([true, 1, '1', 'true'].map(hasPhonePermission)).toEqual([true, true, true, true]);
    // The 9 has to follow the length of the input list. An empty object is truthy in JavaScript
    // but ends at the final false.
    expect([false, 0, '', '0', 'false', ' FALSE ', null, undefined, {}].map(hasPhonePermission)).toEqual(Array(9).fill(false));
  });
});
