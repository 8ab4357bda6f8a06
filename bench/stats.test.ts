/*
 * Pins the edge cases of the two summary functions on small inputs: unsorted values, even counts,
 * the ends of the percentile range and empty input.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile } from './stats';

describe('median', () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('is NaN for no values rather than a made-up figure', () => {
    expect(median([])).toBeNaN();
  });
});

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i); // 100 … 1, unsorted on purpose

  // For p0 the computed rank is 0, which is raised to 1 and so gives the smallest value.
  it.each([
    [50, 50],
    [99, 99],
    [100, 100],
    [1, 1],
    [0, 1],
  ])('p%d of 1…100 is %d (nearest rank)', (p, expected) => {
    expect(percentile(hundred, p)).toBe(expected);
  });

  // With 100 values p99 is rank 99, the last of the 2s.
  it('lets one slow answer in a hundred set p100 but not p99', () => {
    const latencies = [...Array.from({ length: 99 }, () => 2), 3000];
    expect(percentile(latencies, 99)).toBe(2);
    expect(percentile(latencies, 100)).toBe(3000);
  });

  it('is NaN for no values', () => {
    expect(percentile([], 99)).toBeNaN();
  });
});
