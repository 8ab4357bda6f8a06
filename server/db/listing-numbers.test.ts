import { describe, expect, it } from 'vitest';
import { listingNo, pendingListingNo } from './listing-numbers';

describe('listing numbers', () => {
  it.each([
    ['SP', '2026-03-05', 7, 'SP2026030500000007'],
    ['CG', '2026-12-31', 12345678, 'CG2026123112345678'],
    ['JX', '2027-01-01', 1, 'JX2027010100000001'],
  ])('%s on %s for id %i is %s', (prefix, day, id, number) => {
    expect(listingNo(prefix, day, id)).toBe(number);
  });

  it('gives two inserts in the same millisecond different stand-ins', () => {
    const now = new Date('2026-03-05T08:00:00Z');
    // Time and user are equal in both calls, so only the random tail can differ.
    const first = pendingListingNo(now, 3);
    expect(first).toMatch(/^pending-\d+-3-[0-9a-z]+$/);
    expect(pendingListingNo(now, 3)).not.toBe(first);
  });
});
