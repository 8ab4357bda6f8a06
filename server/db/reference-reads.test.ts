import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAgreement } from './agreements';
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

  it.skipIf(skipOn(engine))('reads each agreement by its kind, whole', async () => {
    const service = await readAgreement(db(), 'service');
    expect(service).toMatchObject({ kind: 'service', id: 1, title: 'Korvanta用户服务协议', updated_at: '2026-01-01' });
    expect(Object.keys(service ?? {}).sort()).toEqual(['content', 'id', 'kind', 'title', 'updated_at']);
    expect((await readAgreement(db(), 'privacy'))?.content).toContain('不会向其他用户展示');
  });
});
