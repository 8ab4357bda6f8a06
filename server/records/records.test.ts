/*
 * Pins, without a database, the plain conversions that records and forms rest on: typed prices to
 * fen, region names to one address, unit codes to names, and stored UTC times to market time.
 */
import { describe, expect, it } from 'vitest';
import { addressText } from './commodity-record';
import { marketDate, marketDateTime } from './display-time';
import { parsePriceFen } from './money';
import { priceUnitText, unitText } from './units';

describe('parsePriceFen', () => {
  // In "3.501" the first two decimals give 350 and the non-zero third adds 1 only when rounding
  // up; in "3.500" the rest is zero, so up stays 350. Ten digits fail because the pattern takes at
  // most nine before the point.
  it.each([
    ['12', 'up', 1200],
    ['12.5', 'down', 1250],
    ['0', 'up', 0],
    ['.5', 'up', 50],
    ['3.', 'down', 300],
    ['3.501', 'up', 351],
    ['3.501', 'down', 350],
    ['3.500', 'up', 350],
    ['', 'up', undefined],
    ['.', 'up', undefined],
    ['abc', 'up', undefined],
    ['12元', 'up', undefined],
    ['-1', 'up', undefined],
    ['1e3', 'up', undefined],
    ['1,000', 'up', undefined],
    ['1234567890', 'up', undefined],
  ] as const)('reads "%s" rounded %s as %s fen', (text, rounding, fen) => {
    expect(parsePriceFen(text, rounding)).toBe(fen);
  });
});

describe('addressText', () => {
  // A city that repeats its province, or is a bare placeholder such as 县, is written only once or
  // not at all.
  it.each([
    [['陕西省', '延安市', '洛川县'], '陕西省延安市洛川县'],
    [['北京市', '北京市', '平谷区'], '北京市平谷区'],
    [['重庆市', '县', '奉节县'], '重庆市奉节县'],
    [['海南省', '省直辖县', '乐东黎族自治县'], '海南省乐东黎族自治县'],
    [['', '', ''], ''],
  ] as const)('writes %j as "%s"', ([province, city, district], text) => {
    expect(addressText(province, city, district)).toBe(text);
  });
});

describe('units and times', () => {
  it.each([
    ['jin', '斤', 'rmb_jin', '元/斤'],
    ['hectares', '公顷', 'rmb_hectares', '元/公顷'],
    ['bushel', '', 'rmb_bushel', ''],
  ])('names %s "%s" and %s "%s"', (unit, unitName, priceUnit, priceUnitName) => {
    expect([unitText(unit), priceUnitText(priceUnit)]).toEqual([unitName, priceUnitName]);
  });

  it('writes stored times in market time, a day ahead after 16:00 UTC', () => {
    // 16:30 UTC is 00:30 at UTC+8, which here also crosses into March.
    expect(marketDate('2026-02-28T16:30:00.000Z')).toBe('2026-03-01');
    expect(marketDateTime('2026-02-28T16:30:00.000Z')).toBe('2026-03-01 00:30');
  });
});
