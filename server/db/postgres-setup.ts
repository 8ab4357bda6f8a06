import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { dropTemplates } from './postgres-copies';
import { findPostgresBin, startThrowawayCluster, type ThrowawayCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server for the tests of the second engine; empty when there is none (they are skipped). */
    postgresUrl: string;
    /** Names this run's template databases (`postgres-copies.ts`), so runs sharing a server never mix them. */
    postgresRunId: string;
  }
}

let cluster: ThrowawayCluster | undefined;
let given: { url: string; runId: string } | undefined;

/**
 * Finds the PostgreSQL server the tests of the second engine use: KORVANTA_TEST_PG_URL when set (CI starts one of
 * its own), else a throwaway cluster of the installed server. Without either the PostgreSQL half is skipped and
 * says so, except under CI, where it must run.
 */
export async function setup(project: TestProject): Promise<void> {
  const runId = randomBytes(4).toString('hex');
  project.provide('postgresRunId', runId);
  const url = process.env.KORVANTA_TEST_PG_URL?.trim();
  if (url) {
    given = { url, runId };
    project.provide('postgresUrl', url);
    return;
  }
  const bin = findPostgresBin();
  if (!bin) {
    const why = 'no PostgreSQL server found (install Debian\'s "postgresql" or set KORVANTA_TEST_PG_URL)';
    if (process.env.CI) throw new Error(`The PostgreSQL tests cannot run: ${why}.`);
    console.log(`PostgreSQL tests skipped: ${why}.`);
    project.provide('postgresUrl', '');
    return;
  }
  cluster = await startThrowawayCluster(bin);
  project.provide('postgresUrl', cluster.url);
}

export async function teardown(): Promise<void> {
  // A server the run was given outlives it: the templates go; the copies went with their test servers.
  if (given) await dropTemplates(given.url, given.runId).catch(() => undefined);
  given = undefined;
  cluster?.stop();
  cluster = undefined;
}
