/*
 * Races eight calls at a time for one phone, spread over two stores, to show that a single call
 * wins each race. The sends rely on the locks issueCode takes itself; the spends rely on the lock
 * their caller takes. All calls share one fixed time, so no code expires between them.
 */
import { describe, expect, it } from 'vitest';
import { ENGINES, racingStoresEachTest, skipOn } from '../db/postgres-testing';
import { transaction } from '../db/store';
import { Refusal } from '../refusals';
import { codeLock, consumeCode, issueCode } from './verify-codes';

const NOW = new Date('2026-03-01T02:00:00Z');
// Two processes on PostgreSQL; on SQLite the requests of one process (the workers' tests race its processes).
const open = racingStoresEachTest();

describe.each(ENGINES)('login codes asked for at once on %s', (engine) => {
  it.skipIf(skipOn(engine))('sends one code when both processes are asked at once', async () => {
    const stores = await open(engine);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 8 }, (_, i) => issueCode(stores[i % 2] ?? stores[0], '13912345678', '203.0.113.7', NOW)),
    );
    // After the winner's insert the others find a code sent 0 ms ago, under the 60-second wait,
    // and are refused.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(Refusal);
    }
  });

  it.skipIf(skipOn(engine))('lets one login spend a code, whichever process the others reach', async () => {
    const stores = await open(engine);
    const { code } = await issueCode(stores[0], '13912345678', '203.0.113.7', NOW);
    // consumeCode takes no lock of its own, so its caller must open the transaction under
    // codeLock.
    const spend = (i: number) =>
      transaction(stores[i % 2] ?? stores[0], (trx) => consumeCode(trx, '13912345678', code, NOW),
        { serialize: [codeLock('13912345678')] });
    const spent = await Promise.all(Array.from({ length: 8 }, (_, i) => spend(i)));
    expect(spent.filter(Boolean)).toHaveLength(1);
  });
});
