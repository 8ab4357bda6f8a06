import { sql } from 'kysely';
import { OFFICE_PHONE_KEY, storeConfig } from './configs';
import { migratePostgres } from './migrate';
import { seedPostgres } from './seed/postgres-seed';
import type { SeedOptions } from './seed/seed';
import { isDatabaseUnreachable, postgresStore, type Store } from './store';
import type { Tables } from './tables';

/**
 * Connections the server takes by default (PostgreSQL's `max_connections`), less a few for its own superuser
 * slots, for backups and for a person's psql: the service processes of one machine share the rest.
 */
export const SERVER_CONNECTIONS = 100;
const KEPT_FOR_OTHERS = 10;
const MOST_PER_PROCESS = 10;

/**
 * Connections each service process keeps at most, so that `workers` processes together stay under the server's
 * default limit: 10 each up to 9 workers, fewer beyond (64 workers: 1 each). A second machine needs the limit
 * raised, or fewer workers.
 */
export function postgresPoolSize(workers: number): number {
  return Math.max(1, Math.min(MOST_PER_PROCESS, Math.floor((SERVER_CONNECTIONS - KEPT_FOR_OTHERS) / Math.max(1, workers))));
}

/** How long a start waits for a PostgreSQL server that is not (yet) accepting connections before giving up. */
export const START_WAIT_MS = 60_000;
const RETRY_EVERY_MS = 2_000;

export interface WaitOptions {
  waitMs?: number;
  retryEveryMs?: number;
  /** Told of each failed attempt, with the reason. */
  onRetry?: (reason: string) => void;
}

/**
 * Waits until the server answers: a service started together with its database (or during the database's
 * restart) comes up once the server does. Faults that are not about reaching the server (a wrong password, a
 * missing database) fail at once, and so does the wait once `waitMs` is over.
 */
export async function waitForPostgres(store: Store<Tables>, options: WaitOptions = {}): Promise<void> {
  const waitMs = options.waitMs ?? START_WAIT_MS;
  const every = options.retryEveryMs ?? RETRY_EVERY_MS;
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      await sql`SELECT 1`.execute(store.db);
      return;
    } catch (error) {
      const reason = error instanceof Error ? error.message || String((error as { code?: unknown }).code) : String(error);
      if (!isDatabaseUnreachable(error)) throw new Error(`the PostgreSQL server refused the service (${reason})`, { cause: error });
      if (Date.now() + every > until) {
        throw new Error(`the PostgreSQL server cannot be reached (${reason}), waited ${Math.round(waitMs / 1000)} s`, { cause: error });
      }
      options.onRetry?.(reason);
      await new Promise((resolve) => setTimeout(resolve, every));
    }
  }
}

export interface PreparedPostgres {
  migrated: number[];
  seeded: string[];
}

/**
 * What the starting process does before anyone is served: migrate (under the migrations' advisory lock), seed
 * an empty database (once, however many machines start together; a database holding data is left alone), and
 * write the office number from the settings, where the operations read it.
 */
export async function preparePostgres(url: string, seed: SeedOptions, wait: WaitOptions = {}): Promise<PreparedPostgres> {
  const store = postgresStore<Tables>(url, { maxConnections: 2 });
  try {
    await waitForPostgres(store, wait);
    const migrated = await migratePostgres(store);
    const seeded = await seedPostgres(store, seed);
    await storeConfig(store.db, OFFICE_PHONE_KEY, seed.officePhone);
    return { migrated, seeded };
  } finally {
    await store.close();
  }
}
