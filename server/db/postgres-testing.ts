import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { migratePostgres } from './migrate';
import { onServer, withDatabase } from './postgres-cluster';
import { openDatabase } from './open';
import { seedPostgres } from './seed/postgres-seed';
import { seedDatabase, type SeedOptions } from './seed/seed';
import { postgresStore, sqliteStore, type Engine, type Store } from './store';
import type { Tables } from './tables';

/** The tests' PostgreSQL server (see `postgres-setup.ts`); empty when the PostgreSQL half is skipped. */
export function postgresUrl(): string {
  return inject('postgresUrl');
}

export const hasPostgres = (): boolean => postgresUrl() !== '';

const admin = <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => onServer(postgresUrl(), work);

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

/** An empty database of its own on the tests' server, for one test or file; `drop()` removes it. */
export async function scratchDatabase(): Promise<ScratchDatabase> {
  const name = `korvanta_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(postgresUrl(), name),
    drop: () => admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

export interface TestStore {
  store: Store<Tables>;
  /** Closes the store and drops what it made. */
  close(): Promise<void>;
}

/**
 * A migrated database of its own on either engine, seeded with the same small demo data when asked; the test's
 * twin for both engines (`describe.each(ENGINES)`, PostgreSQL skipped without a server: `skipOn(engine)`).
 */
export async function testStore(engine: Engine, seed?: SeedOptions): Promise<TestStore> {
  if (engine === 'sqlite') {
    const database = openDatabase(':memory:');
    if (seed) seedDatabase(database, seed);
    const store = sqliteStore<Tables>(database);
    return { store, close: async () => { await store.close(); database.close(); } };
  }
  const scratch = await scratchDatabase();
  const store = postgresStore<Tables>(scratch.url);
  await migratePostgres(store);
  if (seed) await seedPostgres(store, seed);
  return { store, close: async () => { await store.close(); await scratch.drop(); } };
}

export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

/**
 * `testStore` for the tests of one describe block: opened before the first (unless the engine is skipped here),
 * closed and dropped after the last. The store, for the tests to call.
 */
export function storeForBlock(engine: Engine, seed?: SeedOptions): () => Store<Tables> {
  let opened: TestStore | undefined;
  beforeAll(async () => {
    if (!skipOn(engine)) opened = await testStore(engine, seed);
  });
  afterAll(async () => {
    await opened?.close();
  });
  return () => {
    if (!opened) throw new Error(`no ${engine} store: the block's tests run before its beforeAll, or the engine is skipped`);
    return opened.store;
  };
}

/** True when the engine's tests cannot run here (PostgreSQL without a server). */
export const skipOn = (engine: Engine): boolean => engine === 'postgres' && !hasPostgres();

/**
 * Two stores on one database, as two service processes on PostgreSQL have (two pools); the first migrated and
 * seeded when asked. (Two SQLite connections in one process would wait on each other's write lock with the thread
 * blocked; the workers' tests race SQLite processes for real.)
 */
export async function twoProcessStores(seed?: SeedOptions): Promise<{ stores: [Store<Tables>, Store<Tables>]; close(): Promise<void> }> {
  const scratch = await scratchDatabase();
  const stores: [Store<Tables>, Store<Tables>] = [postgresStore<Tables>(scratch.url), postgresStore<Tables>(scratch.url)];
  await migratePostgres(stores[0]);
  if (seed) await seedPostgres(stores[0], seed);
  return {
    stores,
    close: async () => {
      for (const store of stores) await store.close();
      await scratch.drop();
    },
  };
}

/**
 * The stores two processes would race on: two pools on one PostgreSQL database; on SQLite one store twice (the
 * requests of one process; the workers' tests race SQLite processes for real).
 */
export async function racingStores(engine: Engine, seed?: SeedOptions): Promise<{ stores: readonly [Store<Tables>, Store<Tables>]; close(): Promise<void> }> {
  if (engine === 'postgres') return twoProcessStores(seed);
  const one = await testStore('sqlite', seed);
  return { stores: [one.store, one.store], close: one.close };
}

/** `racingStores` for each test of a file: the stores a test opened are closed (and dropped) after it. */
export function racingStoresEachTest(seed?: SeedOptions): (engine: Engine) => Promise<readonly [Store<Tables>, Store<Tables>]> {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });
  return async (engine) => {
    const opened = await racingStores(engine, seed);
    close = opened.close;
    return opened.stores;
  };
}
