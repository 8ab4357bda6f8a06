// Side-by-side cold loads of the first screen for two builds (or one), interleaved so both see the same load on a
// shared machine, with an optional CPU profile and JS/CSS coverage of one load of each. For working on the start;
// `npm run bench` stays the budgeted figure.
//
//   tsx bench/start-probe.ts --dist <dir> [--dist <dir>] [--runs 7] [--listings 2000] [--profile <prefix>] [--coverage]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { launchChromium } from '../e2e/browser';
import { cardRun, HOME_PATH } from './first-screen';
import { firstScreenProbe } from './page-probes';
import { openPhone, THROTTLED_PHONE } from './phone';
import { startService, type BenchService } from './service';
import { median } from './stats';

/**
 * Numbers arrive as text and are converted in main. An option not listed here makes parseArgs
 * throw.
 */
const { values: args } = parseArgs({
  options: {
    dist: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '7' },
    listings: { type: 'string', default: '2000' },
    profile: { type: 'string' },
    coverage: { type: 'boolean', default: false },
  },
});

/**
 * For a script, bytes is the length of its source text, not its transfer size; for a style sheet
 * it is the sum of the rule ranges the browser reported.
 */
interface Coverage {
  url: string;
  bytes: number;
  unusedBytes: number;
}

/** One cold load until the first card, recording a CPU profile and/or what of each script and sheet ran. */
async function tracedLoad(browser: Awaited<ReturnType<typeof launchChromium>>, baseUrl: string, profilePath: string | undefined, coverage: boolean) {
  const phone = await openPhone(browser, THROTTLED_PHONE, firstScreenProbe(null));
  try {
    // The promise's resolver is kept outside it so that the function exposed to the page can
    // settle it. That function must exist before the navigation, or an early mark would find
    // nothing to call.
    let reported: () => void = () => undefined;
    const card = new Promise<void>((resolve) => (reported = resolve));
    await phone.page.exposeFunction('__benchMark', (name: unknown) => name === 'firstCard' && reported());
    if (profilePath) {
      await phone.cdp.send('Profiler.enable');
      // The interval is in microseconds, so 200 asks for about five samples per millisecond. It
      // has to be set before the profiler starts.
      await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await phone.cdp.send('Profiler.start');
    }
    if (coverage) {
      // Enabled again here because coverage may be asked for without a profile; a second enable
      // does no harm. Both recordings start before the navigation so that they include the
      // scripts' first run.
      await phone.cdp.send('Profiler.enable');
      await phone.cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
      // The CSS domain depends on the DOM domain, so the DOM is enabled first.
      await phone.cdp.send('DOM.enable');
      await phone.cdp.send('CSS.enable');
      await phone.cdp.send('CSS.startRuleUsageTracking');
    }
    await phone.page.goto(baseUrl + HOME_PATH, { waitUntil: 'commit' });
    await card;
    const result: Coverage[] = [];
    if (profilePath) {
      // The profile is stopped before coverage is collected, which keeps that work out of it.
      const { profile } = await phone.cdp.send('Profiler.stop');
      writeFileSync(profilePath, JSON.stringify(profile));
    }
    if (coverage) {
      const { result: scripts } = await phone.cdp.send('Profiler.takePreciseCoverage');
      for (const script of scripts) {
        // Leaves out scripts served from elsewhere than the build's assets folder, such as the
        // injected probe.
        if (!script.url.includes('/assets/')) continue;
        const source = (await phone.cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId }).catch(() => null))?.scriptSource;
        // Without the source, the end of the first function's first range stands in for the
        // length, as V8 lists the function spanning the whole script first.
        const length = source?.length ?? script.functions[0]?.ranges[0]?.endOffset ?? 0;
        // Ranges nest: a count of 0 inside a used function marks a part never run.
        const used = new Uint8Array(length);
        // Later ranges overwrite earlier ones, so the outer-to-inner order matters: 0–100 with
        // count 1, then 40–60 with count 0, leaves 20 of 100 unused.
        for (const fn of script.functions) for (const range of fn.ranges) used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
        result.push({ url: new URL(script.url).pathname, bytes: length, unusedBytes: used.filter((b) => b === 0).length });
      }
      const { ruleUsage } = await phone.cdp.send('CSS.stopRuleUsageTracking');
      const sheets = new Map<string, { used: number; unused: number }>();
      for (const rule of ruleUsage) {
        // Rule usage names a sheet only by its id, so the sums are grouped by id and reported
        // under it.
        const entry = sheets.get(rule.styleSheetId) ?? { used: 0, unused: 0 };
        entry[rule.used ? 'used' : 'unused'] += rule.endOffset - rule.startOffset;
        sheets.set(rule.styleSheetId, entry);
      }
      for (const [id, entry] of sheets) result.push({ url: `css ${id}`, bytes: entry.used + entry.unused, unusedBytes: entry.unused });
    }
    return result;
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  const dists = args.dist;
  if (dists.length === 0) throw new Error('give --dist once or twice');
  const runs = Number(args.runs);
  const services: BenchService[] = [];
  // Started one after another, so that one service's seeding does not compete with the next one's.
  for (const dist of dists) services.push(await startService(dist, Number(args.listings), 2));
  const browser = await launchChromium();
  try {
    // One load of each build whose result is dropped, so that the first measured run does not
    // carry the service's warm-up.
    for (const service of services) await cardRun(browser, service.baseUrl);
    const times: number[][] = dists.map(() => []);
    const requests: number[][] = dists.map(() => []);
    const bytes: number[][] = dists.map(() => []);
    // Each round loads every build once (A, B, A, B, …), so a slow spell of the machine falls on
    // both instead of on one build's whole series.
    for (let n = 0; n < runs; n++) {
      for (const [i, service] of services.entries()) {
        const run = await cardRun(browser, service.baseUrl);
        times[i]!.push(run.firstCardMs);
        requests[i]!.push(run.before.requests);
        bytes[i]!.push(run.before.transferBytes);
      }
    }
    for (const [i, dist] of dists.entries()) {
      const sorted = [...times[i]!].sort((a, b) => a - b).map((t) => t.toFixed(0));
      console.log(
        `${dist}: first card median ${median(times[i]!).toFixed(0)} ms [${sorted.join(' ')}], ` +
          `${median(requests[i]!)} requests, ${(median(bytes[i]!) / 1024).toFixed(1)} KB before it`,
      );
    }
    // Traced loads come after the timed ones because profiling and coverage slow a page down. With
    // --profile trace and two builds, the files are trace-0.cpuprofile and trace-1.cpuprofile.
    for (const [i, service] of services.entries()) {
      if (!args.profile && !args.coverage) break;
      const covered = await tracedLoad(browser, service.baseUrl, args.profile ? `${args.profile}-${i}.cpuprofile` : undefined, args.coverage);
      for (const file of covered) {
        // The divisor is at least 1, so an empty file prints 0 % instead of NaN.
        console.log(`  ${dists[i]} ${file.url}: ${(file.bytes / 1024).toFixed(1)} KB, unused ${((100 * file.unusedBytes) / Math.max(1, file.bytes)).toFixed(0)} %`);
      }
    }
  } finally {
    // The browser goes first, so no page is still talking to a service that is shutting down.
    await browser.close();
    for (const service of services) await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
