// Fails the tests when the first screen's scripts and style sheets outgrow their gzip budget.
// Usage: tsx scripts/check-size.ts [dist folder, default dist]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appBuild, hasManifest, REPO_DIR } from '../bench/app-build';
import { BUDGETS, KB } from '../bench/budgets';
import { BuildShapeError, measureBundle } from '../bench/bundle-size';

const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;

/**
 * A folder given as an argument is resolved against the working directory, while the default is
 * tied to the repository and works from anywhere.
 */
const distDir = resolve(process.argv[2] ?? resolve(REPO_DIR, 'dist'));
if (!hasManifest(distDir)) {
  console.log(`check-size: ${distDir} has no build manifest; measuring a fresh build of the sources instead.`);
}
/**
 * Opened before the try block, so that the finally block has a build to dispose of whatever the
 * measuring does.
 */
const build = appBuild(distDir);
try {
  const sizes = measureBundle(build.dir);
  const { firstScreen, entry, largestRouteChunk } = sizes;
  console.log(
    `check-size: first screen ${kb(firstScreen.total)} gzip (JS ${kb(firstScreen.js)}, CSS ${kb(firstScreen.css)}; ` +
      `entry alone ${kb(entry.total)}), budget ${kb(BUDGETS.firstScreenGzipBytes)}; ` +
      `largest route chunk ${largestRouteChunk.module} ${kb(largestRouteChunk.total)}`,
  );
  // A total exactly equal to the budget passes; one byte more fails.
  if (firstScreen.total > BUDGETS.firstScreenGzipBytes) {
    console.error(
      `check-size: FAILED, the first screen needs ${kb(firstScreen.total)} of JS and CSS (gzip), ` +
        `${kb(firstScreen.total - BUDGETS.firstScreenGzipBytes)} over its ${kb(BUDGETS.firstScreenGzipBytes)} budget. ` +
        'Largest files:',
    );
    for (const file of firstScreen.files.slice(0, 8)) console.error(`  ${kb(file.gzip).padStart(9)}  ${file.file}`);
    console.error('Load what the first screen does not show on first use (a dynamic import), and Vant controls and styles per use.');
    // Setting the exit code instead of exiting lets the font check below report too, and lets the
    // finally block run.
    process.exitCode = 1;
  }
  // A font inlined as a data URL rides in the first screen's sheets whatever it draws; the icons are SVG.
  const inlinedFonts = firstScreen.files.filter(
    (file) => file.file.endsWith('.css') && /@font-face\s*\{[^}]*url\(\s*["']?data:/i.test(readFileSync(join(build.dir, file.file), 'utf8')),
  );
  // Independent of the budget: a build well under it still ends with code 1 when a sheet inlines a
  // font.
  for (const file of inlinedFonts) {
    console.error(`check-size: FAILED, ${file.file} inlines a font as a data URL (the CSP refuses it, and it costs every first screen).`);
    process.exitCode = 1;
  }
} catch (error) {
  // Exit code 2 tells a build that cannot be measured from one that fails a check (1). Other
  // errors are thrown on with their stack.
  if (!(error instanceof BuildShapeError)) throw error;
  console.error(`check-size: cannot measure the build: ${error.message}`);
  process.exitCode = 2;
} finally {
  // Runs on success, on a failed check and before a rethrown error leaves the script.
  build.dispose();
}
