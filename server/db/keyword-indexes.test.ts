/*
 * Checks that PostgreSQL can answer the `containsText` condition from each table's trigram index.
 * It reads the query plan rather than results, since a lost index would still return the right
 * rows.
 */
import { CompiledQuery, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { containsText } from './like';
import { skipOn, storeForBlock } from './postgres-testing';
import { transaction } from './store';

describe.skipIf(skipOn('postgres'))('keyword search on PostgreSQL', () => {
  const opened = storeForBlock('postgres');

  it.each([
    ['purchases', 'purchases_name_trigrams'],
    ['machineries', 'machineries_name_trigrams'],
    ['commodities', 'commodities_name_trigrams'],
  ] as const)('can read %s named like a keyword through the trigram index', async (table, index) => {
    const store = opened();
    // SET LOCAL lasts until the transaction ends, so the EXPLAIN has to run on the same `trx`.
    const plan = await transaction(store, async (trx) => {
      // An empty table is cheapest to scan; with scans priced out the plan shows whether the index can serve.
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      const query = trx.selectFrom(table).select('id').where((eb) => containsText('postgres', eb.ref('name'), '红富士')).compile();
      // The compiled SQL keeps its placeholders, so its parameters must be passed along.
      return trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]));
    });
    expect(plan.rows.map((row) => row['QUERY PLAN']).join('\n')).toContain(index);
  });
});
