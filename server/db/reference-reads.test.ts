import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFICE_PHONE_KEY, readConfig } from './configs';
import { ENGINES, skipOn, testStore, type TestStore } from './postgres-testing';
import type { Engine } from './store';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };

describe.each(ENGINES)('reference reads on %s', (engine: Engine) => {
  let opened: TestStore | undefined;
  const db = () => opened!.store.db;
  beforeAll(async () => {
    if (!skipOn(engine)) opened = await testStore(engine, SEED);
  });
  afterAll(async () => {
    await opened?.close();
  });

  it.skipIf(skipOn(engine))('reads the seeded office number, and nothing for a key never written', async () => {
    expect(await readConfig(db(), OFFICE_PHONE_KEY)).toBe('400-855-6688');
    expect(await readConfig(db(), 'no_such_key')).toBeUndefined();
  });
});
