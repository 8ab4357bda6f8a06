// Which database the journeys' service runs on, and the scratch PostgreSQL database it serves from there.
import { randomBytes } from 'node:crypto';
import { findPostgresBin, onServer, startThrowawayCluster, withDatabase, type ThrowawayCluster } from '../server/db/postgres-cluster';
import { preparePostgres } from '../server/db/postgres-start';
import type { SeedOptions } from '../server/db/seed/seed';
import { postgresStore, type Engine, type Store } from '../server/db/store';
import type { Tables } from '../server/db/tables';

export const ENGINE_VARIABLE = 'KORVANTA_E2E_ENGINE';

export function e2eEngine(env: NodeJS.ProcessEnv = process.env): Engine {
  const named = env[ENGINE_VARIABLE]?.trim() || 'sqlite';
  if (named !== 'sqlite' && named !== 'postgres') throw new Error(`${ENGINE_VARIABLE} must be "sqlite" or "postgres", got "${named}"`);
  return named;
}

/** Why the journeys cannot run on PostgreSQL here, or undefined when they can. */
export function postgresMissing(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.KORVANTA_TEST_PG_URL?.trim() || findPostgresBin(env)) return undefined;
  return 'no PostgreSQL server found (install Debian\'s "postgresql" or set KORVANTA_TEST_PG_URL)';
}

export interface JourneyDatabase {
  url: string;
  /** Migrates and seeds the database as `npm start` does, and opens the service's store on it. */
  prepare(seed: SeedOptions): Promise<Store<Tables>>;
  /** Drops the database (and stops the cluster when it was started for the journeys). */
  drop(): Promise<void>;
}

const admin = (url: string, statement: string): Promise<unknown> => onServer(url, (client) => client.query(statement));

/** A scratch database on KORVANTA_TEST_PG_URL's server (CI's), else on a throwaway cluster of the installed one. */
export async function journeyPostgres(env: NodeJS.ProcessEnv = process.env): Promise<JourneyDatabase> {
  let cluster: ThrowawayCluster | undefined;
  const server = env.KORVANTA_TEST_PG_URL?.trim() || (cluster = await startThrowawayCluster()).url;
  const name = `korvanta_e2e_${randomBytes(6).toString('hex')}`;
  await admin(server, `CREATE DATABASE ${name}`);
  const url = withDatabase(server, name);
  return {
    url,
    async prepare(seed) {
      await preparePostgres(url, seed);
      return postgresStore<Tables>(url);
    },
    async drop() {
      try {
        await admin(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        cluster?.stop();
      }
    },
  };
}
