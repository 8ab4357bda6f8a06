/*
 * Checks the phone mask on texts, numbers, padded, prefixed, short and malformed input; eight
 * digits is the shortest that still shows anything, as "****5678".
 */
import { describe, expect, it } from 'vitest';
import { maskedPhone } from './user';

describe('masked phone number', () => {
  it.each([
    ['17000000004', '170****0004'],
    [17000000004, '170****0004'],
    [' 17000000004 ', '170****0004'],
    ['+8617000000004', '+86170****0004'],
    ['12345678', '****5678'],
    ['1234567', ''],
    ['', ''],
    ['170-0000-0004', ''],
    [undefined, ''],
    [{ phone: '17000000004' }, ''],
  ])('shows %j as "%s"', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});
