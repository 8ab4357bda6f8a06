/*
 * Passes raw records through the API readers into the line and view builders, so the fallback
 * texts are checked on what the readers yield.
 */
import { describe, expect, it } from 'vitest';
import { readCommodity, readMachinery } from '../../api/records';
import { commodityManageLines, offerManageView } from './manage-lines';

describe('management lines', () => {
  it('shows "暂无" for a missing breed, size grade or place', () => {
    expect(commodityManageLines(readCommodity({ id: 1, breed: '红富士', standard: '', createdAt: '2026-03-01 10:00' }))).toEqual([
      '品种：红富士', '规格：暂无', '发货地：暂无', '发布日期：2026-03-01 10:00',
    ]);
  });

  // Number 0, text '0' and an empty text must all fail the above-zero test.
  it.each([
    [0, '价格：面议'],
    ['0', '价格：面议'],
    ['', '价格：面议'],
    [12000, '价格：12000'],
  ])('shows an offer priced %j as "%s"', (price, text) => {
    expect(offerManageView(readMachinery({ id: 1, price, kind: 'secondhand' }))).toMatchObject({ price: text, condition: '二手' });
  });
});
