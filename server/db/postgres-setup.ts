import type { TestProject } from 'vitest/node';
import { findPostgresBin, startThrowawayCluster, type ThrowawayCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server for the tests of the second engine; empty when there is none (they are skipped). */
    postgresUrl: string;
  }
}

let cluster: ThrowawayCluster | undefined;

/**
 * Finds the PostgreSQL server the tests of the second engine use: KORVANTA_TEST_PG_URL when set (CI starts one of
 * its own), else a throwaway cluster of the installed server. Without either the PostgreSQL half is skipped and
 * says so, except under CI, where it must run.
 */
export async function setup(project: TestProject): Promise<void> {
  const given = process.env.KORVANTA_TEST_PG_URL?.trim();
  if (given) {
    project.provide('postgresUrl', given);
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

export function teardown(): void {
  cluster?.stop();
  cluster = undefined;
}
