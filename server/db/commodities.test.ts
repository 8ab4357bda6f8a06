/*
 * Asks SQLite how it would run each kind of listing search on an in-memory database, and fails
 * when the listings table `c` is not reached through one of its indexes. Only plans are examined,
 * never search results.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { explainSearch, type CommoditySearch } from './commodities';
import { openDatabase } from './open';
import { sqliteStore } from './store';
import type { Tables } from './tables';

const db = openDatabase(':memory:');
const store = sqliteStore<Tables>(db);
afterAll(() => db.close());

describe('listing search plans', () => {
  it.each<[string, CommoditySearch]>([
    ['the shelf of a category', { categoryId: 1 }],
    ['a category kind', { categoryId: 1, categoryKindId: 2 }],
    ['breeds', { categoryId: 1, breedIds: [1, 6] }],
    ['places of origin', { categoryId: 1, producerIds: [17] }],
    ['size grades', { categoryId: 1, standardIds: [29] }],
    ['uses', { categoryId: 1, useIds: [32] }],
    ['label items', { categoryId: 1, labelItemGroups: [[1, 2], [7]] }],
    ['a price range', { categoryId: 1, minPriceFen: 300, maxPriceFen: 350 }],
    ['a keyword', { categoryId: 1, keyword: '洛川' }],
    ['a seller', { userId: 2 }],
    ['an owner, shelved listings too', { userId: 2, includeHidden: true }],
  ])('reads listings by %s through an index, never the whole table', async (_label, search) => {
    const { page, count } = await explainSearch(store.db, search);
    for (const plan of [page, count]) {
      // Page and count are separate queries, so each must pass. A step such as "SEARCH c USING
      // INDEX commodities_shelf" satisfies this; on failure the whole plan is printed.
      expect(plan.some((step) => /^SEARCH c USING (?:COVERING )?INDEX commodities_/.test(step)), plan.join(' ; ')).toBe(true);
      // Also rejects a full walk along an index, "SCAN c USING INDEX …". The `\b` keeps tables
      // whose names merely start with c out of it.
      expect(plan.filter((step) => /^SCAN c\b/.test(step))).toEqual([]);
    }
  });
});
