import { afterAll, describe, expect, it } from 'vitest';
import { explainMachinerySearch, type MachinerySearch } from './machineries';
import { openDatabase } from './open';
import { sqliteStore } from './store';
import type { Tables } from './tables';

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

describe('machinery search plans', () => {
  it.each<[string, MachinerySearch]>([
    ['the offers of a category', { categoryId: 1, transactionKind: 'supply' }],
    ['a condition', { categoryId: 1, transactionKind: 'demand', condition: 'brand_new' }],
    ['a machinery kind', { categoryId: 1, transactionKind: 'supply', machineryKindId: 3 }],
    ['a keyword', { categoryId: 1, transactionKind: 'supply', keyword: '拖拉机' }],
    ['an owner, shelved listings too', { userId: 2, transactionKind: 'demand', includeHidden: true }],
  ])('reads listings by %s through an index, never the whole table', async (_label, search) => {
    const { page, count } = await explainMachinerySearch(store, search);
    for (const plan of [page, count]) readsThroughIndex(plan, 'm', 'machineries_');
  });
});
