// Runs the service's and the contract tests again with their test servers on PostgreSQL; says so when it skips
// (no server here), and never skips under CI.
import { spawnSync } from 'node:child_process';
import { findPostgresBin } from '../server/db/postgres-cluster';

/** Every test that talks to the service through its routes: those must hold on either engine. */
export const SERVICE_TESTS = [
  'server/routes/',
  'server/bad-input.test.ts',
  'server/app.test.ts',
  'server/catalogue.test.ts',
  'server/contact/',
  'server/plugins/',
  'contract/',
];

if (!process.env.KORVANTA_TEST_PG_URL?.trim() && !findPostgresBin()) {
  const why = 'no PostgreSQL server found (install Debian\'s "postgresql" or set KORVANTA_TEST_PG_URL)';
  if (process.env.CI) {
    console.error(`The service tests on PostgreSQL cannot run: ${why}.`);
    process.exit(1);
  }
  console.log(`Service tests on PostgreSQL skipped: ${why}.`);
  process.exit(0);
}

const files = process.argv.length > 2 ? process.argv.slice(2) : SERVICE_TESTS;
const result = spawnSync('npx', ['vitest', 'run', ...files], {
  stdio: 'inherit',
  env: { ...process.env, KORVANTA_TEST_ENGINE: 'postgres' },
});
process.exit(result.status ?? 1);
