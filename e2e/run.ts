// Runs the user journeys when a chromium is at hand; says so when it skips, and never skips under CI.
// `-- --engine postgres` (or KORVANTA_E2E_ENGINE=postgres) serves them from a scratch PostgreSQL database.
import { spawnSync } from 'node:child_process';
import { findChromium } from './browser';
import { e2eEngine, ENGINE_VARIABLE, postgresMissing } from './engine';

function skipOrFail(why: string): never {
  if (process.env.CI) {
    console.error(`Journeys cannot run: ${why}.`);
    process.exit(1);
  }
  console.log(`Journeys skipped: ${why}.`);
  process.exit(0);
}

const args = process.argv.slice(2);
const env = { ...process.env };
const at = args.findIndex((arg) => arg === '--engine' || arg.startsWith('--engine='));
if (at >= 0) {
  const [flag] = args.splice(at, args[at] === '--engine' ? 2 : 1);
  env[ENGINE_VARIABLE] = flag === '--engine' ? (process.argv[2 + at + 1] ?? '') : (flag ?? '').slice('--engine='.length);
}
let engine;
try {
  engine = e2eEngine(env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}

const chromium = findChromium();
if (!chromium) skipOrFail('no chromium found on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH)');
if (engine === 'postgres') {
  const missing = postgresMissing(env);
  if (missing) skipOrFail(`on PostgreSQL: ${missing}`);
  console.log('Journeys on PostgreSQL.');
}

const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...args], {
  stdio: 'inherit',
  env: { ...env, [ENGINE_VARIABLE]: engine, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
