import { afterAll, describe, expect, it } from 'vitest';
import type { ListingSearch } from './listing-search';
import { openDatabase } from './open';
import { sqliteStore } from './store';
import type { Tables } from './tables';
import { explainPurchaseSearch } from './purchases';

const db = openDatabase(':memory:');
const store = sqliteStore<Tables>(db);
afterAll(async () => {
  await store.close();
  db.close();
});

function readsThroughIndex(plan: readonly string[], alias: string, prefix: string): void {
  expect(plan.some((step) => new RegExp(`^SEARCH ${alias} USING (?:COVERING )?INDEX ${prefix}`).test(step)), plan.join(' ; ')).toBe(true);
  expect(plan.filter((step) => new RegExp(`^SCAN ${alias}\\b`).test(step))).toEqual([]);
}

describe('purchase search plans', () => {
  it.each<[string, ListingSearch]>([
    ['the shelf of a category', { categoryId: 1 }],
    ['a category kind', { categoryId: 1, categoryKindId: 2 }],
    ['breeds', { categoryId: 1, breedIds: [1, 6] }],
    ['places of origin and uses', { categoryId: 1, producerIds: [17], useIds: [32] }],
    ['label items', { categoryId: 1, labelItemGroups: [[1, 2], [7]] }],
    ['a keyword', { categoryId: 1, keyword: '红富士' }],
    ['a buyer', { userId: 2 }],
    ['an owner, shelved requests too', { userId: 2, includeHidden: true }],
  ])('reads requests by %s through an index, never the whole table', async (_label, search) => {
    const { page, count } = await explainPurchaseSearch(store, search);
    for (const plan of [page, count]) readsThroughIndex(plan, 'p', 'purchases_');
  });
});
