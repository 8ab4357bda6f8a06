/*
 * Checks the identity number and unified code readers and the fen-to-yuan text on fixed tables,
 * then runs the same readers over the accounts a test server starts with.
 */
import { describe, expect, it } from 'vitest';
import { createTestServer } from '../testing';
import { yuanText } from './money';
import { readIdCard, readUnifiedCode } from './identity-numbers';

/**
 * A fixed day keeps the birth date cases independent of the real clock: the one born in 2030 must
 * stay in the future.
 */
const TODAY = '2026-03-01';

describe('readIdCard', () => {
  // The accepted number's weighted sum is 167, which leaves 2 modulo 11 and so selects X. The
  // refused ones have, in order, a wrong check character, 17 characters, 19 characters, 30
  // February, a birth date after TODAY and a final letter other than X.
  it.each<[string, string | undefined]>([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 11010519491231002X ', '11010519491231002X'],
    ['110105194912310021', undefined],
    ['11010519491231002', undefined],
    ['1101051949123100211', undefined],
    ['110105194902301234', undefined],
    ['110105203001010019', undefined],
    ['11010519491231002Y', undefined],
  ])('%s reads as %s', (input, expected) => {
    expect(readIdCard(input, TODAY)).toBe(expected);
  });
});

describe('readUnifiedCode', () => {
  it.each<[string, string | undefined]>([
    ['91350100M000100Y43', '91350100M000100Y43'],
    ['91350100m000100y43', '91350100M000100Y43'],
    ['91350100M000100Y44', undefined],
    ['91350100M000100I43', undefined],
    ['91350100M000100Y4', undefined],
  ])('%s reads as %s', (input, expected) => {
    expect(readUnifiedCode(input)).toBe(expected);
  });
});

describe('yuanText', () => {
  it.each([[98_000, '980.00'], [9_900, '99.00'], [1, '0.01'], [0, '0.00'], [123_456_789, '1234567.89']])('%i fen is %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});

describe('demo accounts', () => {
  it('carry identity numbers and unified codes whose check characters are right', async () => {
    const server = createTestServer();
    const rows = server.db
      .prepare<[], { phone: string; id_card: string; organization_card: string }>('SELECT phone, id_card, organization_card FROM users')
      .all();
    for (const row of rows) {
      // Empty numbers are skipped. Comparing with the stored text also demands that it is already
      // trimmed and in capitals; the phone in the message tells which account failed.
      if (row.id_card) expect(readIdCard(row.id_card, TODAY), row.phone).toBe(row.id_card);
      if (row.organization_card) expect(readUnifiedCode(row.organization_card), row.phone).toBe(row.organization_card);
    }
    await server.app.close();
  });
});
