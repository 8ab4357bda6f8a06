// Runs the user journeys when a chromium is at hand; says so when it skips, and never skips under CI.
import { spawnSync } from 'node:child_process';
import { findChromium } from './browser';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('Journeys cannot run: no chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH).');
    process.exit(1);
  }
  console.log('Journeys skipped: no chromium found on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH).');
  process.exit(0);
}

const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
